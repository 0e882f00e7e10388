import type { AddressParts } from './AddressUtils';

/** Opens an address outside the app; answers false when it could not. */
export type UrlLauncher = (url: string) => Promise<boolean>;

/** The maps service; a setting of this app. */
export const mapsHost = 'www.google.com';

const ligatures: Record<string, string> = { æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE', ø: 'o', Ø: 'O', ß: 'ss', đ: 'd', Đ: 'D', ł: 'l', Ł: 'L', þ: 'th', Þ: 'TH', ð: 'd', Ð: 'D', ı: 'i' };

/** Accented Latin letters to their plain letters (é to e, æ to ae). */
function transliterate(text: string): string {
  return text
    .replace(/[æÆœŒøØßđĐłŁþÞðÐı]/g, (c) => ligatures[c] ?? c)
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
}

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v.length > 0;

/** A coordinate as a number, only when it is one (a number, or a text of a plain decimal number) within its range. */
function coordinate(value: unknown, limit: number): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(value)) n = Number(value);
  else return null;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export class MapUtils {
  constructor(private readonly launch: UrlLauncher = openInBrowser) {}

  /** The search text of an address: its parts slugged and joined with "+". */
  static generateAddress(a: AddressParts): string {
    const slot = (v: string | null | undefined) => (present(v) ? `${v} ` : '');
    const joined = [a.locality, a.street, a.district, a.pincode, a.state].map(slot).join(' ');
    return transliterate(joined.replace(/\p{P}/gu, '').trim())
      .replace(/\s{2,}/g, ' ')
      .replace(/[^A-Za-z0-9_\s-]/g, '')
      .replace(/ /g, '+');
  }

  /**
   * The maps search page of an address: its coordinates when both are numbers, else its search
   * text. The query is encoded, so nothing in the address can change the page that opens.
   */
  static mapSearchUrl(a: AddressParts): string {
    const lat = coordinate(a.latitude, 90);
    const lng = coordinate(a.longitude, 180);
    const query = lat !== null && lng !== null ? `${lat},${lng}` : MapUtils.generateAddress(a).replace(/\+/g, ' ');
    const url = new URL(`https://${mapsHost}/maps/search/`);
    url.search = new URLSearchParams({ api: '1', query }).toString();
    return url.toString();
  }

  /** Opens the address in the maps service; fails with "Could not open the map." when it cannot. */
  async openMapByAddress(a: AddressParts): Promise<void> {
    if (!(await this.launch(MapUtils.mapSearchUrl(a)))) throw new Error('Could not open the map.');
  }

  generateAddress(a: AddressParts): string {
    return MapUtils.generateAddress(a);
  }
}

/** Opens an https page in a new browsing context. */
export const openInBrowser: UrlLauncher = async (url) => {
  if (new URL(url).protocol !== 'https:' || typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
};
