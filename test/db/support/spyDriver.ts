import { NodeSqliteDriver } from '../../../src/platform/sqlite/NodeSqliteDriver';
import type { OpenSetup, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../../../src/platform/sqlite/SqliteDriver';

/** The real Node driver, recording every statement and optionally failing one script mid-way. */
export class SpyDriver extends NodeSqliteDriver {
  readonly sqlLog: string[] = [];
  opens = 0;
  /** When a script holds this text, the statements before it run and then the script fails. */
  failAt: string | null = null;

  override async open(path: string, setup?: OpenSetup): Promise<(SqlRow[] | null)[]> {
    this.opens++;
    await new Promise((r) => setTimeout(r, 5));
    if (setup) this.sqlLog.push(...setup.script.split('\n').filter(Boolean), ...setup.probes.map((s) => s.sql));
    return super.open(path, setup);
  }

  override run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.sqlLog.push(sql);
    return super.run(sql, params);
  }

  override batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    this.sqlLog.push(...statements.map((s) => s.sql));
    return super.batch(statements);
  }

  override async exec(sql: string): Promise<void> {
    const parts = sql.split('\n').filter(Boolean);
    this.sqlLog.push(...parts);
    const at = this.failAt === null ? -1 : parts.findIndex((p) => p.includes(this.failAt!));
    if (at < 0) return super.exec(sql);
    if (at > 0) await super.exec(parts.slice(0, at).join('\n'));
    throw new Error(`injected failure at: ${parts[at]}`);
  }
}
