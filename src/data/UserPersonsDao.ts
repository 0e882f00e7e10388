/*
 * Writes, lists and clears the face records through the shared `DbContext`. Rows go in as one
 * upsert batch and come out unfiltered, so what a read gives depends on the deletes made before
 * it.
 */
import type { DbContext } from '../db/AppDb';
import { UserPersonsTable, type UserPerson, type UserPersonsCompanion } from '../db/tables';

/** The signed-in client's own face records (`user_persons_table`). */
export class UserPersonsDao {
  constructor(private readonly db: DbContext) {}

  async insertUserPersons(rows: readonly UserPersonsCompanion[]): Promise<void> {
    // An empty list ends here, before the database is touched.
    if (rows.length === 0) return;
    await this.db.insertAll(UserPersonsTable, rows, { mode: 'upsert' });
  }

  async deleteUserPersons(code: string): Promise<void> {
    await this.db.execute(this.db.query.deleteFrom('user_persons_table').where('code', '=', code), ['user_persons_table']);
  }

  getUserPersons(): Promise<UserPerson[]> {
    // No order is set, so callers must not rely on one.
    return this.db.readAll(UserPersonsTable, this.db.query.selectFrom('user_persons_table').selectAll());
  }

  /** At sign-out: every row. */
  async deleteUserPersonsForLogOut(): Promise<void> {
    await this.db.execute(this.db.query.deleteFrom('user_persons_table'), ['user_persons_table']);
  }
}
