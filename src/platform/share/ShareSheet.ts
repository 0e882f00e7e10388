/** How a share ended: handed to the system sheet, copied to the clipboard, or given up. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's share sheet for plain text. */
export interface ShareSheet {
  /** Resolves once the sheet has closed, whatever the user did in it. */
  shareText(text: string): Promise<ShareOutcome>;
}
