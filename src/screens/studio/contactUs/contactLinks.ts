import type { ContactPoint, SocialProfile } from '../../../api/models/studioModels';

/** The social networks the screen shows, by the profile's `type`. */
export const SOCIAL_TYPES = { 1: 'facebook', 2: 'twitter', 4: 'instagram', 5: 'youtube', 6: 'linkedin', 100: 'website' } as const;

export type SocialKind = (typeof SOCIAL_TYPES)[keyof typeof SOCIAL_TYPES];

export type SocialLinks = Record<SocialKind, string>;

export function emptySocialLinks(): SocialLinks {
  return { facebook: '', twitter: '', instagram: '', youtube: '', linkedin: '', website: '' };
}

/** An address the screen may open: an https link (no user part), written back in its parsed form; null otherwise. */
export function httpsLink(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text.trim());
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.hostname === '') return null;
    return url.href;
  } catch {
    return null;
  }
}

/**
 * The link of each social type, walking the profiles in order (a later profile of a type wins):
 * `base_url` + `url` for the networks, `url` alone for the website (which replaces the studio's
 * own). A link that is not https is left out.
 */
export function socialLinks(profiles: readonly SocialProfile[], website: string | null | undefined): SocialLinks {
  const links = emptySocialLinks();
  links.website = httpsLink(website) ?? '';
  for (const profile of profiles) {
    const kind = SOCIAL_TYPES[profile.type as keyof typeof SOCIAL_TYPES] as SocialKind | undefined;
    if (!kind) continue;
    const joined = kind === 'website' ? (profile.url ?? '') : `${profile.base_url ?? ''}${profile.url ?? ''}`;
    links[kind] = httpsLink(joined) ?? '';
  }
  return links;
}

/** A phone number as the dialler takes it: digits with an optional leading "+"; spaces, dashes, dots and brackets dropped. */
export function telLink(number: string | null | undefined): string | null {
  const compact = (number ?? '').replace(/[\s\-.()]/g, '');
  return /^\+?\d{3,15}$/.test(compact) ? `tel:${compact}` : null;
}

const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** A mail address as the mail app takes it, its local part encoded; null for anything that is not one address. */
export function mailtoLink(address: string | null | undefined): string | null {
  const text = (address ?? '').trim();
  if (text.length > 254 || !EMAIL.test(text)) return null;
  const at = text.lastIndexOf('@');
  return `mailto:${encodeURIComponent(text.slice(0, at))}@${text.slice(at + 1)}`;
}

/** Whether a contact point shows anything: a phone, an address to mail or a postal address. */
export function hasContactDetails(point: ContactPoint): boolean {
  return (point.phones?.length ?? 0) > 0 || (point.emails?.length ?? 0) > 0 || !!point.address;
}
