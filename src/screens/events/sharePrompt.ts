import { parseDateTime } from '../../ui/utils/DateAndTimeUtils';

/** Today's local date at midnight. */
export function localMidnight(nowMs: number): Date {
  const d = new Date(nowMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Whether leaving an event's details invites the client to share it: never for a demo event;
 * the first time ever (no share date yet), and again on the first leaving of each later day.
 * A stored date that is not a date-time text fails.
 */
export function shouldPromptShare(isDemo: boolean, shareDate: string | null | undefined, nowMs: number): boolean {
  if (isDemo) return false;
  if (shareDate === null || shareDate === undefined) return true;
  return localMidnight(nowMs).getTime() > parseDateTime(shareDate).getTime();
}
