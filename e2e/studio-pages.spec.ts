/*
 * Covers the pages behind the menu, which are packages, contact details and reviews, along with
 * the birthday and anniversary wishes. Tests that need particular amounts or contact data patch
 * the studio on the test server before the app starts, while the others run on the seed as it is.
 * Links, calls and mails are recorded in the page instead of being opened, so their exact
 * addresses and order can be compared. The wishes are reached through `pushRoute`, with the name
 * and the kind of wish as arguments.
 */
import { studioSeedData } from '../devserver/seed/studioSeed';
import { expect, test, type Page } from './fixtures';
import { control, firstStart, signInWithOtp } from './signinSupport';
import { launched, pushRoute, recordLaunches } from './studioSupport';

async function openMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByRole('menuitem', { name }).click();
}

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', 'reset');
});

test.describe('packages', () => {
  test.beforeEach(async ({ page, request }) => {
    // The outer reset runs before this hook, so the patch lands on fresh data. The first three
    // seeded packages keep their other fields, and only price and discount are replaced to give
    // amounts that are easy to check.
    const seeded = studioSeedData().packages as Array<Record<string, unknown>>;
    const [silver, gold, portrait] = seeded;
    await control(request, 'POST', 'studio', {
      patch: {
        packages: [
          { ...silver, price: 100000, discount: { value: 1000, terms_of: 1 } },
          { ...gold, price: 149999, discount: { value: 50000, terms_of: 2 } },
          { ...portrait, price: 12345678, discount: null },
        ],
      },
    });
    // The app starts after the patch, so the packages it loads already have these prices.
    await firstStart(page);
    await openMenuEntry(page, 'Packages');
    await expect(page.locator('[data-screen="StudioPackagesListRoute"]')).toBeVisible();
  });

  const amountOf = (page: Page, name: string) => page.getByTestId('packages-list').locator('[data-package]', { hasText: name }).getByTestId('amount');

  test('the list draws a percentage discount, a flat one and a plain price in rupees with raised paise', async ({ page }) => {
    // The struck price and the saving may be absent. They are counted first because `textContent`
    // would wait for a missing element until the test times out; absence is returned as null.
    const parts = async (name: string) => {
      const amount = amountOf(page, name);
      return {
        rupees: await amount.locator('[data-part="rupees"]').textContent(),
        paise: await amount.locator('[data-part="paise"]').textContent(),
        struck: (await amount.locator('[data-part="struck"]').count()) ? await amount.locator('[data-part="struck"]').textContent() : null,
        saving: (await amount.locator('[data-part="saving"]').count()) ? await amount.locator('[data-part="saving"]').textContent() : null,
      };
    };
    // Prices are in paise and `terms_of: 1` is a percentage in hundredths: 1000 means 10.0 %.
    // 100000 paise less a tenth is 90000, shown as 900 rupees and 00 paise.
    expect(await parts('Silver Wedding')).toEqual({ rupees: '900', paise: '00 ', struck: '₹ 1,000.00', saving: ' Save 10.0 %' });
    // `terms_of: 2` takes the value off as an amount in paise: 149999 − 50000 = 99999, which is
    // 999 rupees and 99 paise.
    expect(await parts('Gold Wedding')).toEqual({ rupees: '999', paise: '99 ', struck: '₹ 1,499.99', saving: ' Save ₹ 500.00' });
    // Digits are grouped the Indian way, the last three and then pairs: 12345678 paise is 1,23,456
    // rupees and 78 paise. Without a discount there is neither a struck price nor a saving.
    expect(await parts('Family Portraits')).toEqual({ rupees: '1,23,456', paise: '78 ', struck: null, saving: null });
    await expect(amountOf(page, 'Family Portraits')).toContainText('Only');
    // The line through the old price exists only in the styling, so the computed style is read,
    // not the text.
    expect(await amountOf(page, 'Gold Wedding').locator('[data-part="struck"]').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
  });

  test('a package opens with its name, amount, description and lines; lines without a picture show their first letter', async ({ page }) => {
    await page.getByTestId('packages-list').getByText('Gold Wedding').click();
    const detail = page.getByTestId('package-detail');
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('amount').locator('[data-part="saving"]')).toHaveText(' Save ₹ 500.00');
    await expect(detail.getByTestId('package-description')).toHaveText('Two days, a pre-wedding shoot and a cinematic film.');
    await expect(detail.locator('[data-package-value]')).toHaveCount(5);
    await expect(detail.locator('[data-package-value]', { hasText: 'Album' }).locator('[data-letter-tile]')).toHaveText('A');
    await expect(detail.locator('[data-package-value]', { hasText: 'Photographers' }).locator('[data-letter-tile]')).toHaveCount(0);
  });
});

