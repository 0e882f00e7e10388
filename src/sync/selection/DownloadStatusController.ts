import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { DownloadStatusModelDao } from '../../data/DownloadStatusModelDao';

/** Whether a saved file is still where the download put it. */
export type SavedFileCheck = (path: string) => Promise<boolean>;

export interface DownloadStatusControllerOptions {
  db?: DbContext;
  /** The browser cannot see the files a download saved, so by default none is found and photos are saved again. */
  fileExists?: SavedFileCheck;
}

/** Remembers which photos were saved to the device, so that a photo is not saved twice. */
export class DownloadStatusController {
  private readonly db: DbContext;
  private readonly fileExists: SavedFileCheck;

  constructor(options: DownloadStatusControllerOptions = {}) {
    this.db = options.db ?? AppDb.instance();
    this.fileExists = options.fileExists ?? (async () => false);
  }

  /**
   * True when the photo was saved and its file is still there. A photo never seen, or one
   * whose saved file is gone, is recorded as not saved and answers false.
   */
  async isImageDownload(ableCode: string, path: string, ableType: string): Promise<boolean> {
    const dao = new DownloadStatusModelDao(this.db);
    const row = await dao.getDownloadStatusWhereAble(ableCode, ableType);
    if (row && !row.downloadedStatus) return false;
    if (row && (await this.isImageExist(path))) return true;
    await dao.insertDownloadStatus(ableCode, ableType, false);
    return false;
  }

  isImageExist(path: string): Promise<boolean> {
    return this.fileExists(path);
  }
}
