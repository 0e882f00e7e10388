import { logger } from '../../platform/logger/Logger';

const log = logger('app-update');

export type UpdateAction = () => Promise<void>;

export interface AppUpdateSteps {
  /** The app's build number, sent as "app_version". */
  buildNumber(): Promise<string>;
  /** "app-update-status": the reply's status, or null/undefined when it carries none. */
  fetchStatus(buildNumber: string): Promise<number | null | undefined>;
  setStatus(status: number): Promise<void>;
  setUpdateOrNot(flag: boolean): Promise<void>;
}

/**
 * Asks the back-end whether this build may still be used. 1: optional update (the home shell
 * offers it daily); 2: forced update; 3: out of service. Any failure is logged and the start goes on.
 */
export async function checkAppUpdate(steps: AppUpdateSteps, onExpired: UpdateAction, onForceUpdate: UpdateAction, onOptional: UpdateAction): Promise<void> {
  try {
    const status = await steps.fetchStatus(await steps.buildNumber());
    if (status === null || status === undefined) return;
    await steps.setStatus(status);
    if (status === 1 || status === 2 || status === 3) {
      await steps.setUpdateOrNot(true);
      await (status === 3 ? onExpired : status === 2 ? onForceUpdate : onOptional)();
    } else {
      await steps.setUpdateOrNot(false);
    }
  } catch (error) {
    log.warn('The Update error is ', error);
  }
}
