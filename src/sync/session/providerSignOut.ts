import { googleSignIn } from '../../platform/Platform';
import { logger } from '../../platform/logger/Logger';
import type { PhoneAuth } from '../../platform/phoneAuth/PhoneAuth';

const log = logger('sign-in');

/** Signs out of the authentication service and then of Google; true when both finished. */
export async function signOutOfProviders(auth: PhoneAuth): Promise<boolean> {
  try {
    await auth.signOut();
    await googleSignIn().signOut();
    return true;
  } catch (error) {
    log.info('provider sign-out failed', (error as Error).name);
    return false;
  }
}
