/** The message texts a rule card is written in. */
export interface RuleCardMessages {
  satisfied: string;
  shortage: string;
  excess: string;
  selected: string;
  minimum: string;
  maximum: string;
}

export interface EvaluatedRule {
  satisfied: boolean;
  shortage: number;
  excess: number;
}

export type RuleStateKind = 'satisfied' | 'shortage' | 'excess';

/**
 * The state line of a rule card: "Satisfied"; the shortage right after "Shortage :" with no
 * space; or "Excess", " : " and the excess. A shortage is named before an excess.
 */
export function ruleStateText(rule: EvaluatedRule, m: Pick<RuleCardMessages, 'satisfied' | 'shortage' | 'excess'>): { kind: RuleStateKind; text: string } {
  if (rule.satisfied) return { kind: 'satisfied', text: m.satisfied };
  if (rule.shortage > 0) return { kind: 'shortage', text: `${m.shortage}${rule.shortage}` };
  return { kind: 'excess', text: `${m.excess} : ${rule.excess}` };
}

/** The count lines under the state: "Selected: 12 ", then "Minimum: 15" and "Maximum: 30". */
export function ruleCountTexts(selected: number, minimum: number, maximum: number, m: Pick<RuleCardMessages, 'selected' | 'minimum' | 'maximum'>) {
  return {
    selected: `${m.selected}: ${selected} `,
    minimum: `${m.minimum}: ${minimum}`,
    maximum: `${m.maximum}: ${maximum}`,
  };
}
