import { orderFromJson, type Order } from '../../api/models/eventDetailModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { AlbumModelDao } from '../../data/AlbumModelDao';
import { PersonAlbumDao } from '../../data/PersonAlbumDao';
import { WithoutPersonAlbumDao } from '../../data/WithoutPersonAlbumDao';
import { required } from '../../data/syncModels';
import { logger } from '../../platform/logger/Logger';
import { storagePaths, type DownloadPath } from '../appEssentials';
import { splitCodes } from '../codeComparison';
import { DownloadFilesController } from './DownloadFilesController';
import { StoragePathMissingError } from './FolderRuleController';

const log = logger('AlbumController');

/** One photo of the photo grid: its address, its code and the file name the client knows. */
export class ImagesViewModel {
  constructor(
    readonly imageUrl: string,
    readonly code: string,
    readonly fileName: string | null,
  ) {}
}

export interface AlbumControllerOptions {
  db?: DbContext;
  storagePaths?: () => Promise<DownloadPath>;
}

/** A link list that is missing (not just empty) is a broken order. */
class OrderFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderFormatError';
  }
}

/** The photo lists of the photo grid, built from the albums' stored orders; nothing is requested. */
export class AlbumController {
  private readonly db: DbContext;
  private readonly storagePaths: () => Promise<DownloadPath>;

  constructor(options: AlbumControllerOptions = {}) {
    this.db = options.db ?? AppDb.instance();
    this.storagePaths = options.storagePaths ?? storagePaths;
  }

  /** The photos of one album's orders text, or null when any of it cannot be read. */
  async getAlbumImages(ordersText: string): Promise<ImagesViewModel[] | null> {
    try {
      const base = await this.publicPath();
      const items: ImagesViewModel[] = [];
      for (const order of orderFromJson(ordersText)) {
        const item = itemOf(order, base);
        if (item) items.push(item);
      }
      return items;
    } catch (error) {
      log.warn('the  order where ', error);
      return null;
    }
  }

  /** The album photos of one person, grouped by album in album order. */
  async getAlbumPersonImages(personCode: string, eventCode: string): Promise<ImagesViewModel[]> {
    const person = await new PersonAlbumDao(this.db).getFacesByCode(personCode);
    return person ? this.albumImagesOf(splitCodes(person.images), eventCode) : [];
  }

  /** The album photos in which no person was found. */
  async getAlbumWithoutPersonImages(eventCode: string): Promise<ImagesViewModel[]> {
    const row = await new WithoutPersonAlbumDao(this.db).getWithoutFacesByCode(eventCode);
    return row ? this.albumImagesOf(splitCodes(row.images), eventCode) : [];
  }

  private async albumImagesOf(codes: readonly string[], eventCode: string): Promise<ImagesViewModel[]> {
    const base = await this.publicPath();
    const wanted = new Set(codes);
    const items: ImagesViewModel[] = [];
    for (const album of await new AlbumModelDao(this.db).getAlbumsWhereEventCode(eventCode)) {
      if (!album.published || album.orders === null) continue;
      for (const order of orderFromJson(album.orders)) {
        const item = itemOf(order, base);
        if (item && wanted.has(item.code)) items.push(item);
      }
    }
    return items;
  }

  private async publicPath(): Promise<string> {
    const { publicStoragePath, privateStoragePath } = await this.storagePaths();
    if (!publicStoragePath || !privateStoragePath) throw new StoragePathMissingError();
    return publicStoragePath;
  }
}

/** An order with links gives its first file; an order with an empty link list gives nothing. */
function itemOf(order: Order, basePath: string): ImagesViewModel | null {
  const links = order.kiv_file_connectors;
  if (!links) throw new OrderFormatError('an order has no link list');
  if (links.length === 0) return null;
  const file = required(links[0].kiv_file, 'order.kiv_file');
  for (const member of ['code', 'mode', 'name', 'size', 'extension'] as const) required(file[member], `order.kiv_file.${member}`);
  const code = required(order.code, 'order.code');
  return new ImagesViewModel(DownloadFilesController.createUrl({ name: file.name! }, basePath), code, order.original_file_name ?? null);
}
