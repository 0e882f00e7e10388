import type { NoticeType } from '../../../ui/messages/MessageCenter';

/** The texts the rule notices are made of, in the active language. */
export interface RuleNoticeTexts {
  YouHaveReached: string;
  YouHaveExceeded: string;
  YouHaveSelected: string;
  outOf: string;
  Photos: string;
}

export interface RuleNotice {
  type: NoticeType;
  text: string;
}

/**
 * What a folder's rule says when a swipe selects one more photo: `selectedBefore` is the
 * folder's selected count before the swipe, `max` the rule's maximum. Every check stands on
 * its own, so one swipe can give several notices (a maximum of 2 gives the 50 % and the 75 %
 * notice at the first selection).
 */
export function ruleNotices(max: number, selectedBefore: number, s: RuleNoticeTexts): RuleNotice[] {
  const after = selectedBefore + 1;
  const over = after - max;
  const selectedText = `${s.YouHaveSelected} ${after} ${s.outOf} ${max} ${s.Photos}`;
  const notices: RuleNotice[] = [];
  if (after === max) notices.push({ type: 'success', text: `${s.YouHaveReached} ${max} ${s.Photos}` });
  if (over === 1 || (over > 0 && over % 10 === 0)) notices.push({ type: 'error', text: `${s.YouHaveExceeded} ${over} ${s.Photos}.` });
  if (after === Math.trunc(max * 0.25)) notices.push({ type: 'info', text: selectedText });
  if (after === Math.trunc(max * 0.5)) notices.push({ type: 'info', text: `${selectedText}.` });
  if (after === Math.trunc(max * 0.75)) notices.push({ type: 'info', text: selectedText });
  return notices;
}
