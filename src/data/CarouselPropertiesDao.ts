import type { DbContext } from '../db/AppDb';
import { CarouselPropertiesTable, type CarouselPropertiesCompanion, type CarouselProperty } from '../db/tables';
import { logger } from '../platform/logger/Logger';
import { KivFileConnectorModelDao } from './KivFileConnectorModelDao';
import { readRawFileLink } from './rawFileLinks';
import { required, type SyncCarouselProperty } from './syncModels';

const log = logger('CarouselPropertiesDao');

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The slides of the gallery carousel (`carousel_properties`). */
export class CarouselPropertiesDao {
  constructor(private readonly db: DbContext) {}

  /** The file name of the slide's first "carousel-1024" link, whatever its screen class. */
  getCarouselImage(links: readonly unknown[]): string | null {
    try {
      for (const element of links) {
        const link = readRawFileLink(JSON.parse(JSON.stringify(element)) as unknown);
        if (link.name !== 'carousel-1024') continue;
        return required(link.kiv_file, 'kiv_file').name ?? null;
      }
      return null;
    } catch (error) {
      log.warn('the error in carousel ', error);
      return null;
    }
  }

  private row(slide: SyncCarouselProperty): CarouselPropertiesCompanion {
    const links = required(slide.kiv_file_connectors, 'carousel_property.kiv_file_connectors');
    return {
      code: required(slide.code, 'carousel_property.code'),
      priorityScore: required(slide.priority, 'carousel_property.priority'),
      ableCode: textOrNull(slide.able_code),
      ableType: textOrNull(slide.able_type),
      image: this.getCarouselImage(links),
    };
  }

  /**
   * A new slide. Stored already (its stored list could not be read), it is written as an
   * update would write it: kept as it was when the new one has no image.
   */
  insertCarouselProperty(slide: SyncCarouselProperty): Promise<number> {
    const row = this.row(slide);
    return this.db.insert(CarouselPropertiesTable, row, { mode: 'upsert', updateColumns: row.image === null ? [] : undefined });
  }

  /** Rewrites the slide only when it has an image; gives the changed rows, or null when nothing was written. */
  async updateCarouselProperty(slide: SyncCarouselProperty): Promise<number | null> {
    log.debug('the carousel initiated for update code: ', slide.code ?? null, slide.priority ?? null);
    const row = this.row(slide);
    log.debug('the carousel initiated for update name ', row.image ?? null);
    if (row.image === null) return null;
    return this.db.update(CarouselPropertiesTable, row, (eb) => eb('code', '=', row.code!));
  }

  async deleteCarouselProperties(code: string): Promise<number> {
    await new KivFileConnectorModelDao(this.db).deleteKivFileConnectorByAbleCodeAndAbleType(code, 'carousel');
    return (await this.db.execute(this.db.query.deleteFrom('carousel_properties').where('code', '=', code), ['carousel_properties'])).changes;
  }

  /** Every slide, highest priority first. */
  getCarouselsProperties(): Promise<CarouselProperty[] | null> {
    return this.db.readAll(CarouselPropertiesTable, this.db.query.selectFrom('carousel_properties').selectAll().orderBy('priority_score', 'desc'));
  }
}
