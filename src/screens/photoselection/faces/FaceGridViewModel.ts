/*
 * Loads an event's persons and the path of their pictures, then releases the persons to the grid
 * in portions. The full list stays in allPersons, and shownPersons is the part on display,
 * replaced by a new array whenever it grows. Listeners are told when loading starts, when it ends
 * and after each growth.
 */
import { AppDb } from '../../../db/AppDb';
import type { DbContext } from '../../../db/AppDb';
import { PersonPhotoSelectionDao } from '../../../data/PersonPhotoSelectionDao';
import { logger } from '../../../platform/logger/Logger';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { firstPage, nextPage } from './facePaging';
import { personViewOf, type PersonView } from './PersonView';
import { publicStoragePath } from './storagePath';

const log = logger('FaceGridViewModel');

/** The faces grid: every person of the event's selection, shown 20 first and 5 more at each arrival at the end. */
export class FaceGridViewModel extends BaseObserver {
  loading = false;
  shownPersons: readonly PersonView[] = [];
  allPersons: PersonView[] = [];
  publicStoragePath: string | null = null;

  constructor(
    private readonly db: DbContext = AppDb.instance(),
    private readonly storagePath: () => Promise<string | null> = publicStoragePath,
  ) {
    super();
  }

  async initialFaceListMethod(eventCode: string): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      await this.getPersonsList(eventCode);
      // Both reads finish before any person is shown, because the grid builds picture addresses
      // from this path. If either fails, shownPersons keeps its former value.
      await this.getPath();
      this.shownPersons = firstPage(this.allPersons);
    } catch (error) {
      log.warn('persons not loaded', error);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  async getPersonsList(eventCode: string): Promise<void> {
    for (const row of await new PersonPhotoSelectionDao(this.db).getFacesByEvent(eventCode)) this.allPersons.push(personViewOf(row));
  }

  async getPath(): Promise<void> {
    this.publicStoragePath = await this.storagePath();
  }

  /** The grid reached its end. */
  addPerson(): void {
    const next = nextPage(this.allPersons, this.shownPersons);
    // nextPage returns the very same array when nothing is left, so comparing references is enough
    // and no needless notification goes out. With 23 persons the grid shows 20, then 23, and the
    // next call ends here.
    if (next === this.shownPersons) return;
    this.shownPersons = next;
    this.notifyListeners();
  }
}