test('contact us opens only https links, dials and mails validated values, and chats on WhatsApp', async ({ page, request }) => {
  // Good and bad values are mixed on purpose. Among the profiles, one has an `http` base and one a
  // `javascript:` base; the second mail address carries an extra `cc` and the second phone number
  // an extension. The latitude is a number and the longitude a string, and both must end up in the
  // map link.
  await control(request, 'POST', 'studio', {
    patch: {
      social_profiles: [
        { url: 'quillonstudio', code: 'SPFB', type: 1, base_url: 'https://www.facebook.com/' },
        { url: 'quillonstudio', code: 'SPTW', type: 2, base_url: 'http://twitter.com/' },
        { url: 'alert(1)', code: 'SPIN', type: 4, base_url: 'javascript:' },
        { url: 'https://www.quillonstudio.test/about', code: 'SPWEB', type: 100, base_url: '' },
      ],
      contact_points: [
        {
          name: 'Quillon Studio, Pune',
          emails: [{ id: 1, address: 'hello@quillonstudio.test' }, { id: 2, address: 'x@y.test?cc=all@evil.test' }],
          phones: [{ id: 1, phone_number: '+91 98220 10001' }, { id: 2, phone_number: '+91 20 4010 2020;ext=5' }],
          address: { street: '14 Lake View Road', locality: 'Koregaon Park', district: 'Pune', pincode: '411001', state: 'Maharashtra', country: 'India', latitude: 18.5362, longitude: '73.8939' },
        },
      ],
    },
  });
  await recordLaunches(page);
  await firstStart(page);
  await openMenuEntry(page, 'Contact Us');
  const screen = page.locator('[data-screen="ContactUsRoute"]');
  // The heading is matched in full, so it is not the contact point's own name, which continues
  // with ", Pune".
  await expect(screen.getByTestId('contact-studio-name')).toHaveText('Quillon Studio');
  const social = screen.getByTestId('contact-social');
  // The `http` and `javascript:` profiles get no icon at all. WhatsApp has one although no patched
  // profile stands for it.
  expect(await social.locator('[aria-label]').evaluateAll((icons) => icons.map((i) => i.getAttribute('aria-label')))).toEqual(['Facebook', 'WhatsApp', 'Website']);

  // The clicks don't follow the order of the icons: Website comes before WhatsApp. The recorded
  // list below follows the clicks.
  await social.getByLabel('Facebook').click();
  await social.getByLabel('Website').click();
  await social.getByLabel('WhatsApp').click();
  const rows = screen.locator('.contact-row');
  await rows.filter({ hasText: '+91 98220 10001' }).click();
  await rows.filter({ hasText: 'hello@quillonstudio.test' }).click();
  // A value that fails validation is still shown as text, but its row can't be pressed.
  await expect(rows.filter({ hasText: ';ext=5' })).toBeDisabled();
  await expect(rows.filter({ hasText: 'cc=all' })).toBeDisabled();
  await rows.filter({ hasText: 'Koregaon Park' }).click();
  // The full list is compared, so an extra launch would fail as well. The spaces of the phone
  // number are dropped for `tel:`, and the address row opens a map search by its coordinates, with
  // the comma encoded as `%2C`.
  expect(await launched(page)).toEqual([
    'https://www.facebook.com/quillonstudio',
    'https://www.quillonstudio.test/about',
    `https://wa.me/919822010001?text=${encodeURIComponent('Hello! I am currently using your mobile app and would like to connect with you for a discussion.')}`,
    'tel:+919822010001',
    'mailto:hello@quillonstudio.test',
    'https://www.google.com/maps/search/?api=1&query=18.5362%2C73.8939',
  ]);
});

