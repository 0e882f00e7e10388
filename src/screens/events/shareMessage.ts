import { StudioDataController } from '../../sync/controllers/StudioDataController';

/** The parts of the share message; a missing link part is left empty. */
export interface ShareMessageParts {
  studioName: string;
  eventName: string;
  shortLinkDomain: string | null;
  studioShortUrl: string | null;
  eventCode: string;
}

export function shareMessageText(p: ShareMessageParts): string {
  return `${p.studioName} has shared ${p.eventName} with you. Click the link ${p.shortLinkDomain ?? ''}/${p.studioShortUrl ?? ''}/${p.eventCode} to view`;
}

/** The message built afresh from the stored studio configuration. */
export async function buildShareMessage(eventName: string, eventCode: string): Promise<string> {
  const [studioName, shortLinkDomain, studioShortUrl] = await Promise.all([
    StudioDataController.getStudioName(),
    StudioDataController.getLmorDomin(),
    StudioDataController.getWebLinkTwo(),
  ]);
  return shareMessageText({ studioName, eventName, shortLinkDomain, studioShortUrl, eventCode });
}
