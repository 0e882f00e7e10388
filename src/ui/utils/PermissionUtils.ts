import type { DeviceInfoProvider } from '../../platform/device/DeviceInfo';
import { logger } from '../../platform/logger/Logger';
import type { MediaPermission } from '../../platform/permissions/MediaPermission';
import { facility, platform } from '../../platform/Platform';
import { S } from '../../i18n/S';
import { ToastUtil } from '../messages/ToastUtil';

const log = logger('PermissionUtils');

export interface DownloadPermissionDeps {
  device: DeviceInfoProvider;
  storage: MediaPermission;
  mediaLibrary: MediaPermission;
}

function defaultDeps(): DownloadPermissionDeps {
  const permission = facility('mediaPermission');
  return { device: platform().device, storage: permission, mediaLibrary: permission };
}

export const PermissionUtils = {
  /**
   * Whether photos may be saved to the gallery: below SDK level 32 the storage permission, above
   * it the media library, each asked for when not yet granted; a refusal shows a toast.
   */
  async getDownloadPermission(_context: unknown, deps: DownloadPermissionDeps = defaultDeps()): Promise<boolean> {
    const facts = await deps.device.deviceFacts();
    log.info('sdk', facts.sdkInt, 'model', facts.model);
    const storage = await deps.storage.isGranted();
    if (facts.sdkInt < 32 && !storage) {
      if (!(await deps.storage.request())) {
        ToastUtil.showLongToast(`Storage ${S.current.permissionDenied}`);
        return false;
      }
    }
    if (facts.sdkInt > 32) {
      if (!(await deps.mediaLibrary.isGranted()) && !(await deps.mediaLibrary.request())) {
        ToastUtil.showLongToast(`Media Library ${S.current.permissionDenied}`);
        return false;
      }
    }
    return true;
  },
};
