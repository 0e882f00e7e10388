import type { Page } from '@playwright/test';

/**
 * Overwrites `length` bytes of the app's database file from the start of its page `fromPage`
 * (1 is the page with the file's header and schema) in the origin's private storage, as a storage
 * fault would. The app must be closed first: its Worker holds the file while open. Gives whether
 * the file was found.
 */
export async function damageDatabaseFile(page: Page, fromPage: number, length: number): Promise<boolean> {
  return page.evaluate(
    async ({ fromPage, length }) => {
      // The storage pool's files: each starts with a 4096-byte header naming the file it holds.
      const pool = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('app-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        const file = handle as FileSystemFileHandle;
        const header = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
        const name = new TextDecoder().decode(header.subarray(0, Math.max(0, header.indexOf(0))));
        if (!name.endsWith('lumoraMobile.db')) continue;
        // The SQLite header's page size: two bytes at 16, big-endian, 1 for 65536.
        const sizeBytes = new Uint8Array(await (await file.getFile()).slice(4096 + 16, 4096 + 18).arrayBuffer());
        const pageSize = (sizeBytes[0] << 8 | sizeBytes[1]) === 1 ? 65_536 : sizeBytes[0] << 8 | sizeBytes[1];
        const garbage = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
        const writable = await file.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 4096 + (fromPage - 1) * pageSize, data: garbage });
        await writable.close();
        return true;
      }
      return false;
    },
    { fromPage, length },
  );
}
