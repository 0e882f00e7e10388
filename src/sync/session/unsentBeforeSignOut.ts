import { logger } from '../../platform/logger/Logger';
import type { PhotoSelectionImageController } from '../selection/PhotoSelectionImageController';

const log = logger('logout');

/** Sends what is unsent before a sign-out; gives how many decisions still could not be sent. */
export async function unsentAfterSending(decisions: Pick<PhotoSelectionImageController, 'getSyncWithServer' | 'unsentDecisionCount'>): Promise<number> {
  try {
    await decisions.getSyncWithServer();
    return await decisions.unsentDecisionCount();
  } catch (error) {
    log.warn('the unsent decisions could not be counted', (error as Error).name);
    return 0;
  }
}
