import { TransporterPreference } from '../preferences/TransporterPreference';

/** The studio's website address from the stored configuration; null without one. */
export async function getWebLink(): Promise<string | null> {
  const website = (await TransporterPreference.getStudiosDatas())?.website;
  return typeof website === 'string' && website !== '' ? website : null;
}

/** The studio's short URL code from the stored configuration; null without one. */
export async function getWebLinkTwo(): Promise<string | null> {
  const shortUrl = (await TransporterPreference.getStudiosDatas())?.short_url;
  return typeof shortUrl === 'string' && shortUrl !== '' ? shortUrl : null;
}
