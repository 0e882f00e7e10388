import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { Folder, FolderRule } from '../../db/tables';
import { FolderModelDao } from '../../data/FolderModelDao';
import { FolderRulesDao } from '../../data/FolderRulesDao';
import { FolderStatus } from '../../data/FolderStatus';
import { KivFileConnectorModelDao } from '../../data/KivFileConnectorModelDao';
import { KivFileModelDao } from '../../data/KivFileModelDao';
import { PhotoSelectionImagesModelDao } from '../../data/PhotoSelectionImagesModelDao';
import { CacheUtil } from '../cache/CacheUtil';
import { storagePaths, type DownloadPath } from '../appEssentials';
import { DownloadFilesController } from './DownloadFilesController';

/** One rule card of the folder screen. */
export class FoldersRuleModel {
  constructor(
    readonly rule: FolderRule,
    readonly folderName: string,
    readonly selected: number,
    readonly thumbnail: Uint8Array | null,
    readonly excess: number,
    readonly shortage: number,
    readonly satisfied: boolean,
  ) {}
}

/** A folder that carries a rule and counters but whose folder row is gone. */
export class MissingRuleFolderError extends Error {
  constructor(readonly folderCode: string) {
    super(`rule folder ${folderCode} is not stored`);
    this.name = 'MissingRuleFolderError';
  }
}

/** The thumbnail needs the studio's storage path, which the configuration gives. */
export class StoragePathMissingError extends Error {
  constructor() {
    super('the studio storage path is not loaded');
    this.name = 'StoragePathMissingError';
  }
}

export interface FolderRuleControllerOptions {
  db?: DbContext;
  cache?: CacheUtil;
  storagePaths?: () => Promise<DownloadPath>;
}

/** How many photos a rule lacks and how many it has too many. */
export function ruleVerdict(selected: number, minimum: number, maximum: number): { shortage: number; excess: number; satisfied: boolean } {
  const shortage = selected < minimum ? minimum - selected : 0;
  const excess = selected > maximum ? selected - maximum : 0;
  return { shortage, excess, satisfied: shortage === 0 && excess === 0 };
}

/**
 * The selection rules of a folder tree: the selection apply stores them (`upsertFolderRule`),
 * the folder screen evaluates them against the selected counts (`getFolderRules`). The two
 * verdict flags describe the last completed evaluation, so a rule met later is seen met.
 */
export class FolderRuleController {
  /** Set once an evaluated folder is missing or has no parent (the screen shows Submit there). */
  isRootFolder = false;
  allRulesSatisfied = true;
  allFoldersHaveRules = true;

  private readonly db: DbContext;
  private readonly cache: CacheUtil | null;
  private readonly storagePaths: () => Promise<DownloadPath>;
  /** Each folder's thumbnail with the photo it was made from. */
  private readonly thumbnails = new Map<string, { photoCode: string; picture: Uint8Array }>();

  constructor(options: FolderRuleControllerOptions = {}) {
    this.db = options.db ?? AppDb.instance();
    this.cache = options.cache ?? null;
    this.storagePaths = options.storagePaths ?? storagePaths;
  }

  /** The rule cards of the folder and of every folder below it, the folder first, depth first. */
  async getFolderRules(folderCode: string): Promise<FoldersRuleModel[]> {
    const folders = new FolderModelDao(this.db);
    const rules = new FolderRulesDao(this.db);
    const counters = new FolderStatus(this.db);
    const folder = await folders.getFolderWhereCode(folderCode);
    if (!folder || folder.parentCode === null) this.isRootFolder = true;

    const result: FoldersRuleModel[] = [];
    let allSatisfied = true;
    let allHaveRules = true;
    // The rules, counters and rows of the whole tree in three reads: this runs after every decision.
    const codes = await folders.getChildrenCodes(folderCode, []);
    const [ruleOf, counterOf, rowOf] = await Promise.all([
      rules.getFolderRulesByFolderCodes(codes),
      counters.getCombinedByFolderCodes(codes),
      // Unreadable rows count as missing, as a single row's read does.
      folders.getFoldersWhereCodes(codes).catch(() => new Map<string, Folder>()),
    ]);
    for (const code of codes) {
      const rule = ruleOf.get(code);
      if (!rule) {
        allHaveRules = false;
        continue;
      }
      const counter = counterOf.get(code);
      if (!counter) continue;
      const row = rowOf.get(code);
      if (!row) throw new MissingRuleFolderError(code);
      const thumbnail = await this.folderThumpImage(code);
      const verdict = ruleVerdict(counter.selected, rule.minimumSelectionImages, rule.maximumSelectionImages);
      if (!verdict.satisfied) allSatisfied = false;
      result.push(new FoldersRuleModel(rule, row.name, counter.selected, thumbnail, verdict.excess, verdict.shortage, verdict.satisfied));
    }
    this.allRulesSatisfied = allSatisfied;
    this.allFoldersHaveRules = allHaveRules;
    return result;
  }

  /**
   * The folder's thumbnail: its first photo's cached picture; a folder without photos takes
   * its first sub-folder's (later sub-folders are not tried). Null when there is none.
   */
  async folderThumpImage(folderCode: string, seen: Set<string> = new Set()): Promise<Uint8Array | null> {
    if (seen.has(folderCode)) return null;
    seen.add(folderCode);
    const photo = await new PhotoSelectionImagesModelDao(this.db).photoSelectionImageByFolderCode(folderCode);
    if (!photo) {
      const [first] = await new FolderModelDao(this.db).getSubFolderWhereParentCode(folderCode);
      return first ? this.folderThumpImage(first.code, seen) : null;
    }
    // A photo's picture does not change: while the folder's first photo stays, so does its thumbnail.
    const kept = this.thumbnails.get(folderCode);
    if (kept && kept.photoCode === photo.code) return kept.picture;
    const picture = await this.thumbnailOfPhoto(photo.code);
    if (picture) this.thumbnails.set(folderCode, { photoCode: photo.code, picture });
    return picture;
  }

  private async thumbnailOfPhoto(photoCode: string): Promise<Uint8Array | null> {
    const link = await new KivFileConnectorModelDao(this.db).getFileConnectorByAble(photoCode);
    if (!link) return null;
    const file = await new KivFileModelDao(this.db).getFileWhereCode(link.kivFileCode);
    if (!file) throw new Error(`file ${link.kivFileCode} of photo ${photoCode} is not stored`);
    const { publicStoragePath } = await this.storagePaths();
    if (!publicStoragePath) throw new StoragePathMissingError();
    return (this.cache ?? new CacheUtil()).getCacheFile(DownloadFilesController.createUrl(file, publicStoragePath));
  }
}
