import { LumoraApis } from '../../api/LumoraApis';
import type { TransportModel } from '../../api/models/transportModel';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { sentAheadSlot } from './sentAhead';

/** The time the user section was last applied at, from the preference ("" counts as 0). */
export async function storedUserDataTime(): Promise<number> {
  const stored = await PreferenceHelper.getString(PrefKeys.userDataLastUpdatedKey);
  if (stored === '') return 0;
  if (!/^-?\d+$/.test(stored)) throw new Error(`the stored user time is not a number: ${stored}`);
  return Number.parseInt(stored, 10);
}

const userFetch = sentAheadSlot<number, TransportModel | null>();

/**
 * The start-up sync asks for the user first, and that request needs only preferences and the
 * credentials: a registered device's start sends it while the database opens. Its reply is
 * only kept; the sync's own user step takes it (and applies it) in its turn. Without a screen
 * the request frame shows no message of its own, and a sign-in it renews or ends is the one the
 * step's request would have met, so sending it early changes nothing else.
 */
export function sendStartUserFetch(api: Pick<LumoraApis, 'userDataApi'> = new LumoraApis()): void {
  userFetch.send(async () => {
    const time = await storedUserDataTime();
    // A guest asks for nothing; the sync's step finds that out again itself.
    if (!(await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn))) return null;
    return { key: time, reply: api.userDataApi(time) };
  });
}

/**
 * The reply of the request sent ahead, once (taking it ends it, used or not), when it asked for
 * this time and the client is still signed in; otherwise null, and the caller asks itself.
 */
export async function takeStartUserFetch(time: number): Promise<{ reply: Promise<TransportModel | null> } | null> {
  const early = await userFetch.take(time);
  if (!early) return null;
  if (!(await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn))) return null;
  return { reply: early.reply };
}
