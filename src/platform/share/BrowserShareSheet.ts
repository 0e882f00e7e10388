/*
 * Shares plain text and reports how that ended, trying the system sheet first and a dialog built
 * from DOM elements second. When the system sheet is absent, cannot take the text or fails with
 * anything but an abort, `shareText` hands over to `showPanel`, whose promise stays pending until
 * the user closes the dialog. Copying does not close it; a successful copy only changes the
 * outcome that closing will report.
 */
import { logger } from '../logger/Logger';
import type { ShareOutcome, ShareSheet } from './ShareSheet';

const log = logger('share');

/** The labels of the fallback panel; the system sheet it stands in for has its own. */
export interface ShareFallbackLabels {
  title: string;
  copy: string;
  copied: string;
  close: string;
}

const englishLabels: ShareFallbackLabels = { title: 'Share', copy: 'Copy', copied: 'Copied', close: 'Close' };

/**
 * The browser's share sheet (Web Share) where it can take text; elsewhere a small panel of our
 * own shows the text with a copy button, as a system sheet would.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly labels: ShareFallbackLabels = englishLabels) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    // `canShare` is newer than `share`, so a browser with `share` alone is tried directly, and a
    // refusal lands in the catch below.
    if (nav?.share && (!nav.canShare || nav.canShare({ text }))) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet; any other refusal falls back to the panel.
        if ((error as DOMException)?.name === 'AbortError') return 'dismissed';
        log.info('system share refused:', (error as Error)?.name ?? 'unknown');
      }
    }
    return this.showPanel(text);
  }

  private showPanel(text: string): Promise<ShareOutcome> {
    return new Promise((resolve) => {
      // Shared by the click handlers below: closing straight away reports 'dismissed', while a
      // finished copy followed by closing reports 'copied'.
      let outcome: ShareOutcome = 'dismissed';
      const barrier = document.createElement('div');
      barrier.dataset.shareSheet = '';
      barrier.setAttribute('role', 'dialog');
      barrier.setAttribute('aria-label', this.labels.title);
      Object.assign(barrier.style, {
        position: 'fixed', inset: '0', zIndex: '4000', background: 'rgba(0,0,0,0.45)',
        display: 'flex', alignItems: 'flex-end', justifyContent: 'center',
      });
      const panel = document.createElement('div');
      Object.assign(panel.style, {
        background: '#fff', color: '#1d1b20', width: '100%', maxWidth: '480px', borderRadius: '16px 16px 0 0',
        padding: '16px', boxSizing: 'border-box', font: '14px/1.4 system-ui, sans-serif',
      });
      const title = document.createElement('div');
      title.textContent = this.labels.title;
      Object.assign(title.style, { fontWeight: '700', fontSize: '16px', marginBottom: '8px' });
      const body = document.createElement('div');
      body.dataset.shareText = '';
      // Set as text, not HTML, so markup in the shared text shows as plain characters; `pre-wrap`
      // keeps its line breaks.
      body.textContent = text;
      Object.assign(body.style, { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', background: '#f3eff7', borderRadius: '8px', padding: '10px' });
      const row = document.createElement('div');
      Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '12px' });
      const button = (label: string, data: string) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        // `data` is a camel-case dataset key: 'shareCopy' becomes the attribute `data-share-copy`.
        b.dataset[data] = '';
        Object.assign(b.style, { border: '0', borderRadius: '18px', padding: '8px 16px', background: '#e8def8', font: 'inherit', cursor: 'pointer' });
        return b;
      };
      const copy = button(this.labels.copy, 'shareCopy');
      const close = button(this.labels.close, 'shareClose');
      // Reads `outcome` at the moment of closing; a copy still running then comes too late to
      // change the result.
      const finish = () => {
        barrier.remove();
        resolve(outcome);
      };
      copy.addEventListener('click', () => {
        void copyText(text).then((done) => {
          // A failed copy leaves label and outcome as they were, so the user can press again.
          if (!done) return;
          outcome = 'copied';
          copy.textContent = this.labels.copied;
        });
      });
      close.addEventListener('click', finish);
      barrier.addEventListener('click', (event) => {
        // Clicks inside the panel bubble up to here with another target; only one on the backdrop
        // itself closes.
        if (event.target === barrier) finish();
      });
      row.append(copy, close);
      panel.append(title, body, row);
      barrier.append(panel);
      document.body.append(barrier);
    });
  }
}

/** The clipboard where the page may write it; otherwise a selected text field and the copy command. */
async function copyText(text: string): Promise<boolean> {
  // Where the page has no `navigator.clipboard`, the property access throws and lands in the same
  // catch as a refused write.
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    // Invisible through opacity rather than `display: none`, because a field that is not rendered
    // cannot hold the selection the copy command needs.
    Object.assign(area.style, { position: 'fixed', opacity: '0' });
    document.body.append(area);
    area.select();
    let done = false;
    try {
      // A refusal may come as `false` or as an exception; both end as false, and the field is
      // removed either way.
      done = document.execCommand('copy');
    } catch {
      done = false;
    }
    area.remove();
    return done;
  }
}
