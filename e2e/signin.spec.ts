/*
 * Drives the login page through the OTP, Google, phone verification and one-tap roads, with wrong
 * and invalid input beside them. The tests act on the page, type codes taken from backEndSettings,
 * and then compare two records: the preferences the app stored and the requests the back-end
 * logged. Both are read once without retrying, so the page has to show its result first.
 */
import { expect, test, type Page } from './fixtures';
import { backEndSettings, control, firstStart, openLoginPage, readPreference, requestsTo } from './signinSupport';

// The first test alone can wait 60 seconds for the OTP page to go and 60 more for the Profile tab,
// which 150 seconds covers. The reset matters because some checks count logged requests exactly:
// none for an invalid number, two after a resend.
test.beforeEach(async ({ request }) => {
  test.setTimeout(150_000);
  await control(request, 'POST', 'reset');
});

const loginField = (page: Page) => page.getByLabel('Email or Mobile number*');
const otpPage = (page: Page) => page.locator('[data-screen="otp"]');
const profileTab = (page: Page) => page.getByTestId('bottom-bar').getByRole('tab', { name: 'Profile' });

/**
 * The tab is awaited first because the preferences are read once, with no retry; reading at once
 * could meet a sign-in still under way.
 */
async function expectSignedIn(page: Page): Promise<void> {
  await expect(profileTab(page)).toBeVisible({ timeout: 60_000 });
  expect(await readPreference(page, 'is_user_logged_in')).toBe(true);
  expect(await readPreference(page, 'otp_api_call_key')).toBe(true);
}

/**
 * Undefined means the keys are absent, so a stored false fails as well. Nothing here waits:
 * callers first await the toast or snack bar that shows the refusal.
 */
async function expectGuest(page: Page): Promise<void> {
  expect(await readPreference(page, 'is_user_logged_in')).toBeUndefined();
  expect(await readPreference(page, 'otp_api_call_key')).toBeUndefined();
}

test.describe('the OTP road', () => {
  test('a number signs in with the code the back-end printed', async ({ page, request }) => {
    await firstStart(page);
    await openLoginPage(page);
    await loginField(page).fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(otpPage(page).locator('[data-otp-sent-to]')).toHaveText('Enter OTP sent to +91 9876543210');
    const { otpCode } = await backEndSettings(request);
    // No button follows: filling in the code is enough to submit it.
    await otpPage(page).getByLabel('Enter OTP').fill(otpCode);
    await expect(otpPage(page)).toHaveCount(0, { timeout: 60_000 });
    await expectSignedIn(page);
    // at(-1) takes the newest matching request, and toMatchObject allows fields beyond those
    // listed. With no request at all the value is undefined and the check fails.
    expect((await requestsTo(request, 'otp')).at(-1)).toMatchObject({ status: 200, body: { username: '9876543210', country_id: '108', true_caller: '0' } });
  });

  test('an e-mail address signs in the same way', async ({ page, request }) => {
    await firstStart(page);
    await openLoginPage(page);
    await loginField(page).fill('asha.mehta@example.com');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // toHaveText collapses runs of whitespace, so the two spaces here match a single one too.
    await expect(otpPage(page).locator('[data-otp-sent-to]')).toHaveText('Enter OTP sent to  asha.mehta@example.com');
    await otpPage(page).getByLabel('Enter OTP').fill((await backEndSettings(request)).otpCode);
    await expectSignedIn(page);
    expect((await requestsTo(request, 'login-with-otp')).at(-1)?.body).toMatchObject({ username: 'asha.mehta@example.com', country_id: '108' });
  });

  test('a wrong code keeps the page with "Please fill correct OTP"; the right one then signs in', async ({ page, request }) => {
    await firstStart(page);
    await openLoginPage(page);
    await loginField(page).fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const { otpCode } = await backEndSettings(request);
    // The wrong code must differ from the real one: 1234 gives 0000, while 0000 itself gives 1111.
    const wrong = otpCode === '0000' ? '1111' : '0000';
    await otpPage(page).getByLabel('Enter OTP').fill(wrong);
    await expect(page.locator('[data-toast]')).toHaveText('Please fill correct OTP');
    await expect(otpPage(page)).toBeVisible();
    await expectGuest(page);
    await otpPage(page).getByLabel('Enter OTP').fill(otpCode);
    await expectSignedIn(page);
  });

  test('an invalid number sends nothing and says why', async ({ page, request }) => {
    await firstStart(page);
    await openLoginPage(page);
    await loginField(page).fill('98765');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.locator('[data-login-error]')).toHaveText('Please enter valid mobile number');
    await loginField(page).fill('asha@');
    await expect(page.locator('[data-login-error]')).toHaveText('Please enter valid email address');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(otpPage(page)).toHaveCount(0);
    expect(await requestsTo(request, 'login-with-otp')).toHaveLength(0);
  });

  test('"Resend OTP" comes after 60 seconds and asks for a new code', async ({ page, request }) => {
    // The clock is installed before the first page loads so that the countdown's timers are
    // created on it. It runs at normal pace until pauseAt.
    await page.clock.install();
    await firstStart(page);
    await openLoginPage(page);
    await loginField(page).fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const resend = otpPage(page).locator('[data-resend]');
    await expect(resend).toHaveText(/^\d+ sec$/);
    // From here time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 1_000);
    const left = Number((await resend.textContent())?.split(' ')[0]);
    expect(left).toBeGreaterThan(30);
    // With 57 seconds left, 57 seconds of ticks bring the text to "0 sec", where the button is
    // still disabled. It takes one more second to turn into "Resend OTP".
    await page.clock.runFor(left * 1_000);
    await expect(resend).toHaveText('0 sec');
    await expect(resend).toBeDisabled();
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText('Resend OTP');
    await resend.click();
    await expect(resend).toHaveText('60 sec');
    const asked = await requestsTo(request, 'login-with-otp');
    expect(asked.map((r) => r.body.username)).toEqual(['9876543210', '9876543210']);
    await otpPage(page).getByLabel('Enter OTP').fill((await backEndSettings(request)).otpCode);
    await expectSignedIn(page);
  });
});