test('the reviews page lists the stored Google reviews with their stars and dates', async ({ page }) => {
  await firstStart(page);
  await openMenuEntry(page, 'Reviews');
  const list = page.getByTestId('review-list');
  await expect(list.locator('[data-review]')).toHaveCount(3);
  const first = list.locator('[data-review]').first();
  await expect(first).toContainText('Meera Kulkarni');
  await expect(first).toContainText('2024-Dec-14');
  await expect(first.locator('[data-stars]')).toHaveAttribute('data-stars', '5');
});

test.describe('wishes', () => {
  test('the birthday greets the name it is given, or nobody; the confetti runs once; close goes back', async ({ page }) => {
    await firstStart(page);
    // Nobody is signed in and the opener passes no name, so the greeting has to stand without one.
    await pushRoute(page, { screen: 'WishScreen', arguments: { name: '', isBirthday: true } });
    // The same locator serves the anniversary below, because that wish is drawn by the screen with
    // the same `data-screen` value.
    const wish = page.locator('[data-screen="BirthdayWishScreen"]');
    await expect(wish.getByTestId('wish-title')).toHaveText('Happy Birthday!');
    await expect(wish).toContainText('Wishing you a day filled with love, joy, and amazing surprises!');
    await expect(wish).toContainText('- From all of us at Quillon Studio');
    await expect(wish.getByTestId('wish-picture')).toHaveAttribute('data-picture', 'birthday_cake');
    // The running state has to be seen first; otherwise confetti that never started would pass the
    // next check.
    await expect(wish.getByTestId('confetti')).toHaveAttribute('data-emitting', 'true');
    await expect(wish.getByTestId('confetti')).toHaveAttribute('data-emitting', 'false', { timeout: 7_000 });
    await wish.getByTestId('wish-close').click();
    await expect(wish).toHaveCount(0);
    await expect(page.locator('[data-screen="GalleryRoute"]')).toBeVisible();

    await pushRoute(page, { screen: 'WishScreen', arguments: { name: 'Asha Mehta', isBirthday: false } });
    await expect(wish.getByTestId('wish-title')).toHaveText('Happy Anniversary,');
    await expect(wish).toContainText('Wishing you both a lifetime of love, happiness, and cherished moments together.');
    // The anniversary addresses a couple, so the name passed by the opener must not appear
    // anywhere on the screen.
    await expect(wish).not.toContainText('Asha');
    await expect(wish.getByTestId('wish-picture')).toHaveAttribute('data-picture', 'anniversary_heart');
  });

  test("without a name from its opener the birthday greets the signed-in account's name", async ({ page, request }) => {
    await firstStart(page);
    await signInWithOtp(page, request);
    // The login screen has to be closed before the wish is pushed, since `pushRoute` needs the
    // gallery page in view.
    await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
    await pushRoute(page, { screen: 'WishScreen', arguments: { name: '', isBirthday: true } });
    // The opener's name is blank again, so the name shown here can only come from the account.
    await expect(page.getByTestId('wish-title')).toHaveText('Happy Birthday, Asha Mehta!');
  });
});

// Runs without a patch, so it checks the seed's own figures as the pages draw them.
test("the seed's packages carry real discounts and its reviews whole stars", async ({ page }) => {
  await firstStart(page);
  await openMenuEntry(page, 'Packages');
  const saving = (name: string) => page.getByTestId('packages-list').locator('[data-package]', { hasText: name }).locator('[data-part="saving"]');
  await expect(saving('Silver Wedding')).toHaveText(' Save 10.0 %');
  await expect(saving('Gold Wedding')).toHaveText(' Save ₹ 10,000.00');
  // The seeded portrait package has no discount, so its saving element is missing and not just
  // blank.
  await expect(saving('Family Portraits')).toHaveCount(0);
  await page.goBack();
  await openMenuEntry(page, 'Reviews');
  // Waits for all three reviews, because the stars are then read in one go and in list order.
  await expect(page.getByTestId('review-list').locator('[data-review]')).toHaveCount(3);
  expect(await page.getByTestId('review-list').locator('[data-stars]').evaluateAll((all) => all.map((el) => el.getAttribute('data-stars')))).toEqual(['5', '5', '4']);
});
