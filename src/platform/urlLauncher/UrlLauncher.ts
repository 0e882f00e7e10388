/**
 * Hands an address to the device: a web page to the browser, a "tel:" to the dialler, a
 * "mailto:" to the mail app. Answers false when nothing took it. Only https, tel and mailto
 * addresses are ever handed on; anything else is refused here.
 */
export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['https:', 'tel:', 'mailto:']);

/** Whether an address is of a kind the launcher hands on (parsed, not matched as text). */
export function isLaunchable(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (!ALLOWED.has(parsed.protocol)) return false;
    return parsed.protocol !== 'https:' || (parsed.username === '' && parsed.password === '' && parsed.hostname !== '');
  } catch {
    return false;
  }
}
