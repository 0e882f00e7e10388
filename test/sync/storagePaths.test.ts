/*
 * Checks that the storage paths come from the stored studio data, that callers at the same moment
 * share one read, and that an incomplete answer is not kept as final. The tests store studio data
 * through storeStudio, call storagePaths and look at the result. The known paths live in the
 * module-wide appEssentials object, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform/Platform';
import { appEssentials, storagePaths } from '../../src/sync/appEssentials';
import { TransporterPreference } from '../../src/sync/preferences/TransporterPreference';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

const PUBLIC = 'https://storage.quillon.studio/public';
const PRIVATE = 'https://storage.quillon.studio/private';

let p: TestPlatform;
beforeEach(async () => {
  p = await createTestPlatform();
  setPlatform(p);
  // Without this reset, paths learnt in one test would still be known in the next, and its read
  // count would be wrong.
  Object.assign(appEssentials, { documentsPath: null, publicStoragePath: null, privateStoragePath: null, studioName: null });
});
afterEach(() => {
  vi.restoreAllMocks();
  p.dispose();
});

/**
 * Both numbers stay at 1 on every call, so a second store in the same test differs in its data
 * alone.
 */
function storeStudio(data: Record<string, unknown>) {
  return TransporterPreference.setStudioData({ studio_data: { update_required: 1, last_updated_at: 1, data } });
}

describe('the storage paths', () => {
  it('are read from the stored studio once, by every caller at the same moment, and not again while known', async () => {
    await storeStudio({ public_storage_path: PUBLIC, private_storage_path: PRIVATE, name: 'Quillon Studio' });
    const reads = vi.spyOn(TransporterPreference, 'getStudiosDatas');
    const answers = await Promise.all([storagePaths(), storagePaths(), storagePaths()]);
    for (const paths of answers) expect(paths).toEqual({ publicStoragePath: PUBLIC, privateStoragePath: PRIVATE, documentsPath: p.paths.documents });
    expect(appEssentials.studioName).toBe('Quillon Studio');
    await storagePaths();
    // Four calls were made, three together and one afterwards, yet the stored studio was read
    // once.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing stored', null],
    ['a studio without its private path', { public_storage_path: PUBLIC }],
  ])('are read again on the next call while one is still unknown (%s)', async (_case, studio) => {
    if (studio) await storeStudio(studio);
    const first = await storagePaths();
    expect(first.privateStoragePath).toBeNull();
    await storeStudio({ public_storage_path: PUBLIC, private_storage_path: PRIVATE });
    await expect(storagePaths()).resolves.toMatchObject({ publicStoragePath: PUBLIC, privateStoragePath: PRIVATE });
  });
});
