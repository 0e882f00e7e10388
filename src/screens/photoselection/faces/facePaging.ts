import type { PersonView } from './PersonView';

export const FIRST_PAGE = 20;
export const PAGE_STEP = 5;

/** The persons shown first. */
export function firstPage(all: readonly PersonView[]): PersonView[] {
  return all.slice(0, Math.min(FIRST_PAGE, all.length));
}

/**
 * The list after one arrival at the end of the grid: up to five more persons, in order, that
 * are not shown yet. The same list comes back when nothing is left to add.
 */
export function nextPage(all: readonly PersonView[], shown: readonly PersonView[]): readonly PersonView[] {
  if (all.length === 0) return shown;
  const present = new Set(shown.map((p) => p.code));
  const added: PersonView[] = [];
  for (const person of all) {
    if (added.length === PAGE_STEP) break;
    if (present.has(person.code)) continue;
    present.add(person.code);
    added.push(person);
  }
  return added.length === 0 ? shown : [...shown, ...added];
}
