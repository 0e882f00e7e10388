/*
 * Stores video rows in upsert batches, finds one by its code, and deletes by video code or by
 * event code. Both deletes resolve to the number of rows removed, so a caller can tell a hit from
 * a miss.
 */
import type { DbContext } from '../db/AppDb';
import { VideosTable, type Video, type VideosCompanion } from '../db/tables';

/** The hosted videos of each event's media (`videos`). */
export class VideoModelDao {
  constructor(private readonly db: DbContext) {}

  async insertAllVideos(videos: readonly VideosCompanion[]): Promise<void> {
    if (videos.length === 0) return;
    await this.db.insertAll(VideosTable, videos, { mode: 'upsert' });
  }

  getVideoByCode(code: string): Promise<Video | null> {
    return this.db.readFirst(VideosTable, this.db.query.selectFrom('videos').selectAll().where('code', '=', code).limit(1));
  }

  async deleteVideosByCode(code: string): Promise<number> {
    return (await this.db.execute(this.db.query.deleteFrom('videos').where('code', '=', code), ['videos'])).changes;
  }

  async deleteVideosByEventCode(eventCode: string): Promise<number> {
    // If three rows carry this event code the result is 3; with none it is 0, not an error.
    return (await this.db.execute(this.db.query.deleteFrom('videos').where('event_code', '=', eventCode), ['videos'])).changes;
  }
}
