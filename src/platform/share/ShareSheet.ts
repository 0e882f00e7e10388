import { platform } from '../Platform';
import { BrowserShareSheet } from './BrowserShareSheet';

/** How a share ended: handed to the system sheet, copied to the clipboard, or given up. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's share sheet for plain text. */
export interface ShareSheet {
  /** Resolves once the sheet has closed, whatever the user did in it. */
  shareText(text: string): Promise<ShareOutcome>;
}

let installed: ShareSheet | null = null;

/** Tests (and a native shell) put their own sheet in place. */
export function installShareSheet(sheet: ShareSheet | null): void {
  installed = sheet;
}

/** The installed sheet, the platform bundle's, or the browser's. */
export function shareSheet(): ShareSheet {
  if (installed) return installed;
  let member: ShareSheet | undefined;
  try {
    member = (platform() as { shareSheet?: ShareSheet }).shareSheet;
  } catch {
    member = undefined;
  }
  installed = member ?? new BrowserShareSheet();
  return installed;
}
