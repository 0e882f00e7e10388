/*
 * Runs the start-up and the home shell in a browser against prepared device state. Tests seed
 * preferences or records before `goto`, because the start reads them, and all but the
 * frame-recording one cut the back-end off, so what shows comes from stored data or from a single
 * endpoint answered on purpose. Results are read from test ids and data attributes, and some are
 * checked again in the stored preferences. Where the app acts after a delay, the page's clock is
 * installed and run forward; it has to be installed before the load whose timers it should drive.
 */
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { answerEndpoint, cutBackEnd, readPreference, registeredDevice, seedPreferences, seedRecords } from './support/shellPage';
import { drawnPicture } from './support/frames';

// The start-up runs its sync first; on a busy machine the home shell can take a few seconds.
const START = { timeout: 15_000 };

/**
 * Kept as text because the `color` preference stores the design as a JSON string. The path is
 * resolved from this module, so the working directory does not matter.
 */
const studioDesign = readFileSync(new URL('../devserver/seed/design.json', import.meta.url), 'utf8');

test.describe('start-up', () => {
  test('a first start with the back-end unreachable says "You are offline" on a page that stays, and "Try again" starts once it is back', async ({ page }) => {
    // Not `registeredDevice` here: without the registration flag this counts as a first start,
    // which needs the back-end. The tutorial is marked as seen so that it does not open over the
    // home shell at the end.
    await seedPreferences(page, { tutorial_key: true, referer_key: true });
    await cutBackEnd(page);
    await page.goto('/');
    const failed = page.getByTestId('start-failed');
    await expect(failed).toContainText('You are offline', START);
    await expect(failed).toContainText('Please check your data connection');
    // A tab cannot close itself: the page stays with its reason instead of going blank.
    await page.waitForTimeout(6_000);
    await expect(failed).toBeVisible();
    // `not.toBe(true)` accepts a missing preference as well as a stored false.
    expect(await readPreference(page, 'is_device_registered')).not.toBe(true);

    // Lifts the cut. Requests may still be inside a route handler at this moment; `ignoreErrors`
    // keeps their late failures from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await failed.getByRole('button', { name: 'Try again' }).click();
    // This start really registers and syncs, so it gets far longer than the starts from stored
    // data.
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
    expect(await readPreference(page, 'is_device_registered')).toBe(true);
  });

  test('a second start offline opens the home shell from the stored data', async ({ page }) => {
    // The same cut as in the test before, but with a registered device and a stored design: these
    // are what turn the failure page into a working home shell.
    await seedPreferences(page, registeredDevice({ color: studioDesign }));
    await cutBackEnd(page);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible(START);
    // At most the request frame's own message for a failed call, never the first-start bar.
    await expect(page.locator('[data-titled-bar]', { hasText: 'You are offline' })).toHaveCount(0);
    await expect(page.getByTestId('studio-name')).toHaveText('Quillon Studio');
    // The studio's app-bar text colour (3b1d33) from the stored design.
    await expect(page.getByTestId('studio-name')).toHaveCSS('color', 'rgb(59, 29, 51)');
    await expect(page.getByTestId('studio-name')).toHaveCSS('font-size', '16px');
    await expect(page.getByTestId('studio-name')).toHaveCSS('font-weight', '700');
    // The start itself stays quiet about the missing connection; the shell reports it in its own
    // bar, with a way to retry.
    await expect(page.getByTestId('shell-bar')).toContainText('No Internet', { timeout: 6_000 });
    await expect(page.getByTestId('shell-bar').getByRole('button', { name: 'Try Again' })).toBeVisible();
  });

  test('every frame of a start shows a page whole: the first-byte splash, then the app\'s splash with its busy row until the shell, drawn in the studio design, replaces it', async ({ page }) => {
    await seedPreferences(page, registeredDevice({ color: studioDesign }));
    // What each drawn frame holds, recorded from the first one on.
    await page.addInitScript(() => {
      // Holds the sequence of distinct states, not one entry per frame: two frames of 'splash
      // busy' followed by the shell give ['splash busy', 'home, design 1'].
      const frames: string[] = [];
      (window as unknown as { startFrames: string[] }).startFrames = frames;
      const record = () => {
        // The elements are looked up again in each frame, since the splash drawn from the first
        // byte and the app's own are different elements under one test id.
        const splash = document.querySelector('[data-testid="splash"]');
        const home = document.querySelector('[data-testid="home"]');
        // Splash and home present together are joined with ' + ', so an overlap shows up as a
        // state of its own. With neither, the app root tells a blank app from a document the app
        // has not reached yet.
        const state = [
          splash ? (splash.querySelector('[data-testid="splash-busy"]') ? 'splash busy' : 'splash') : '',
          home ? `home, design ${home.closest('[data-design-version]')?.getAttribute('data-design-version')}` : '',
        ].filter(Boolean).join(' + ') || (document.querySelector('[data-testid="app-root"]') ? 'app without a page' : 'page before the app');
        if (frames[frames.length - 1] !== state) frames.push(state);
        // The state is pushed before this check, so the first frame with the home shell is still
        // recorded and then ends the loop. The limit of 50 stops a start that keeps flickering
        // from recording forever.
        if (frames.length < 50 && !home) requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    // A phone's slower processor, so that two renders a few milliseconds apart land in different frames.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible(START);
    const frames = await page.evaluate(() => (window as unknown as { startFrames: string[] }).startFrames);
    // Had 'splash busy' never been drawn, `indexOf` would give -1 and `slice(-1)` would keep just
    // the last state; the assertion below catches that case first and prints the whole sequence.
    const fromSplash = frames.slice(frames.indexOf('splash busy'));
    expect(frames, frames.join(' | ')).toContain('splash busy');
    // The app's first frame already has the splash in place of the one drawn from the first byte.
    expect(frames.filter((state) => !state.startsWith('splash') && !state.startsWith('home')), frames.join(' | ')).toEqual(['page before the app']);
    // The splash never loses its busy row on screen, nothing blank comes between, and the shell's
    // first frame already has the studio's design (the first one loaded), not the built-in one first.
    expect(fromSplash.filter((state) => state !== 'splash busy'), frames.join(' | ')).toEqual(['home, design 1']);
  });

  test('update status 2 blocks the start with the forced-update dialog', async ({ page }) => {
    await seedPreferences(page, registeredDevice());
    await cutBackEnd(page);
    // The one endpoint that answers while the rest stays cut. It is set up after the cut because
    // Playwright tries the newest matching route first, so a blanket cut added later would win.
    await answerEndpoint(page, 'app-update-status', { app_update_status: 2 });
    // Installed before the page loads, so the start's own timers belong to this clock and five
    // seconds of them can be run at once further down.
    await page.clock.install();
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Update the App to Continue.', START);
    await expect(dialog.getByRole('button', { name: 'Later' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Update' })).toBeVisible();
    // However long the dialog stays, the start goes no further.
    await page.clock.runFor(5_000);
    await expect(page.getByTestId('home')).toHaveCount(0);
    // Going back must not get past the dialog. The navigation may fail or lead nowhere, which is
    // no matter here: the dialog still being visible is what counts.
    await page.goBack().catch(() => undefined);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Later' }).click();
    // With status 2 even "Later" does not let the user in. A tab cannot close itself, so the app
    // marks the body as closed and the test reads that mark.
    await expect(page.locator('body[data-app-closed="true"]')).toHaveCount(1);
  });

  test('update status 3 blocks the start with the out-of-service dialog', async ({ page }) => {
    await seedPreferences(page, registeredDevice());
    await cutBackEnd(page);
    await answerEndpoint(page, 'app-update-status', { app_update_status: 3 });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Out of Service', START);
    // Unlike status 2, this dialog is left through "Close", and it ends in the same closed mark.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('body[data-app-closed="true"]')).toHaveCount(1);
  });
});

test.describe('home shell', () => {
  test('a guest of an ordinary studio sees Gallery, Events, Book Now and Login, and the app bar only on the gallery page', async ({ page }) => {
    await seedPreferences(page, registeredDevice({ color: studioDesign }));
    await cutBackEnd(page);
    await page.goto('/');
    const bar = page.getByTestId('bottom-bar');
    // Waiting for the bar's form comes first because `evaluateAll` does not retry: read too early,
    // it would return an empty list of names.
    await expect(bar).toHaveAttribute('data-bar-form', 'fourTab', START);
    const names = await bar.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    expect(names).toEqual(['Gallery', 'Events', 'Book Now', 'Login']);
    await expect(page.getByTestId('home-app-bar')).toBeVisible();
    await bar.getByRole('tab', { name: 'Login' }).click();
    await expect(bar.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
    // The app bar belongs to the gallery page: it goes when Login is chosen and must come back
    // with Gallery below.
    await expect(page.getByTestId('home-app-bar')).toHaveCount(0);
    await expect(page.locator('[data-home-page="LoginRoute"]')).toHaveCount(1);
    await bar.getByRole('tab', { name: 'Gallery' }).click();
    await expect(page.getByTestId('home-app-bar')).toBeVisible();
  });

  test('a party studio with gallery content shows the curved bar and no app bar', async ({ page }) => {
    // Two stored values pick the form: the studio type 'Party' gives the curved bar, and
    // `gallery_key` adds its Gallery item. The next test leaves the second one out and gets
    // 'curvedWithoutGallery'.
    await seedPreferences(page, registeredDevice({ studio_type_key: 'Party', gallery_key: true }));
    await cutBackEnd(page);
    await page.goto('/');
    const bar = page.getByTestId('bottom-bar');
    await expect(bar).toHaveAttribute('data-bar-form', 'curvedWithGallery', START);
    const names = await bar.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    expect(names).toEqual(['Gallery', 'Events', 'Login']);
    await expect(page.getByTestId('home-app-bar')).toHaveCount(0);
    await bar.getByRole('tab', { name: 'Login' }).click();
    await expect(bar.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-home-page="LoginRoute"]')).toHaveCount(1);
  });

  test('a party studio without gallery content starts on Events with two curved items', async ({ page }) => {
    await seedPreferences(page, registeredDevice({ studio_type_key: 'Party' }));
    await cutBackEnd(page);
    await page.goto('/');
    const bar = page.getByTestId('bottom-bar');
    await expect(bar).toHaveAttribute('data-bar-form', 'curvedWithoutGallery', START);
    const names = await bar.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    expect(names).toEqual(['Events', 'Login']);
    // With no gallery item to start on, Events is the selected tab without any click.
    await expect(bar.getByRole('tab', { name: 'Events' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-home-page="events"]')).toHaveCount(1);
  });

  test('the menu lists its entries; Events switches the page and hides the app bar', async ({ page }) => {
    await seedPreferences(page, registeredDevice());
    await cutBackEnd(page);
    await page.goto('/');
    // No separate wait for the home shell: the click itself retries until the button can be used,
    // within the start's time limit.
    await page.getByTestId('menu-button').click(START);
    const menu = page.getByTestId('menu');
    await expect(menu).toHaveAttribute('data-menu', 'MenuItems2');
    // An array makes `toHaveText` compare the number of entries and their order as well as their
    // texts.
    await expect(menu.getByRole('menuitem')).toHaveText(['Gallery', 'Events', 'Book Now', 'Login', 'Contact Us', 'Settings']);
    const box = await menu.boundingBox();
    // Rounding absorbs fractions of a pixel. A menu without a box gives 0, which fails as a plain
    // wrong height instead of throwing.
    expect(Math.round(box?.height ?? 0)).toBe(400);
    await menu.getByRole('menuitem', { name: 'Events' }).click();
    await expect(menu).toHaveCount(0);
    await expect(page.locator('[data-home-page="events"]')).toHaveCount(1);
    await expect(page.getByTestId('home-app-bar')).toHaveCount(0);
    await expect(page.getByTestId('bottom-bar').getByRole('tab', { name: 'Events' })).toHaveAttribute('aria-selected', 'true');
  });

  test('stored reviews add the Reviews entry', async ({ page }) => {
    // One entry holding two reviews, stored as a JSON string. The client is also signed in, which
    // is why the list below has Profile where a guest sees Login.
    const reviews = [{ code: 'G1', phone: '', rating: 5, reviews: [{ code: 'R1', author_name: 'A', rating: 5, review: 'Lovely' }, { code: 'R2', author_name: 'B', rating: 4, review: 'Good' }] }];
    await seedPreferences(page, registeredDevice({ google_review_key: JSON.stringify(reviews), is_user_logged_in: true }));
    await cutBackEnd(page);
    await page.goto('/');
    await page.getByTestId('menu-button').click(START);
    await expect(page.getByTestId('menu').getByRole('menuitem')).toHaveText(['Gallery', 'Events', 'Book Now', 'Profile', 'Contact Us', 'Settings', 'Reviews']);
  });

  test('the first home shell opens the tutorial once', async ({ page }) => {
    await seedPreferences(page, registeredDevice({ tutorial_key: false }));
    await cutBackEnd(page);
    await page.goto('/');
    const tutorial = page.getByTestId('tutorial');
    await expect(tutorial).toBeVisible(START);
    // The flag is already set while the first slide is showing, so leaving the tutorial halfway
    // does not bring it back at the next start.
    expect(await readPreference(page, 'tutorial_key')).toBe(true);
    // Each slide: its own picture, drawn, and its title once.
    const pictures: string[] = [];
    // The index picks the button: slides 0 and 1 go on with "Next", slide 2 ends with "Done".
    for (const [i, title] of ['AI - Face Recognition', 'Book an event', 'Photo Selection'].entries()) {
      await expect(tutorial.getByText(title, { exact: true })).toHaveCount(1);
      pictures.push(await drawnPicture(tutorial.locator('img')));
      await tutorial.getByRole('button', { name: i < 2 ? 'Next' : 'Done' }).click();
    }
    // Two slides drawing the same picture would leave fewer than three entries in the set.
    expect(new Set(pictures).size).toBe(3);
    await expect(tutorial).toHaveCount(0);
    // Installed only now, so the slides above ran in real time and the reload below is the start
    // whose timers can be run forward.
    await page.clock.install();
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible(START);
    // The home shell looks for the tutorial just after it shows.
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('tutorial')).toHaveCount(0);
  });

  test('back on the home shell warns first; a second back within 4 s leaves', async ({ page }) => {
    await seedPreferences(page, registeredDevice());
    await cutBackEnd(page);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible(START);
    await page.goBack();
    // The first back stays in the app and only warns. The second follows at once in real time,
    // well inside the 4 seconds, and closes it.
    await expect(page.getByTestId('shell-bar')).toHaveText('Press back again to exit the Quillon Studio app');
    await page.goBack();
    await expect(page.locator('body[data-app-closed="true"]')).toHaveCount(1);
  });

  test('the QR button opens the add-event route', async ({ page }) => {
    await seedPreferences(page, registeredDevice());
    await cutBackEnd(page);
    await page.goto('/');
    await page.getByTestId('qr-button').click(START);
    await expect(page.locator('.app-page[data-route="add_event"]')).toHaveCount(1);
    // With the route open, a back closes that route first.
    await page.goBack();
    await expect(page.locator('.app-page[data-route="add_event"]')).toHaveCount(0);
  });

  test('a launching My Photos notice opens My Photos once for a signed-in client', async ({ page }) => {
    await seedPreferences(page, registeredDevice({ is_user_logged_in: true }));
    // Leaves the launch details in storage, as if a tapped notice had opened the app. The payload
    // is a JSON string inside the record, and `input_data` carries the kind of notice and its
    // event code.
    await seedRecords(page, 'device-services', {
      launchNotification: { payload: JSON.stringify({ input_data: [{ key: 'my-photos', lumora_event_code: 'WD24A' }] }), at: Date.now() },
    });
    await cutBackEnd(page);
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible(START);
    const myPhotos = page.locator('.app-page[data-route="/my_photos"]');
    // Handled 8 seconds after the launch details arrived, once.
    await page.clock.runFor(7_000);
    await expect(myPhotos).toHaveCount(0);
    // 7 000 ms plus these 1 500 ms make 8 500, just past the 8 second delay; the check before it
    // shows that nothing opened early.
    await page.clock.runFor(1_500);
    await expect(myPhotos).toHaveCount(1);
    // Longer than one more full delay, so a notice handled twice would show up as a second page.
    await page.clock.runFor(9_000);
    await expect(myPhotos).toHaveCount(1);
  });

  test('a launching My Photos notice for a guest keeps the redirection and shows the login page', async ({ page }) => {
    await seedPreferences(page, registeredDevice());
    await seedRecords(page, 'device-services', {
      launchNotification: { payload: JSON.stringify({ input_data: [{ key: 'my-photos', lumora_event_code: 'WD24A' }] }), at: Date.now() },
    });
    await cutBackEnd(page);
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible(START);
    await page.clock.runFor(8_500);
    await expect(page.locator('[data-home-page="LoginRoute"]')).toHaveCount(1);
    await expect(page.getByTestId('bottom-bar').getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
    // The guest's target is kept as a JSON string under its own `redirection` key, with the event
    // code WD24A from the notice as the first argument, so the destination is not lost while the
    // login page shows.
    expect(JSON.parse(String(await readPreference(page, 'redirection')))).toEqual({ redirection: { route: 'my_photos_route', arguments: ['WD24A', 'myPhotos'] } });
    await expect(page.locator('.app-page[data-route="/my_photos"]')).toHaveCount(0);
  });

  test('the launcher shortcut "action_one" opens the add-event screen', async ({ page }) => {
    await seedPreferences(page, registeredDevice());
    await cutBackEnd(page);
    await page.goto('/?shortcut=action_one');
    await expect(page.locator('.app-page[data-route="add_event"]')).toHaveCount(1, START);
    // Handled, the shortcut leaves the address: a reload opens the home shell alone.
    await expect.poll(() => new URL(page.url()).searchParams.has('shortcut')).toBe(false);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible(START);
    await expect(page.locator('.app-page[data-route="add_event"]')).toHaveCount(0);
  });

  test('the launcher shortcut used with the app open in its window opens the add-event screen in that page', async ({ page }) => {
    await seedPreferences(page, registeredDevice());
    await cutBackEnd(page);
    // The browser's launch queue, as an installed app's window has it; the test hands it a launch.
    await page.addInitScript(() => {
      // Launches wait here until the app registers its consumer, so one that arrives before the
      // app is ready is not dropped.
      const launches: { targetURL: string }[] = [];
      let consumer: ((params: { targetURL: string }) => void) | null = null;
      // Defined on the window before the app's scripts run, so the app finds this queue in place
      // of any the browser has.
      Object.defineProperty(window, 'launchQueue', {
        configurable: true,
        value: {
          setConsumer(next: (params: { targetURL: string }) => void) {
            consumer = next;
            // `splice(0)` empties the list while handing it over, so each waiting launch is
            // delivered once even if a consumer is set again.
            for (const launch of launches.splice(0)) next(launch);
          },
        },
      });
      // The launch that opened the window comes first, as the browser hands it over.
      launches.push({ targetURL: location.href });
      Object.assign(window, {
        testLaunch: (targetURL: string) => (consumer ? consumer({ targetURL }) : launches.push({ targetURL })),
        hasLaunchConsumer: () => consumer !== null,
      });
    });
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible(START);
    // Without this wait the launch could just be queued and delivered during the start, and the
    // test would no longer cover a launch into an app that is already open.
    await expect.poll(() => page.evaluate(() => (window as unknown as { hasLaunchConsumer(): boolean }).hasLaunchConsumer())).toBe(true);
    // The window's own launch has no shortcut in its address and must not open the screen.
    await expect(page.locator('.app-page[data-route="add_event"]')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { testLaunch(url: string): void }).testLaunch(`${location.origin}/?shortcut=action_one`));
    await expect(page.locator('.app-page[data-route="add_event"]')).toHaveCount(1);
    expect(new URL(page.url()).searchParams.has('shortcut')).toBe(false);
  });

  test('status 1 offers the update sheet once a day', async ({ page }) => {
    // The status comes from storage, since the back-end is cut and cannot give one.
    await seedPreferences(page, registeredDevice({ app_update_status: 1 }));
    await cutBackEnd(page);
    await page.goto('/');
    const sheet = page.getByTestId('update-sheet');
    await expect(sheet).toContainText('Quillon Studio recommends that you update to the latest version', START);
    await sheet.getByRole('button', { name: 'Later' }).click();
    await expect(sheet).toHaveCount(0);
    // Showing the sheet turns this flag off, and the reload below finds it so: the status is still
    // 1, yet no second sheet may appear.
    expect(await readPreference(page, 'one_time_show')).toBe(false);
    await page.clock.install();
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible(START);
    // Gives a sheet that opens with a delay the time to appear before its absence is checked.
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('update-sheet')).toHaveCount(0);
  });

  test('a foreground push of the new-notifications kind marks notifications available on the open home shell', async ({ page, request }) => {
    await seedPreferences(page, registeredDevice());
    await cutBackEnd(page);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible(START);
    // The stream must be listening before the message counts: send until the home shell has it.
    await expect
      .poll(
        async () => {
          // Sent through the test's own request context, which page routes do not touch, so the
          // push gets out although the page is cut off. It is posted again on each poll, because
          // one sent before the page listens may be missed.
          await request.post('/__control/push', { data: { notification_key: 'ln2v8o7h' } });
          return readPreference(page, 'is_notifications_available');
        },
        { timeout: 15_000 },
      )
      .toBe(true);
  });
});
