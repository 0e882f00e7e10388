/*
 * Runs the download permission request against fake permissions at SDK levels around 32, checking
 * both the answer and the toast a refusal leaves. The toast goes through the shared appMessages,
 * so a host stays attached for the whole group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../src/platform/device/DeviceInfo';
import { FakeMediaPermission } from '../../src/platform/permissions/MediaPermission';
import { appMessages } from '../../src/ui/messages/MessageCenter';
import { PermissionUtils } from '../../src/ui/utils/PermissionUtils';

function device(sdkInt: number) {
  const d = new FakeDeviceInfo();
  // Replaces the facts with a copy, so only the SDK level differs from the fake's defaults.
  d.facts = { ...d.facts, sdkInt };
  return d;
}

describe('download permission', () => {
  let release = () => {};
  beforeAll(() => {
    release = appMessages.attachHost();
  });
  afterAll(() => release());

  it.each([
    ['below 32, storage refused', 30, new FakeMediaPermission(false), new FakeMediaPermission(true), false, 'Storage Permission denied'],
    ['below 32, storage granted on asking', 30, new FakeMediaPermission(false, true), new FakeMediaPermission(false), true, null],
    ['above 32, media library refused', 34, new FakeMediaPermission(false), new FakeMediaPermission(false), false, 'Media Library Permission denied'],
    ['above 32, media library granted', 34, new FakeMediaPermission(false), new FakeMediaPermission(true), true, null],
    ['at 32 nothing is asked', 32, new FakeMediaPermission(false), new FakeMediaPermission(false), true, null],
  ])('%s', async (_, sdk, storage, mediaLibrary, answer, toast) => {
    // Toasts replace each other, so this pushes out the one left by the row before, which would
    // otherwise be read as this row's result.
    appMessages.showToast('');
    const granted = await PermissionUtils.getDownloadPermission(null, { device: device(sdk), storage, mediaLibrary });
    expect(granted).toBe(answer);
    expect(appMessages.getSnapshot().toast?.text || null).toBe(toast);
  });
});
