import { KivFileConnectors } from '../../api/models/kivFileConnectors';
import type { UserPerson as AccountPerson } from '../../api/models/accountModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { UserPersonsCompanion } from '../../db/tables';
import { UserPersonsDao } from '../../data/UserPersonsDao';
import { required } from '../../data/syncModels';
import { compareCodes, hasCode } from '../codeComparison';
import type { SectionApply } from '../sections/sectionApply';
import { firstByKey } from '../../data/firstByKey';

/** The people registered on the signed-in client's account, from the user section of the sync. */
export class UserPersonsController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /**
   * New and stored persons are written, the ones the account no longer lists deleted. Alone,
   * every row is built before anything is written, so a person lacking a required value
   * changes nothing; within a section's apply that person is left out and the rest written.
   */
  async upsertUserPerson(persons: readonly AccountPerson[], apply?: SectionApply): Promise<void> {
    if (apply) for (const p of persons) if (!hasCode(p)) apply.leaveOut('user_persons_table', 'code', 'missing');
    const withCode = apply ? persons.filter(hasCode) : persons;
    const incoming = firstByKey(withCode, (p) => required(p.code, 'user_person.code'));
    if (incoming.size === 0) return;
    const dao = new UserPersonsDao(this.db);
    const stored = await dao.getUserPersons();
    const { added, common, removed } = compareCodes(incoming.keys(), stored.map((s) => s.code), { listed: persons });
    const rowOf = (code: string): UserPersonsCompanion => {
      const person = incoming.get(code)!;
      return {
        code,
        name: person.name ?? '',
        relationship: required(person.relationship, 'user_person.relationship'),
        images: JSON.stringify(person.images.map((link) => KivFileConnectors.toJson(link))),
        userOwnImage: required(person.user_own_image, 'user_person.user_own_image'),
      };
    };
    const codes = [...added, ...common];
    const rows = apply ? [] : codes.map(rowOf);
    for (const code of removed) await dao.deleteUserPersons(code);
    if (!apply) return dao.insertUserPersons(rows);
    for (const code of codes) await apply.row('user_persons_table', (tx) => new UserPersonsDao(tx).insertUserPersons([rowOf(code)]));
  }
}
