import type { CarouselProperty as SlideReply } from '../../api/models/studioModels';
import type { CarouselProperty } from '../../db/tables';
import { logger } from '../../platform/logger/Logger';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { CarouselPropertiesDao } from '../../data/CarouselPropertiesDao';
import type { SectionApply } from '../sections/sectionApply';
import { firstByKey } from '../../data/firstByKey';
import { compareCodes, hasCode } from '../codeComparison';

const log = logger('CarouselController');

/** The stored slides; a failed read reads as none stored, so every slide is written as new. */
async function readStored(dao: CarouselPropertiesDao): Promise<CarouselProperty[] | null> {
  try {
    return await dao.getCarouselsProperties();
  } catch (error) {
    log.warn('problem while getting carousel from db ', error);
    return null;
  }
}

/** The carousel's slides, kept in step with the studio section by code. */
export class CarouselController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /**
   * An empty list keeps the stored slides; a slide listed twice is written once; a slide
   * its table refuses is left out by the section's apply.
   */
  async upsertCarousel(properties: readonly SlideReply[], apply: SectionApply): Promise<void> {
    if (properties.length === 0) return;
    const dao = new CarouselPropertiesDao(this.db);
    for (const p of properties) if (!hasCode(p)) apply.leaveOut('carousel_properties', 'code', 'missing');
    const byCode = firstByKey(properties.filter(hasCode), (p) => p.code);
    const stored = (await readStored(dao)) ?? [];
    const { added, common, removed } = compareCodes(
      byCode.keys(),
      stored.map((s) => s.code),
      { listed: properties },
    );
    for (const code of added) await apply.row('carousel_properties', (tx) => new CarouselPropertiesDao(tx).insertCarouselProperty(byCode.get(code)!));
    // A slide written again takes its new priority, which reorders the gallery's carousel.
    for (const code of common) await apply.row('carousel_properties', (tx) => new CarouselPropertiesDao(tx).updateCarouselProperty(byCode.get(code)!));
    for (const code of removed) await dao.deleteCarouselProperties(code);
  }
}
