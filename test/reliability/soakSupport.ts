import { afterAll, beforeAll } from 'vitest';
import type { StandIn } from '../devserver/standInClient';
import { WEDDING, selectionDevice, startStandIn, storeEvent, syncSelection, type SelectionDevice } from '../sync/selectionSupport';

export { soakSeed } from './prng';

/** A stand-in and a signed-in device holding the wedding's selection, for the whole file. */
export function syncedDeviceForFile(): { readonly standIn: StandIn; readonly device: SelectionDevice } {
  let standIn: StandIn | null = null;
  let device: SelectionDevice | null = null;
  beforeAll(async () => {
    standIn = await startStandIn();
    device = await selectionDevice(standIn);
    await storeEvent(device.db, WEDDING);
    await syncSelection(device);
  });
  afterAll(async () => {
    await device?.dispose();
    await standIn?.close();
  });
  return {
    get standIn() {
      return standIn!;
    },
    get device() {
      return device!;
    },
  };
}
