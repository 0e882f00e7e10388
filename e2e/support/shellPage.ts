import type { Page, Route } from '@playwright/test';

export type PrefValue = string | number | boolean | string[];

/** A same-origin page without the app, where the app's stores can be prepared. */
const BLANK = '/e2e-blank';

/** Writes preferences into the app's store before it starts. */
export async function seedPreferences(page: Page, prefs: Record<string, PrefValue>): Promise<void> {
  await seedRecords(page, 'app-preferences', prefs);
}

/** Writes records into one of the app's key-value stores ("app-preferences", "device-services") before it starts. */
export async function seedRecords(page: Page, store: string, records: Record<string, unknown>): Promise<void> {
  await page.goto(BLANK);
  await page.evaluate(putRecords, [store, Object.entries(records)] as const);
}

/** Runs in a page of the app's origin: puts the entries into one of the app's key-value stores. */
export async function putRecords([name, entries]: readonly [string, readonly (readonly [string, unknown])[]]): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('kv', 'readwrite');
    for (const [key, value] of entries) tx.objectStore('kv').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** Reads one stored preference (undefined when absent). */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('app-preferences', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('kv', 'readonly').objectStore('kv').get(k);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return value;
  }, key);
}

/** Makes the back-end unreachable for the app: its calls and the reachability probe fail. */
export async function cutBackEnd(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/v20/'),
    (route) => route.abort('internetdisconnected'),
  );
  await page.route(
    (url) => url.pathname === '/',
    (route: Route) => (route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.fallback()),
  );
}

/** Answers one endpoint with a fixed JSON reply. */
export async function answerEndpoint(page: Page, endpoint: string, reply: unknown): Promise<void> {
  await page.route(`**/v20/studios/${endpoint}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }));
}

/** A device that registered on an earlier start, with the studio's stored configuration. */
export function registeredDevice(extra: Record<string, PrefValue> = {}): Record<string, PrefValue> {
  return {
    is_device_registered: true,
    tutorial_key: true,
    referer_key: true,
    appConfig_object: JSON.stringify({ studio_data: { data: { name: 'Quillon Studio', public_storage_path: '/storage/public' } } }),
    ...extra,
  };
}
