/*
 * Counts photos by decision, either for one person or for those of an event without a face. A
 * stored row supplies a comma-separated code list, the photos are read in one go, and their
 * statuses are tallied into three counters. The counting methods only write fields; initialMethod
 * notifies around them, and whoever calls count directly must notify afterwards.
 */
import { AppDb } from '../../../db/AppDb';
import type { DbContext } from '../../../db/AppDb';
import { PersonPhotoSelectionDao } from '../../../data/PersonPhotoSelectionDao';
import { WithoutPersonPhotoSelectionDao } from '../../../data/WithoutPersonPhotoSelectionDao';
import { logger } from '../../../platform/logger/Logger';
import { readStoredPhotos } from '../../../data/storedPhotos';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { photoCodes, pictureAddress } from './PersonView';
import { publicStoragePath } from './storagePath';

const log = logger('PersonSelectionViewModel');

export interface StatusCounts {
  selected: number;
  rejected: number;
  undecided: number;
}

/** Counts the photos by decision: 1 selected, 2 rejected, 3 undecided; no decision and gone photos count nowhere. */
export function countStatuses(statuses: Iterable<number>): StatusCounts {
  // Starting from zero makes empty input give three zeros. Statuses 1, 1, 3 and 0 give 2 selected,
  // 0 rejected and 1 undecided.
  const counts = { selected: 0, rejected: 0, undecided: 0 };
  for (const status of statuses) {
    if (status === 1) counts.selected++;
    else if (status === 2) counts.rejected++;
    else if (status === 3) counts.undecided++;
  }
  return counts;
}

/** The person screen: one person's photos (or those without a face) counted by decision. */
export class PersonSelectionViewModel extends BaseObserver {
  loading = false;
  publicStoragePath: string | null = null;
  selectedCount = 0;
  rejectedCount = 0;
  undecidedCount = 0;
  /**
   * Stays empty when no person is asked for, and the screen then leaves the picture out.
   */
  personPicture = '';

  constructor(
    private readonly db: DbContext = AppDb.instance(),
    private readonly storagePath: () => Promise<string | null> = publicStoragePath,
  ) {
    super();
  }

  async initialMethod(personCode: string | undefined, eventCode: string): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      // The path must be there before counting, because the person's picture address is built from
      // it on the way.
      await this.getPath();
      await this.count(personCode, eventCode);
    } catch (error) {
      log.warn('person photos not counted', error);
    } finally {
      // Cleared on failure too, so the spinner gives way to the page with whatever counts are set.
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The counting again, after the swipe screen of these photos closed. */
  async count(personCode: string | undefined, eventCode: string): Promise<void> {
    // An empty code is falsy and is treated like a missing one, leading to the photos without a
    // face.
    if (personCode) await this.getPersonsList(personCode);
    else await this.getWithoutPersonsList(eventCode);
  }

  async getPath(): Promise<void> {
    this.publicStoragePath = await this.storagePath();
  }

  getPersonImage(image: string): void {
    this.personPicture = pictureAddress(this.publicStoragePath, image);
  }

  async getPersonsList(personCode: string): Promise<void> {
    // Zeroed before the read, so that a person without a row shows zeros instead of the numbers of
    // an earlier count.
    this.setCounts({ selected: 0, rejected: 0, undecided: 0 });
    const person = await new PersonPhotoSelectionDao(this.db).getFacesByCode(personCode);
    if (!person) return;
    this.getPersonImage(person.image);
    await this.countCodes(person.images);
  }

  async getWithoutPersonsList(eventCode: string): Promise<void> {
    this.setCounts({ selected: 0, rejected: 0, undecided: 0 });
    const row = await new WithoutPersonPhotoSelectionDao(this.db).getWithoutFacesByCode(eventCode);
    if (!row) return;
    await this.countCodes(row.images);
  }

  private async countCodes(images: string): Promise<void> {
    // One read for the whole list; a code listed twice counts twice, as the list says.
    const codes = photoCodes(images);
    // The loop below walks the codes, not the rows read, which keeps duplicates. For "a,b,b" with
    // a at status 1 and b at 3, the result is 1 selected and 2 undecided.
    const stored = await readStoredPhotos(this.db, codes);
    const statuses: number[] = [];
    for (const code of codes) {
      const row = stored.get(code);
      // A code with no stored row is skipped, so the three counts can add up to less than the
      // length of the list.
      if (row) statuses.push(row.status);
    }
    this.setCounts(countStatuses(statuses));
  }

  private setCounts(counts: StatusCounts): void {
    this.selectedCount = counts.selected;
    this.rejectedCount = counts.rejected;
    this.undecidedCount = counts.undecided;
  }
}
