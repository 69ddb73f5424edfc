/*
 * Checks that the tab bar and the header can be used with the keyboard at a desktop-sized
 * viewport. Each test signs in as the demo subscriber and waits for what it needs on screen. Where
 * the keyboard is involved, real Tab presses then move the focus. The browser keeps that focus
 * between calls, so tabTo carries on from wherever the last step left it, and focusShows judges
 * whatever tabTo has just reached.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test } from './support/fixtures';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

/** Presses Tab until the focus is in `selector`; false when it never gets there. */
async function tabTo(page: Page, selector: string, most = 60): Promise<boolean> {
  // The press comes before the check, so a control that already has the focus counts only once Tab
  // comes round to it again. The limit ends the search when the selector is never reached.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const there = await page.evaluate((sel) => {
      let el: Element | null = document.activeElement;
      // document.activeElement stops at the shadow host, so this walks down through open shadow
      // roots to the innermost focused element.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const host = document.activeElement;
      // closest() does not cross a shadow boundary, hence two tests: from the host for selectors
      // in the page itself, such as ion-tab-button[tab=account], and from the inner element for
      // selectors inside a shadow root.
      return !!host?.closest(sel) || !!el?.closest(sel);
    }, selector);
    if (there) return true;
  }
  return false;
}

/**
 * Whether the focused control looks different from the same control without the focus (an
 * outline, a ring, a focus background): it is blurred to compare.
 */
async function focusShows(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const host = document.activeElement as HTMLElement | null;
    if (!host || host === document.body) return false;
    const look = () => {
      // A component may draw its ring on an element inside its shadow root, so those are compared
      // too, one level deep.
      const parts: Element[] = [host, ...Array.from(host.shadowRoot?.querySelectorAll('*') ?? [])];
      return parts
        .flatMap((el) =>
          [null, '::after', '::before'].map((pseudo) => {
            const s = getComputedStyle(el, pseudo);
            return [
              s.outlineStyle,
              s.outlineWidth,
              s.outlineColor,
              s.boxShadow,
              s.backgroundColor,
              s.opacity,
            ].join('|');
          }),
        )
        .join(';');
    };
    // The focused look must be read before the blur. Afterwards the control has lost the focus, so
    // a caller needing it must tab there again.
    const focused = look();
    host.blur();
    return look() !== focused;
  });
}

/** Waits until no wait is shown: a key pressed under the busy overlay reaches nothing behind it. */
async function noWaitShown(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden), .my-loader')).toHaveCount(0);
}

test.describe('with a keyboard, at desktop width', () => {
  test('the three tabs are reached with Tab and opened with Enter or Space', async ({ page }) => {
    await login(page, DEMO.subscriber);
    await page.locator('ion-tab-button[tab=account]').click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();

    expect(await tabTo(page, 'ion-tab-button[tab=my-order]')).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/my-order$/);
    await expect(page.getByText('Month-Year').filter({ visible: true })).toBeVisible();
    await noWaitShown(page);

    expect(await tabTo(page, 'ion-tab-button[tab=pay-bill]')).toBe(true);
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/tabs\/pay-bill$/);
    await expect(page.locator('app-pay-bill').getByLabel('Client ID')).toHaveValue(
      DEMO.subscriber.clientId,
    );
    await noWaitShown(page);

    expect(await tabTo(page, 'ion-tab-button[tab=account]')).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/account$/);
    expect(await tabTo(page, 'ion-tab-button[tab=my-order]')).toBe(true);
    expect(await focusShows(page)).toBe(true);
  });

  test('the tab bar is a landmark named "Tabs"', async ({ page }) => {
    await login(page, DEMO.subscriber);
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Tabs' }).getByRole('tab')).toHaveCount(3);
  });

  test("the header's icon buttons show the focus", async ({ page }) => {
    await login(page, DEMO.subscriber);
    const dashboard = page.locator('app-account').filter({ visible: true });
    await expect(dashboard.getByText('Package Total')).toBeVisible();
    // Tab would pass by a button that is not rendered yet, so the header has to be complete before
    // the search starts.
    await expect(dashboard.getByRole('button', { name: 'More' })).toBeVisible();
    expect(await tabTo(page, 'app-account ion-header ion-button')).toBe(true);
    expect(await focusShows(page)).toBe(true);
  });
});
