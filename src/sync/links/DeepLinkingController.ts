import { shortLinkHost } from '../../config/buildSettings';
import { logger } from '../../platform/logger/Logger';
import { hasPort, port } from '../ports';
import { ReDirectionPreference } from './ReDirectionPreference';
import { redirectionModel, RedirectionRoutes, type RedirectionModel } from './RedirectionModel';
import { getWebLink, getWebLinkTwo } from './studioLinks';

const log = logger('deep-links');

const EVENT_CODE = /^[A-Za-z0-9]{5}$/;

/** An event code: exactly five letters or digits. */
export function isEventCode(segment: string | undefined): segment is string {
  return segment !== undefined && EVENT_CODE.test(segment);
}

interface LinkBase {
  host: string;
  /** The base's own path, without a trailing "/" ("" for none). */
  path: string;
}

function baseOf(address: string | null): LinkBase | null {
  if (!address) return null;
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `https://${address}`);
    return { host: url.host.toLowerCase(), path: url.pathname.replace(/\/+$/, '') };
  } catch {
    return null;
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment).replace(/\s/g, '');
  } catch {
    return segment.replace(/\s/g, '');
  }
}

/**
 * The path segments of one of the app's links, or [] for any other text. A link counts only
 * when it parses as an https address on the studio website's exact host (path starting with
 * "/en/" or "/events/") or on the short-link host (path starting with "/" + short URL code + "/").
 * Query and fragment are never part of a segment.
 */
export function linkSegments(link: string, website: string | null, shortLinkHost: string, shortUrlCode: string | null): string[] {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return [];
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return [];
  const host = url.host.toLowerCase();
  const path = url.pathname;
  const site = baseOf(website);
  const short = shortUrlCode ? baseOf(shortLinkHost) : null;
  const prefixes: string[] = [];
  if (site && host === site.host) prefixes.push(`${site.path}/en/`);
  if (short && host === short.host) prefixes.push(`${short.path}/${encodeURIComponent(shortUrlCode ?? '')}/`);
  if (site && host === site.host) prefixes.push(`${site.path}/events/`);
  const prefix = prefixes.find((p) => path.startsWith(p));
  if (prefix === undefined) return [];
  return path.slice(prefix.length).split('/').map(decodeSegment);
}

/** The pending redirection that a link's segments name, or null. */
export function redirectionForSegments(segments: readonly string[]): RedirectionModel | null {
  const [first, second, , fourth] = segments;
  if (segments.length === 1) {
    switch (first) {
      case 'login': return redirectionModel(RedirectionRoutes.login);
      case 'packages': return redirectionModel(RedirectionRoutes.packagesList);
      case 'book-now': return redirectionModel(RedirectionRoutes.booking);
      case 'contact-us':
      case 'about-us': return redirectionModel(RedirectionRoutes.contactUs);
      case 'events': return redirectionModel(RedirectionRoutes.eventList);
      default: return isEventCode(first) ? redirectionModel(RedirectionRoutes.eventDetailed, [first]) : null;
    }
  }
  if (segments.length === 2 && isEventCode(second)) {
    if (first === 'events') return redirectionModel(RedirectionRoutes.eventDetailed, [second]);
    if (first === 'my-photos') return redirectionModel(RedirectionRoutes.myPhotos, [second]);
    return null;
  }
  if (segments.length === 4 && isEventCode(first)) {
    return redirectionModel(fourth === 'my-photos' ? RedirectionRoutes.myPhotos : RedirectionRoutes.eventDetailed, [first]);
  }
  return null;
}

/** Turns links handed to the app into a pending redirection (the runner opens it later). */
export class DeepLinkingController {
  private constructor() {}

  static async getAbsoluteLinkData(link: string): Promise<string[]> {
    return linkSegments(link, await getWebLink(), `https://${shortLinkHost()}`, await getWebLinkTwo());
  }

  /** Stores the redirection the link names; a link that names none leaves an earlier record. */
  static async setDeepLink(link: string): Promise<void> {
    if (hasPort('navigation') && !(await port('navigation').whenRootReady())) return;
    const model = redirectionForSegments(await DeepLinkingController.getAbsoluteLinkData(link));
    if (!model) {
      log.info('link names nothing in the app');
      return;
    }
    await ReDirectionPreference.setReDirectionDetails(model);
  }
}
