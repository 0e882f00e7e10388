import { getWebLink } from '../links/studioLinks';

/**
 * The event-link payload of a notice: the studio's website, "/en/events/" and the code; ""
 * for no code. Without a stored website the link starts at "/en/events/" (its last piece still
 * names the wish or the event).
 */
export async function getPlayLoad(eventCode: string | null | undefined): Promise<string> {
  if (eventCode === null || eventCode === undefined) return '';
  return `${(await getWebLink()) ?? ''}/en/events/${eventCode}`;
}
