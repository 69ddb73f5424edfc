/*
 * Measures the tap targets of the sign-in and account screens in real browser layout and fails
 * with a readable list of those under 48 px in width or height. A table gives each screen its
 * name, the account it needs and a function that opens it, and one loop turns every entry into a
 * test of its own. The test logs in first when an account is named, opens the screen and then
 * measures. Each opener ends by waiting for something its screen shows, so measuring starts once
 * that screen has rendered.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test } from './support/fixtures';

/** What a finger taps on the shown screen: every control, and the field around each input. */
const CONTROLS = [
  'a[href]',
  'button',
  'ion-button',
  'ion-back-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-item:has(ion-input)',
  'ion-item:has(ion-select)',
].join(', ');

/** The controls of the shown page smaller than 48 × 48 px, with their text to find them by. */
async function smallControls(page: Page): Promise<string[]> {
  // the page in front: Ionic keeps the pages left behind in the DOM, hidden
  return page.evaluate((selector) => {
    // A tabs page is itself an .ion-page around the page of the chosen tab. Pages that hold
    // another shown page are dropped so that only the innermost ones stay, as are pages without
    // width.
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (p) =>
        p.getBoundingClientRect().width > 0 && !p.querySelector('.ion-page:not(.ion-page-hidden)'),
    );
    const shown = pages[pages.length - 1];
    // The caller takes an empty list as success, so a missing page must return an entry, or a
    // screen that never rendered would pass.
    if (!shown) return ['no page shown'];
    // Sizes are compared before rounding: a control 47.6 px high is listed although its text says
    // 48. The query does not enter shadow roots, so an ion-button is measured by its host element.
    // An aria-label wins over the text, and the name is cut to 40 characters.
    return (
      [...shown.querySelectorAll<HTMLElement>(selector)]
        // the password toggle is the shared one, measured where it is built
        .filter((el) => !el.closest('app-password-toggle') && el.getClientRects().length > 0)
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
        .map(
          ({ el, box }) =>
            `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}": ${Math.round(box.width)}×${Math.round(box.height)}`,
        )
    );
  }, CONTROLS);
}

interface Screen {
  name: string;
  /**
   * Key into DEMO of the account to log in with; without it the screen is opened with no login.
   */
  who?: 'subscriber' | 'locked';
  open: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    },
  },
  {
    name: 'sign-up',
    open: async (page) => {
      await page.goto('/login');
      await page.locator('ion-segment-button', { hasText: 'Sign up' }).click();
      await expect(page.getByRole('button', { name: 'Sign Up', exact: true })).toBeVisible();
    },
  },
  {
    name: 'password reset',
    open: async (page) => {
      await page.goto('/reset-password');
      await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();
    },
  },
  {
    name: 'dashboard',
    who: 'subscriber',
    open: async (page) => {
      await page.goto('/tabs/account');
      await expect(page.getByRole('button', { name: 'Pay now' })).toBeVisible();
    },
  },
  {
    name: 'profile',
    who: 'subscriber',
    open: async (page) => {
      await page.goto('/profile');
      await expect(page.getByRole('button', { name: 'Update Profile' })).toBeVisible();
    },
  },
  {
    name: 'change password',
    who: 'subscriber',
    open: async (page) => {
      await page.goto('/change-password');
      await expect(page.getByRole('button', { name: 'Update Password' })).toBeVisible();
    },
  },
  {
    name: 'account menu',
    who: 'subscriber',
    open: async (page) => {
      await page.goto('/dashboardnav');
      await expect(page.getByText('Voice Message', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'more-menu',
    who: 'subscriber',
    open: async (page) => {
      await page.goto('/additinal-menu');
      await expect(page.getByText('Check Update Version', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'locked account',
    who: 'locked',
    open: async (page) => {
      await page.goto('/locked-account');
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    },
  },
];

test.describe('touch targets of the sign-in and account screens', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: every control is at least 48 × 48 px`, async ({ page }) => {
      if (screen.who) {
        // A locked account lands on its own screen, so the login has to wait for that address.
        const landing = screen.who === 'locked' ? '**/locked-account' : undefined;
        await login(page, DEMO[screen.who], landing);
      }
      await screen.open(page);
      // Comparing with an empty list makes a failure print the controls at fault.
      expect(await smallControls(page)).toEqual([]);
    });
  }
});