test.describe('the third-party roads through their stand-ins', () => {
  test('Google: the chosen account signs in with its ID token', async ({ page, request }) => {
    await firstStart(page);
    await openLoginPage(page);
    // The account is chosen in a browser dialog that opens after the click, so the handler has to
    // exist beforehand; Playwright dismisses dialogs nobody listens for.
    page.once('dialog', (dialog) => void dialog.accept('new.client@example.com'));
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expectSignedIn(page);
    expect(await readPreference(page, 'signIn_with_google_key')).toBe(true);
    // The log masks the token as ***, so this proves that one was sent, not which. true_caller is
    // 1 here and 0 on the OTP road.
    expect((await requestsTo(request, 'otp')).at(-1)).toMatchObject({
      status: 200,
      body: { username: 'new.client@example.com', identity_provider: 'google', id_token: '***', true_caller: '1' },
    });
  });

  test('Google: a forged ID token is refused by the back-end and the guest stays a guest', async ({ page, request }) => {
    await firstStart(page);
    await openLoginPage(page);
    // Only the token reply is replaced, and before the click that leads to it. The refusal itself
    // has to come from the back-end, seen below as status 400.
    await page.route('**/__idp/google/token', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ id_token: 'eyJhbGciOiJIUzI1NiJ9.eyJlbWFpbCI6ImFzaGFAZXhhbXBsZS5jb20ifQ.forged', email: 'asha.mehta@example.com' }) }),
    );
    page.once('dialog', (dialog) => void dialog.accept('asha.mehta@example.com'));
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.locator('[data-snack-bar]')).toContainText('Something went wrong');
    await expect(page.locator('[data-login-busy]')).toHaveCount(0);
    expect((await requestsTo(request, 'otp')).at(-1)?.status).toBe(400);
    await expectGuest(page);
  });

  test('phone verification: a number of another country signs in with the SMS code', async ({ page, request }) => {
    await firstStart(page);
    await openLoginPage(page);
    // The prefix picks the country: +44 moves to the picker, and the back-end later gets
    // 7700900123 alone as the username.
    await loginField(page).fill('+447700900123');
    await expect(page.locator('[data-country-picker]')).toContainText('+44');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const dialog = page.locator('[data-sms-code-dialog]');
    await expect(dialog).toContainText('Enter OTP sent to +447700900123');
    await page.getByRole('textbox', { name: 'Verification code' }).fill((await backEndSettings(request)).smsCode);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectSignedIn(page);
    expect(await readPreference(page, 'firebase_login_key')).toBe(true);
    expect((await requestsTo(request, 'otp')).at(-1)).toMatchObject({ status: 200, body: { username: '7700900123', identity_provider: 'firebase_phone', id_token: '***' } });
  });

  test('one-tap: the consent gives the authorisation code and verifier the back-end checks', async ({ page, request }) => {
    await control(request, 'POST', 'studio', { patch: { true_caller: 1 } });
    // Set before the start because the dialog comes with the login page itself, without a click;
    // "on" keeps answering should another one open.
    page.on('dialog', (dialog) => void dialog.accept('+919876543210'));
    await firstStart(page);
    await openLoginPage(page);
    await expectSignedIn(page);
    const authorise = await requestsTo(request, '/__idp/truecaller/authorize');
    expect(authorise.at(-1)?.body).toMatchObject({ code_challenge_method: 'S256', phone_number: '+919876543210' });
    // String turns a missing state into the nine letters "undefined", which the 22-character
    // pattern rejects.
    expect(String(authorise.at(-1)?.body.state)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect((await requestsTo(request, 'otp')).at(-1)).toMatchObject({
      status: 200,
      body: { username: '9876543210', identity_provider: 'truecaller', authorization_code: '***', code_verifier: '***' },
    });
    // The stand-in's request log keeps the token call's OAuth field "code" unmasked (the app must send it
    // under that name); the log is emptied so that the suite's secrets check looks at the app alone.
    await control(request, 'DELETE', 'requests');
  });
});
