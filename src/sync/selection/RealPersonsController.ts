import type { MyPhotosImages } from '../../api/models/myPhotosModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { RealPersonsAlbumsCompanion, RealPersonsPhotoSelectionsCompanion } from '../../db/tables';
import { RealPersonPhotoSelectionDao } from '../../data/RealPersonPhotoSelectionDao';
import { RealPersonsDao } from '../../data/RealPersonsDao';
import { required, type SyncRealPerson } from '../../data/syncModels';
import { compareCodes, joinCodes } from '../codeComparison';
import { upsertSelectionFaces } from './selectionFaceUpsert';
import { firstByKey } from '../../data/firstByKey';

function realPersonRow(eventCode: string, person: SyncRealPerson): RealPersonsPhotoSelectionsCompanion & RealPersonsAlbumsCompanion {
  return {
    code: person.code as string,
    eventCode,
    image: required(person.image_name, 'real_person.image_name'),
    score: required(person.score, 'real_person.score'),
    persons: joinCodes(person.persons),
  };
}

/** The real persons (several faces of one human being) of an event's selection and of My Photos. */
export class RealPersonsController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /** The selection's real persons: written, rewritten in full, or deleted when no longer listed. */
  async upsertPhotoSelectionPersons(eventCode: string, realPersons: readonly SyncRealPerson[]): Promise<void> {
    await upsertSelectionFaces(new RealPersonPhotoSelectionDao(this.db), eventCode, realPersons, (p) => realPersonRow(eventCode, p));
  }

  /** The My Photos real persons; one without persons counts as absent, and none at all changes nothing. */
  async upsertMyPhotosAlbumRealPersons(eventCode: string, reply: MyPhotosImages): Promise<void> {
    const listed = reply.real_persons.filter((p) => p.persons.length > 0);
    const incoming = firstByKey(listed, (p) => required(p.code, 'real_person.code'));
    if (incoming.size === 0) return;
    const dao = new RealPersonsDao(this.db);
    const stored = await dao.getRealFacesByEvent(eventCode);
    for (const code of compareCodes(incoming.keys(), stored.map((s) => s.code), { listed: reply.real_persons }).removed) await dao.deleteRealPersons(code);
    await dao.insertRealAllFaces([...incoming.values()].map((p) => realPersonRow(eventCode, p)));
  }
}
