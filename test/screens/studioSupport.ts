import { afterEach, beforeEach } from 'vitest';
import { startSyncRig, type SyncRig } from '../sync/syncRig';

/** Each test gets the local back-end and a device that has run its start-up sync (request log cleared). */
export function studioRig(): () => SyncRig {
  let rig: SyncRig | null = null;
  beforeEach(async () => {
    rig = await startSyncRig();
    await rig.startUp();
    rig.clearLog();
  });
  afterEach(async () => {
    await rig?.close();
    rig = null;
  });
  return () => {
    if (!rig) throw new Error('no rig outside a test');
    return rig;
  };
}
