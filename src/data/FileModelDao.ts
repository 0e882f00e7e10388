/*
 * Finds files by the role their link carries, lists failed downloads and stores file rows. The
 * role getters share one private lookup that goes from a tagged link to the file it names.
 */
import type { DbContext } from '../db/AppDb';
import { KivFileConnectorsTable, KivFilesTable, type KivFile, type KivFilesCompanion } from '../db/tables';

/** The files with a fixed role (studio logo and icon, an event's QR code and watermark icon) and download upkeep. */
export class FileModelDao {
  constructor(private readonly db: DbContext) {}

  /**
   * Takes two reads, link then file. The result is null when no link has the tag, and also when
   * the link's file row is not stored.
   */
  private async fileOfFirstLink(tag: string, ableCode?: string): Promise<KivFile | null> {
    let query = this.db.query.selectFrom('kiv_file_connectors').selectAll().where('tag', '=', tag);
    // Studio roles pass no code and match on the tag alone; event roles also need the link to
    // belong to that event.
    if (ableCode !== undefined) query = query.where('able_code', '=', ableCode);
    const link = await this.db.readFirst(KivFileConnectorsTable, query.limit(1));
    if (!link) return null;
    return this.db.readFirst(KivFilesTable, this.db.query.selectFrom('kiv_files').selectAll().where('code', '=', link.kivFileCode).limit(1));
  }

  getStudioLogo(): Promise<KivFile | null> {
    return this.fileOfFirstLink('studio-logo');
  }

  getStudioIcon(): Promise<KivFile | null> {
    return this.fileOfFirstLink('studio-icon');
  }

  getEventQr(eventCode: string): Promise<KivFile | null> {
    return this.fileOfFirstLink('qr-code', eventCode);
  }

  getWaterMarkIcon(eventCode: string): Promise<KivFile | null> {
    return this.fileOfFirstLink('watermark-icon', eventCode);
  }

  /** Files whose download finally failed: three attempts, not marked 3, not network images. */
  getKivFileWhereAttemptNotZero(): Promise<KivFile[]> {
    // A file with attempt 3 and downloaded 0 is listed if it is not a network image; with attempt
    // 2 it is not.
    return this.db.readAll(
      KivFilesTable,
      this.db.query.selectFrom('kiv_files').selectAll().where('attempt', '=', 3).where('downloaded', '!=', 3).where('is_network_image', '=', false),
    );
  }

  insertOrUpdateFile(file: KivFilesCompanion): Promise<number> {
    return this.db.insert(KivFilesTable, file, { mode: 'upsert' });
  }
}
