import { LumoraApis } from '../../api/LumoraApis';
import type { AppUpdateStatusModel } from '../../api/models/accountReplyModels';
import { sentAheadSlot } from './sentAhead';

const updateCheck = sentAheadSlot<string, AppUpdateStatusModel>();

/**
 * The start's update check needs only the build number. Once the start-up sync has no request
 * left, it goes while the sync's local work ends, so its round trip overlaps that work; the
 * check's own step takes the reply in its turn. Asked without a screen, it shows and waits for
 * nothing: any outcome but a reply is asked again by the step, whose screen answers it.
 */
export function sendStartUpdateCheck(build: () => Promise<string>, api: Pick<LumoraApis, 'appUpdateStatusAhead'> = new LumoraApis(null)): void {
  updateCheck.send(async () => {
    const number = await build();
    return { key: number, reply: api.appUpdateStatusAhead(number) };
  });
}

/** The reply of the check sent ahead for this build, once (taking it ends it); null when there is none to take. */
export async function takeStartUpdateCheck(build: string): Promise<AppUpdateStatusModel | null> {
  const early = await updateCheck.take(build);
  return early ? early.reply.catch(() => null) : null;
}
