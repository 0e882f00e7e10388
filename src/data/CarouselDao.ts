import type { DbContext } from '../db/AppDb';
import { CarouselTable, type CarouselData } from '../db/tables';
import { logger } from '../platform/logger/Logger';
import { deviceScreenClass } from './deviceScreenClass';
import { required, type SyncCarousel } from './syncModels';

const log = logger('CarouselDao');

/** The gallery carousel's settings (`carousel`); readers take the first row. */
export class CarouselDao {
  constructor(private readonly db: DbContext) {}

  /**
   * Upserts the carousel with the image size of the last resolution listed for the device's
   * screen class (1000 by 100 when none is); a failed write gives null.
   */
  async insertCarousel(carousel: SyncCarousel): Promise<number | null> {
    let width = 1000;
    let height = 100;
    const device = deviceScreenClass.current();
    for (const r of carousel.resolutions ?? []) {
      if ((r.screen_display ?? null) !== device) continue;
      height = required(r.height, 'resolution.height');
      width = required(r.width, 'resolution.width');
    }
    const row = {
      code: required(carousel.code, 'carousel.code'),
      interval: required(carousel.interval, 'carousel.interval'),
      height,
      width,
      lastUpdatedAt: required(carousel.last_updated_at, 'carousel.last_updated_at'),
    };
    try {
      return await this.db.insert(CarouselTable, row, { mode: 'upsert' });
    } catch (error) {
      log.warn('problem while insert carousel from db ', '(carousel row not written)', error);
      return null;
    }
  }

  async getCarousels(): Promise<CarouselData | null> {
    try {
      return await this.db.readFirst(CarouselTable, this.db.query.selectFrom('carousel').selectAll().limit(1));
    } catch (error) {
      log.warn('problem while getting carousel from db ', '(carousel row not read)', error);
      return null;
    }
  }
}
