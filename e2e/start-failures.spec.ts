import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { control } from './signinSupport';
import { eventCard } from './pages/eventsPage';
import { WEDDING } from './pages/foldersPage';
import { signIn } from './pages/signIn';
import { seedPreferences } from './support/shellPage';

/** A first start with the tutorial and the install referrer already seen, from a fresh back-end. */
async function freshStart(page: Page, request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  await control(request, 'POST', 'reset');
  await control(request, 'POST', 'faults', fault);
  await seedPreferences(page, { tutorial_key: true, referer_key: true });
  await page.goto('/');
}

test('a registration answering 500 shows why the start stopped, and "Try again" starts again once the back-end is back', async ({ page, request }) => {
  await freshStart(page, request, { endpoint: 'app-register', status: 500 });
  const failed = page.getByTestId('start-failed');
  await expect(failed).toContainText('Device Register Failed', { timeout: 30_000 });
  await expect(failed).toContainText('Device register failed please try after some time');
  // The page stays: a browser tab cannot close itself, and an emptied page would leave no way on.
  await page.waitForTimeout(6_000);
  await expect(failed).toBeVisible();

  // The fault answered one call; the back-end is back.
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await expect(failed).toHaveCount(0);
});

test('a splash waiting on a slow back-end says it is still connecting, then goes on', async ({ page, request }) => {
  await freshStart(page, request, { endpoint: 'transporter', delayMs: 9_000 });
  await expect(page.getByTestId('splash-busy')).toContainText('Please wait', { timeout: 30_000 });
  await expect(page.getByTestId('splash-slow')).toHaveText('Still connecting to the studio', { timeout: 15_000 });
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
});

test("a start while another page's Worker still holds the database's files waits for them, and opens with the client's events", async ({ page, context }) => {
  await signIn(page);
  // Another page of the origin holds every file of the database's storage for a moment, as a
  // reloaded page's Worker does while the browser ends it.
  const holder = await context.newPage();
  await holder.goto('/manifest.webmanifest');
  await page.goto('about:blank');
  // Served from the origin: the page's policy lets only its own scripts run Workers.
  await context.route('**/hold-database-files.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `onmessage = async () => {
        const handles = [];
        const walk = async (dir) => {
          for await (const entry of dir.values()) {
            if (entry.kind === 'directory') await walk(entry);
            else handles.push(await entry.createSyncAccessHandle());
          }
        };
        await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('app-sahpool'));
        postMessage(handles.length);
        setTimeout(() => { for (const h of handles) h.close(); }, 1500);
      };`,
    }),
  );
  const held = await holder.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const worker = new Worker('/hold-database-files.js');
        worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
        worker.postMessage(null);
      }),
  );
  expect(held).toBeGreaterThan(0);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Events' }).click();
  await expect(eventCard(page, WEDDING)).toBeVisible({ timeout: 30_000 });
  await holder.close();
});

test("a storage pool with more slots than the database needs gives back the unused ones at the next start, and keeps the client's events", async ({ page }) => {
  await signIn(page);
  const slots = () =>
    page.evaluate(async () => {
      const opaque = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('app-sahpool')).getDirectoryHandle('.opaque');
      let files = 0;
      // The DOM types here leave the folder's iteration out.
      for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) if (entry.kind === 'file') files++;
      return files;
    });
  const before = await slots();
  // Empty files in the pool's folder are free slots to it, as those a build with a larger pool made.
  await page.evaluate(async () => {
    const opaque = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('app-sahpool')).getDirectoryHandle('.opaque');
    for (let i = 0; i < 5; i++) await opaque.getFileHandle(`spare-slot-${i}`, { create: true });
  });
  expect(await slots()).toBe(before + 5);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Events' }).click();
  await expect(eventCard(page, WEDDING)).toBeVisible({ timeout: 30_000 });
  expect(await slots()).toBe(before);
});
