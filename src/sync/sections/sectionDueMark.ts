import { logger } from '../../platform/logger/Logger';

const log = logger('section-due-mark');

/** Marks a section due (creating its row) and waits for the fetch it starts. */
export type SectionDueMark = (code: string | null, tag: string, options?: { isNotification?: boolean }) => Promise<void>;

let mark: SectionDueMark | null = null;

/**
 * The seam of the loop notice/link/push → sync → notice: a push message or a link marks a section
 * due and waits for its fetch, and the fetched section's apply shows notices again. The shell sets
 * it to the bookkeeping hub (`wireShell`), so the links and push messages never start the sections
 * by import. Unset, a mark logs and fails for the caller's own guard.
 */
export function setSectionDueMark(value: SectionDueMark | null): void {
  mark = value;
}

export function markSectionDue(code: string | null, tag: string, options?: { isNotification?: boolean }): Promise<void> {
  if (mark === null) {
    log.warn('the section mark is not wired');
    return Promise.reject(new Error('section mark not wired'));
  }
  return mark(code, tag, options);
}
