import { logger } from '../../../platform/logger/Logger';

const log = logger('share');

/** The app's share text: the studio name, the invitation and the studio's download link. */
export function appShareText(studioName: string, invitation: string, shortLinkDomain: string, shortUrl: string): string {
  return `${studioName} ${invitation}\n ${shortLinkDomain}/${shortUrl}/app-download`;
}

/** Opens the platform's share sheet; where there is none the text goes to the clipboard. True when it was handed on. */
export async function shareText(text: string): Promise<boolean> {
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return true;
    }
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    log.info('nothing shared', (error as Error).name);
    return false;
  }
}
