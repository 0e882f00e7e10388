/**
 * Compares a new list of codes with an old one and reports how many entries are new. Both entry
 * points reduce their input to plain code arrays, from objects or from comma-separated text, and
 * share one counting step.
 */
export interface CompareListStatus {
  isNew: boolean;
  count: number;
}

const NOTHING_NEW: CompareListStatus = { isNew: false, count: 0 };

function countNewCodes(newCodes: string[], oldCodes: string[]): CompareListStatus {
  if (newCodes.length === 0) return NOTHING_NEW;
  const old = new Set(oldCodes);
  // Repeats in the new list count separately: A,B,B against A gives 2.
  const count = newCodes.filter((code) => !old.has(code)).length;
  return count >= 1 ? { isNew: true, count } : NOTHING_NEW;
}

/** Not a sync controller: tells whether a new code list brings codes the old one lacked (each new entry counted). */
export class CompareListController {
  static compareOrder(newOrders: readonly { code?: unknown }[], oldOrders: readonly { code?: unknown }[]): CompareListStatus {
    const codes = (list: readonly { code?: unknown }[]) => list.map((o) => String(o.code ?? ''));
    return countNewCodes(codes(newOrders), codes(oldOrders));
  }

  static compareFolder(newFolderCodes: string, oldFolderCodes: string): CompareListStatus {
    // Splitting "" would yield one empty code, which would be counted as a new entry.
    const split = (text: string) => (text === '' ? [] : text.split(','));
    return countNewCodes(split(newFolderCodes), split(oldFolderCodes));
  }
}
