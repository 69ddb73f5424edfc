/*
 * Covers what the app shows from its server content: the notice list with its details modal, the
 * start-up offer and update prompt on the home screen, and formatted content pages. Server
 * settings and faults are arranged through the sandbox before the page loads, because the app
 * picks them up at start. Where a tap should leave the app, window.open is replaced by a recorder
 * and the test reads the recorded addresses. The stub has to be installed before the first
 * navigation.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test } from './support/fixtures';

/** Records the addresses the app hands to the system browser instead of opening them. */
async function recordOpenedWindows(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app never sees
  // the real window.open. It also means the list starts empty again after every load or reload.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Returning null is what a browser does when no window was opened, so the caller gets a valid
    // answer while nothing leaves the test.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Reads the list of the current document only; addresses recorded before a reload are gone.
 */
const openedWindows = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * The offer and the update prompt use the same component, so this locator matches both when both
 * are open.
 */
const popups = (page: Page) => page.locator('ion-modal app-offer-popup');

test.describe('notice list', () => {
  test('without pending notifications every notice is read; a notice opens in the details modal', async ({
    page,
  }) => {
    await page.goto('/notification');
    await expect(page.locator('ion-header ion-title')).toHaveText('Notifications');
    const rows = page.locator('ion-item.notice');
    await expect(rows).toHaveCount(4);
    // Given an array, the assertion checks the number of titles and their order as well as the
    // text.
    await expect(rows.locator('.notice-title')).toHaveText([
      'Scheduled maintenance',
      'New HD channels added',
      'Bill payment reminder',
      'Holiday office hours',
    ]);
    await expect(page.locator('ion-item.notice.unread')).toHaveCount(0);
    // Pictures only for the two notices that have one.
    await expect(rows.nth(0).locator('ion-avatar img')).toHaveCount(1);
    await expect(rows.nth(2).locator('img')).toHaveCount(0);
    await expect(rows.nth(0).locator('.notice-date')).toHaveText('2026-12-20 10:15 AM');

    await rows.nth(0).click();
    const details = page.locator('ion-modal app-notice-details');
    await expect(details.locator('.notice-picture')).toBeVisible();
    await expect(details.locator('.notice-title')).toHaveText('Scheduled maintenance');
    await details.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(details).toHaveCount(0);
    await expect(rows).toHaveCount(4);
  });
});

test.describe('home screen', () => {
  test('a skeleton until home-page answers, then the start-up offer; a tap on it opens the product', async ({
    page,
    sandbox,
  }) => {
    // The first home-page reply is held back for 1.5 seconds so that the skeleton stays long
    // enough to be seen. The fault must be in place before the page is opened, and it applies
    // once, so later requests are answered normally.
    await sandbox.fault({ path: 'home-page', kind: 'delay', ms: 1500, times: 1 });
    await page.goto('/tabs/home');
    await expect(page.locator('app-home .skeleton')).toBeVisible();
    // The open offer hides the screen below it from the accessibility tree.
    await expect(
      page.getByRole('button', { name: 'Tap to continue', includeHidden: true }),
    ).toBeAttached();
    await expect(page.locator('app-home .skeleton')).toHaveCount(0);
    await expect(page.locator('app-home button.tile img[src="assets/topup.png"]')).toHaveCount(6);

    const offer = popups(page);
    await expect(offer).toHaveCount(1);
    await expect(offer.locator('.offer-title')).toHaveText('Winter Offer');
    await expect(offer.locator('.offer-subtitle')).toHaveText('Upgrade to Internet 40 Mbps');
    await expect(offer.locator('.offer-description strong')).toHaveText('one month free');
    await expect(offer.locator('.offer-picture')).toBeVisible();
    await expect(offer.getByRole('button', { name: 'Close' })).toBeVisible();
    // The version line belongs to the update prompt, so its absence tells that the popup on screen
    // is the plain offer.
    await expect(offer.locator('.update-versions')).toHaveCount(0);

    await offer.locator('.offer-title').click();
    await expect(offer).toHaveCount(0);
    await expect(page).toHaveURL(/\/detail-page\/17$/);
    await expect(page.locator('ion-title', { hasText: 'Product Details' })).toBeVisible();
  });

  test('the close icon only closes the offer; the tiles lead to flexiload and "Tap to continue" to the Account tab', async ({
    page,
  }) => {
    await login(page, DEMO.subscriber);
    await page.goto('/tabs/home');
    const offer = popups(page);
    await offer.getByRole('button', { name: 'Close' }).click();
    await expect(offer).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // Index 4 is the fifth of the six tiles.
    await page.locator('app-home button.tile').nth(4).click();
    await expect(page).toHaveURL(/\/flexiload$/);
    await expect(page.locator('ion-title', { hasText: 'Flexiload' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // This tap also needs the offer to have stayed closed after the return from flexiload, since
    // an open modal would cover the button.
    await page.getByRole('button', { name: 'Tap to continue' }).click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
  });

  test('a full_url offer opens its web address outside the app, and never another scheme', async ({
    page,
    sandbox,
  }) => {
    await recordOpenedWindows(page);
    // Both halves of the test share these fields and differ only in the link, so a different
    // outcome can only come from the address.
    const offer = { title: 'Speed test', isClose: 1, link_type: 'full_url' };
    await sandbox.settings({ initAlertData: { ...offer, link: 'https://speed.example.net/test' } });
    await page.goto('/tabs/home');
    await popups(page).locator('.offer-title').click();
    await expect(popups(page)).toHaveCount(0);
    expect(await openedWindows(page)).toEqual(['https://speed.example.net/test']);
    expect(page.url()).toMatch(/\/tabs\/home$/);

    // The new setting takes effect with the reload, which also empties the recorder. An empty list
    // afterwards therefore means that this second tap opened nothing.
    await sandbox.settings({ initAlertData: { ...offer, link: 'javascript:window.__pwned=true' } });
    await page.reload();
    await popups(page).locator('.offer-title').click();
    await expect(popups(page)).toHaveCount(0);
    expect(await openedWindows(page)).toEqual([]);
    // The link would set this flag if it were run as script, so undefined shows that it was
    // neither opened as a window nor executed in the page.
    expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined();
  });

  test('with a newer version advertised the update prompt opens over the offer and leads to the store', async ({
    page,
    sandbox,
  }) => {
    await recordOpenedWindows(page);
    await sandbox.settings({ app_version: '1.10.0' });
    await page.goto('/tabs/home');
    await expect(popups(page)).toHaveCount(2);
    // The prompt is the later of the two modals in the DOM and lies on top, so the tap below
    // reaches it and not the offer.
    const update = popups(page).last();
    await expect(update.locator('.offer-title')).toHaveText('Update available');
    await expect(update.locator('.update-versions')).toHaveText(
      'Current Version: 1.0.0 update to Latest Version: 1.10.0',
    );

    await update.getByRole('button', { name: 'Click to Update' }).click();
    // Comparing the whole array also proves that one tap opened one window, not several.
    expect(await openedWindows(page)).toEqual([
      'https://play.google.com/store/apps/details?id=net.corvane.cn&hl=en',
    ]);
    // The tap also reaches the popup, whose isClose 1 closes it; the offer stays.
    await expect(popups(page)).toHaveCount(1);
    await expect(popups(page).locator('.offer-title')).toHaveText('Winter Offer');
  });
});

test.describe('content pages', () => {
  test('a known page shows its title and formatted content; an unknown one "Comming Soon.."', async ({
    page,
  }) => {
    await page.goto('/page/about-us');
    await expect(page.locator('app-page ion-title')).toHaveText('About Us');
    await expect(page.locator('app-page .page-title')).toHaveText('About Us');
    await expect(page.locator('app-page .page-content h3')).toHaveText('Corvane Cable Network');
    await expect(page.locator('app-page .page-content li')).toHaveCount(3);

    await page.goto('/page/no-such-page');
    const title = page.locator('app-page ion-title');
    await expect(title).toHaveText('Comming Soon..');
    await expect(page.locator('app-page .page-title')).toHaveText('Comming Soon..');
    await expect(page.locator('app-page .page-content')).toBeEmpty();
  });

  test('hostile markup in a page shows as text with nothing active', async ({ page }) => {
    await page.goto('/page/markup-sample');
    const content = page.locator('app-page .page-content');
    // Waiting for the text first gives the checks for absence their meaning: on a page still
    // empty, a count of zero scripts would pass at once.
    await expect(content).toContainText('This page mixes normal formatting and emphasis');
    await expect(content.locator('strong')).toHaveText('normal formatting');
    await expect(content.locator('li')).toHaveCount(2);
    await expect(content.locator('script')).toHaveCount(0);
    const picture = content.locator('img');
    await expect(picture).toHaveCount(1);
    // The picture itself is kept and only its event handler must be gone, which is why the test
    // expects one image and no onerror attribute.
    expect(await picture.getAttribute('onerror')).toBeNull();
    // Give the broken picture its chance to fail.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // An anchor without an href has no link role, so it has to be found by its text, while the
    // normal link below can be found by role.
    const link = content.getByText('A javascript link');
    expect(await link.getAttribute('href')).toBeNull();
    await expect(content.getByRole('link', { name: 'a normal link' })).toHaveAttribute(
      'href',
      'https://example.com/',
    );
    // Read last, after the picture has finished loading or failing, so a handler that had survived
    // would already have set the flag.
    expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined();
  });
});
