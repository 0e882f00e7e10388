import { startSyncRig, type SyncRig } from '../sync/syncRig';

/** Waits until the condition holds (a watched query re-runs after a write). */
export async function until(condition: () => boolean | Promise<boolean>, what = 'condition', timeoutMs = 5_000): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The local studio back-end with the client signed in and the start-up sync run. */
export async function signedInRig(): Promise<SyncRig> {
  const rig = await startSyncRig();
  await rig.signIn();
  await rig.startUp();
  return rig;
}
