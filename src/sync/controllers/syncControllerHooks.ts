import type { AppDb } from '../../db/AppDb';
import { setSyncHooks } from '../../data/syncHooks';
import { DesignDataController } from './DesignDataController';
import { DeviceDataController } from './DeviceDataController';
import { EssentialTransporterDataController } from './EssentialTransporterDataController';
import { StudioDataController } from './StudioDataController';
import { UserDataController } from './UserDataController';

/**
 * Registers the section fetches that the bookkeeping hub starts when it marks a section due.
 * Run once per database object (the main context at start-up, the push handler's own).
 */
export function registerSyncControllers(db: AppDb): void {
  setSyncHooks(db, {
    getDesignData: () => new DesignDataController(db).getDesignData(),
    getDeviceData: () => new DeviceDataController(db).getDeviceData(),
    getStudioData: () => new StudioDataController(db).getStudioData(),
    getUserData: () => new UserDataController(db).getUserData(),
    essentialTransporterDataApiCall: (full) => new EssentialTransporterDataController(db).essentialTransporterDataApiCall(full),
  });
}
