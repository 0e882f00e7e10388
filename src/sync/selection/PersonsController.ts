import type { MyPhotosImages } from '../../api/models/myPhotosModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { PersonsAlbumsCompanion, PersonsPhotoSelectionsCompanion } from '../../db/tables';
import { PersonAlbumDao } from '../../data/PersonAlbumDao';
import { PersonPhotoSelectionDao } from '../../data/PersonPhotoSelectionDao';
import { required, type SyncPerson } from '../../data/syncModels';
import { compareCodes, joinCodes } from '../codeComparison';
import { upsertSelectionFaces } from './selectionFaceUpsert';
import { firstByKey } from '../../data/firstByKey';

/** A face row of either face table, built from an incoming person. */
function faceRow(eventCode: string, person: SyncPerson): PersonsPhotoSelectionsCompanion & PersonsAlbumsCompanion {
  return {
    code: person.code as string,
    eventCode,
    image: required(person.image_name, 'person.image_name'),
    score: required(person.score, 'person.score'),
    images: joinCodes(person.images),
  };
}

/** The faces the back-end found in an event's photos: those of the photo selection and those of My Photos. */
export class PersonsController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /** The selection's persons: written, rewritten in full, or deleted when no longer listed. */
  async upsertPhotoSelectionPersons(eventCode: string, persons: readonly SyncPerson[]): Promise<void> {
    await upsertSelectionFaces(new PersonPhotoSelectionDao(this.db), eventCode, persons, (p) => faceRow(eventCode, p));
  }

  /**
   * The My Photos persons of an event. A stored person that comes back without images keeps
   * its stored row; the rest follows the selection's rule.
   */
  async upsertMyPhotosAlbumPersons(eventCode: string, reply: MyPhotosImages): Promise<void> {
    const incoming = firstByKey(reply.persons, (p) => required(p.code, 'person.code'));
    if (incoming.size === 0) return;
    const dao = new PersonAlbumDao(this.db);
    const stored = await dao.getFacesByEvent(eventCode);
    const { added, common, removed } = compareCodes(incoming.keys(), stored.map((s) => s.code), { listed: reply.persons });
    const rows = added.map((code) => faceRow(eventCode, incoming.get(code)!));
    for (const code of common) {
      const person = incoming.get(code)!;
      if (person.images.length) rows.push(faceRow(eventCode, person));
    }
    for (const code of removed) await dao.deletePersons(code);
    await dao.insertAllFace(rows);
  }
}
