import { KivFileConnectors } from '../../api/models/kivFileConnectors';
import type { UserPerson as AccountPerson } from '../../api/models/accountModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { UserPersonsCompanion } from '../../db/tables';
import { UserPersonsDao } from '../../data/UserPersonsDao';
import { required } from '../../data/syncModels';
import { compareCodes } from '../codeComparison';
import { firstByKey } from '../../data/firstByKey';

/** The people registered on the signed-in client's account, from the user section of the sync. */
export class UserPersonsController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /**
   * New and stored persons are written, the ones the account no longer lists deleted. Every
   * row is built before anything is written, so a person lacking a required value changes nothing.
   */
  async upsertUserPerson(persons: readonly AccountPerson[]): Promise<void> {
    const incoming = firstByKey(persons, (p) => required(p.code, 'user_person.code'));
    if (incoming.size === 0) return;
    const dao = new UserPersonsDao(this.db);
    const stored = await dao.getUserPersons();
    const { added, common, removed } = compareCodes(incoming.keys(), stored.map((s) => s.code), { listed: persons });
    const rows: UserPersonsCompanion[] = [...added, ...common].map((code) => {
      const person = incoming.get(code)!;
      return {
        code,
        name: person.name ?? '',
        relationship: required(person.relationship, 'user_person.relationship'),
        images: JSON.stringify(person.images.map((link) => KivFileConnectors.toJson(link))),
        userOwnImage: required(person.user_own_image, 'user_person.user_own_image'),
      };
    });
    for (const code of removed) await dao.deleteUserPersons(code);
    await dao.insertUserPersons(rows);
  }
}
