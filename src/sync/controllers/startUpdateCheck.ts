import { LumoraApis } from '../../api/LumoraApis';
import type { AppUpdateStatusModel } from '../../api/models/accountReplyModels';

interface SentUpdateCheck {
  build: string;
  reply: Promise<AppUpdateStatusModel>;
}

let sent: Promise<SentUpdateCheck | null> | null = null;

/**
 * The start's update check needs only the build number. Once the start-up sync has no request
 * left, it goes while the sync's local work ends, so its round trip overlaps that work; the
 * check's own step takes the reply in its turn. Asked without a screen, it shows and waits for
 * nothing: any outcome but a reply is asked again by the step, whose screen answers it.
 */
export function sendStartUpdateCheck(build: () => Promise<string>, api: Pick<LumoraApis, 'appUpdateStatusAhead'> = new LumoraApis(null)): void {
  sent = (async () => {
    const number = await build();
    const reply = api.appUpdateStatusAhead(number);
    reply.catch(() => undefined);
    return { build: number, reply };
  })().catch(() => null);
}

/** The reply of the check sent ahead for this build, once (taking it ends it); null when there is none to take. */
export async function takeStartUpdateCheck(build: string): Promise<AppUpdateStatusModel | null> {
  const pending = sent;
  sent = null;
  const early = await pending;
  if (!early || early.build !== build) return null;
  return early.reply.catch(() => null);
}
