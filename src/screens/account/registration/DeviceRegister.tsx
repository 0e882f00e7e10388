/*
 * Showing the waiting view starts one chain of awaited steps: the device description is sent, the
 * reply stored, the server status set, three sections handed to the hub and the colours read. A
 * rejection anywhere skips the steps after it and ends in the view's error handler. Success
 * replaces the page, so going back does not lead to the wait again.
 */
import { useEffect } from 'react';
import { LumoraApis } from '../../../api/LumoraApis';
import { useAppObjects } from '../../../app/shell/AppScope';
import { AppDb } from '../../../db/AppDb';
import { appColorData } from '../../../design/AppColorData';
import { logger } from '../../../platform/logger/Logger';
import { SyncTags } from '../../../sync/sections/syncTags';
import { PreferenceHelper } from '../../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../../platform/prefs/storedKeys';
import { ImageServer } from '../../../sync/push/ImageServer';
import { deviceDescription, storeRegistration } from '../../../sync/registration/DeviceRegisterController';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { SectionHub } from '../../../sync/controllers/SectionHub';

const log = logger('device-register');

/** Registers from the registration screen: the device alone, then the studio, design and device sections. */
export async function initDevRedApiCall(api: LumoraApis, db: AppDb = AppDb.instance()): Promise<void> {
  const reply = await api.devRegApiCall(await deviceDescription(false));
  await storeRegistration(reply.data);
  await ImageServer.setServerStatus(await ImageServer.getServerStatus());
  const hub = new SectionHub(db);
  // One section at a time, in this order: a rejection on the studio data leaves the design and
  // device data untried, and what was stored before stays.
  for (const tag of [SyncTags.studioData, SyncTags.designData, SyncTags.deviceAppData]) await hub.insertOrUpdateTransporter(null, tag);
  await appColorData.getColor(() => PreferenceHelper.getString(PrefKeys.color));
}

/** The full-screen waiting view of "/device_register": registers, then opens the language choice. */
export default function DeviceRegister() {
  const objects = useAppObjects();
  useEffect(() => {
    // Unmounting does not cancel the registration; this flag only stops a late result from
    // navigating.
    let live = true;
    void initDevRedApiCall(new LumoraApis(objects.context.api)).then(
      () => {
        if (live) void objects.navigator.pushReplacementNamed('/language', {});
      },
      (error: unknown) => {
        log.warn('registration failed', (error as Error).name);
        // The failure is logged even after unmounting, but the bar and the pop belong to this page
        // alone.
        if (!live) return;
        objects.overlays.showTitledBar('Authentication', 'Authentication failed');
        objects.navigator.pop();
      },
    );
    return () => {
      live = false;
    };
  }, [objects]);
  return (
    <div data-screen="device-register" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <div style={{ width: 64, height: 64 }}>
        <CommonCircularProgress hideLoadingLine />
      </div>
      <span>Please wait</span>
    </div>
  );
}
