import type { AppDb } from '../../db/AppDb';
import { EssentialTransporterDataController } from '../../sync/controllers/EssentialTransporterDataController';
import { SectionHub } from '../../sync/controllers/SectionHub';
import { triggerToFillDataInserted } from '../../sync/sections/fillDataInserted';

/** The start's whole sync, in the splash's order: the essential sections, the others marked due, then the second step. */
export async function syncAllSections(db: AppDb): Promise<void> {
  await new EssentialTransporterDataController(db).essentialTransporterDataApiCall(true);
  await new SectionHub(db).markOtherSectionsDue();
  await triggerToFillDataInserted(db);
}
