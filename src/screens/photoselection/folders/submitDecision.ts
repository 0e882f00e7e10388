/** What the rule controller's last completed evaluation said of the whole folder tree. */
export interface SubmitFlags {
  allRulesMet: boolean;
  allFoldersHaveRules: boolean;
}

/** The shown folder's own rule (absent limits when it has none) and its selected count. */
export interface ShownFolderCounts {
  selected: number;
  minimum: number | null;
  maximum: number | null;
}

export interface SubmitDecision {
  openDialog: boolean;
  /** Toasts in the order they are shown; a later one replaces the one on show. */
  toasts: string[];
  /** The badges of the unsatisfied rules blink for 3 seconds. */
  blinkRules: boolean;
}

export const SELECT_AT_LEAST_ONE = 'Select at least one photo';

export function selectMinimumText(minimum: number): string {
  return `Select Minimum of ${minimum} images to submit`;
}

export function maximumExceededText(over: number): string {
  return `Maximum limit exceeded remove ${over} images from Selected`;
}

/**
 * The Submit press. With every rule met the dialog opens, unless some folder has no rule and
 * nothing is selected. With a rule unmet the dialog never opens; the shown folder's own limits
 * explain why (0 counts as no limit) and the unmet badges blink.
 */
export function submitDecision(flags: SubmitFlags, shown: ShownFolderCounts): SubmitDecision {
  if (flags.allRulesMet) {
    if (flags.allFoldersHaveRules || shown.selected !== 0) return { openDialog: true, toasts: [], blinkRules: false };
    return { openDialog: false, toasts: [SELECT_AT_LEAST_ONE], blinkRules: false };
  }
  const toasts: string[] = [];
  const { selected, minimum, maximum } = shown;
  if (minimum !== null && minimum !== 0 && selected < minimum) toasts.push(selectMinimumText(minimum));
  if (maximum !== null && maximum !== 0 && selected > maximum) toasts.push(maximumExceededText(selected - maximum));
  return { openDialog: false, toasts, blinkRules: true };
}
