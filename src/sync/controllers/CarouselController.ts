import type { CarouselProperty } from '../../api/models/studioModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/DbContext';
import { CarouselPropertiesDao } from '../../data/CarouselPropertiesDao';
import { required } from '../../data/syncModels';
import { splitCodes } from './syncSections';

/** The carousel's slides, kept in step with the studio section by code. */
export class CarouselController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /** An empty list keeps the stored slides; a slide listed twice is written once. */
  async upsertCarousel(properties: readonly CarouselProperty[]): Promise<void> {
    if (properties.length === 0) return;
    const dao = new CarouselPropertiesDao(this.db);
    const byCode = new Map<string, CarouselProperty>();
    for (const p of properties) {
      const code = required(p.code, 'carousel_properties.code');
      if (!byCode.has(code)) byCode.set(code, p);
    }
    const stored = (await dao.getCarouselsProperties()) ?? [];
    const { added, common, removed } = splitCodes(
      [...byCode.keys()],
      stored.map((s) => s.code),
    );
    for (const code of added) await dao.insertCarouselProperty(byCode.get(code)!);
    // A slide written again takes its new priority, which reorders the gallery's carousel.
    for (const code of common) await dao.updateCarouselProperty(byCode.get(code)!);
    for (const code of removed) await dao.deleteCarouselProperties(code);
  }
}
