import { sql, type RawBuilder } from 'kysely';

/**
 * The code of the one link an owner's list row shows: the lowest link code among the
 * owner's links of that role whose file is stored. Lists thus give one row per owner,
 * the same one every time, and an owner without such a link keeps its row.
 */
export function chosenLinkCode(ownerCode: string, match: { tag?: string; ableType?: string }): RawBuilder<string | null> {
  const tag = match.tag === undefined ? sql`` : sql` AND c.tag = ${match.tag}`;
  const type = match.ableType === undefined ? sql`` : sql` AND c.able_type = ${match.ableType}`;
  return sql<string | null>`(SELECT MIN(c.code) FROM kiv_file_connectors AS c JOIN kiv_files AS f ON f.code = c.kiv_file_code WHERE c.able_code = ${sql.ref(ownerCode)}${tag}${type})`;
}
