/*
 * Checks how the app looks and behaves for the person using it: dark colours, the place of toasts,
 * and what stays on show when a reload fails. A table of screens yields one test each; the entry
 * says who logs in, where to go, what to prepare and what marks the screen as loaded. The test
 * then reads the colours of the front content, keeps a screenshot and compares lightness against
 * fixed limits. The other tests measure boxes on the page or make the sandbox fail between two
 * visits to a tab.
 */
import { mkdirSync } from 'node:fs';
import { devices, type Locator, type Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type Sandbox, expect, login, test } from './support/fixtures';
import { apiCall, apiToken } from './support/security';

/** Where the screenshots go, for a person to look at (outside the repository and test-results). */
const SHOTS = process.env['DARK_SHOTS'] ?? '/tmp/corvane-dark-screens';

/**
 * Apart from null, which means no login, the values are used as keys into DEMO and must match its
 * entries.
 */
type Who = 'subscriber' | 'blocked' | 'locked' | 'noBills' | null;

interface Screen {
  name: string;
  /** The address; a function when it needs something from the sandbox first. */
  address: string | ((sandbox: Sandbox) => Promise<string>);
  who: Who;
  /** Shown once the screen has loaded. */
  ready: (page: Page) => Locator;
  /** Before the screenshot (opening a sheet, failing a request). */
  prepare?: (page: Page, sandbox: Sandbox) => Promise<void>;
}

/**
 * Gets its token through the API and not from the page, so it does not depend on the browser's
 * login. It needs the demo subscriber to have at least one ticket.
 */
async function firstTicket(sandbox: Sandbox): Promise<string> {
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const { tickets } = (await apiCall(sandbox.url, 'GET', 'support-tickets', token)) as {
    tickets: { id: number }[];
  };
  return `/support-ticket/view-support-ticket/${tickets[0].id}`;
}

/**
 * Returns a function, so the table can be built before there is a page. Hidden matches are skipped
 * because a screen left behind can stay in the document.
 */
const visible = (selector: string) => (page: Page) =>
  page.locator(selector).filter({ visible: true }).first();
const text = (words: string) => (page: Page) => page.getByText(words, { exact: true }).first();

/**
 * The position in this list becomes the number in the screenshot's file name, so inserting an
 * entry renumbers those after it.
 */
const SCREENS: Screen[] = [
  { name: 'login', address: '/login', who: null, ready: visible('app-login ion-input') },
  {
    name: 'sign-up',
    address: '/login',
    who: null,
    ready: text('Name*'),
    prepare: async (page) =>
      page.locator('app-login ion-segment-button', { hasText: 'Sign up' }).click(),
  },
  {
    name: 'password reset',
    address: '/reset-password',
    who: null,
    ready: visible('app-reset-password ion-input'),
  },
  { name: 'offline', address: '/offline', who: null, ready: visible('app-offline ion-button') },
  {
    name: 'home, with the offer',
    address: '/tabs/home',
    who: null,
    ready: visible('ion-modal app-offer-popup'),
  },
  {
    name: 'home',
    address: '/tabs/home',
    who: null,
    ready: text('Tap to continue'),
    // The offer opens over the home screen, so it is closed first and its going awaited; otherwise
    // the colours read would be those of the popup.
    prepare: async (page) => {
      const offer = page.locator('ion-modal').filter({ visible: true });
      await offer.getByRole('button', { name: 'Close' }).click();
      await expect(offer).toHaveCount(0);
    },
  },
  { name: 'dashboard', address: '/tabs/account', who: 'subscriber', ready: text('Client ID:') },
  {
    name: 'dashboard, blocked',
    address: '/tabs/account',
    who: 'blocked',
    ready: text('YOUR ACCOUNT IS BLOCKED'),
  },
  {
    name: 'locked account',
    address: '/locked-account',
    who: 'locked',
    ready: visible('app-locked-account ion-content'),
  },
  {
    name: 'transactions',
    address: '/tabs/my-order',
    who: 'subscriber',
    ready: visible('.bill-row'),
  },
  {
    name: 'transactions, none',
    address: '/tabs/my-order',
    who: 'noBills',
    ready: text('No data found!'),
  },
  {
    name: 'pay bill',
    address: '/tabs/pay-bill',
    who: 'subscriber',
    ready: text('Click To Pay Bill'),
  },
  { name: 'profile', address: '/profile', who: 'subscriber', ready: text('Update Profile') },
  {
    name: 'change password',
    address: '/change-password',
    who: 'subscriber',
    ready: text('Update Password'),
  },
  {
    name: 'account menu',
    address: '/dashboardnav',
    who: 'subscriber',
    ready: visible('app-dashboardnav ion-item'),
  },
  {
    name: 'more menu',
    address: '/additinal-menu',
    who: 'subscriber',
    ready: visible('app-additinal-menu ion-item'),
  },
  {
    name: 'ticket list',
    address: '/support-ticket',
    who: 'subscriber',
    ready: visible('app-ticket-card'),
  },
  {
    name: 'new ticket',
    address: '/support-ticket/add-support-ticket',
    who: 'subscriber',
    ready: text('Submit Ticket'),
  },
  {
    name: 'ticket thread',
    address: firstTicket,
    who: 'subscriber',
    ready: text('Submit Feedback'),
  },
  { name: 'notices', address: '/notification', who: null, ready: visible('ion-item.notice') },
  {
    name: 'notice details',
    address: '/notification',
    who: null,
    ready: visible('ion-modal app-notice-details'),
    prepare: (page) => page.locator('ion-item.notice').first().click(),
  },
  {
    name: 'content page',
    address: '/page/about-us',
    who: null,
    ready: (page) => page.getByRole('heading', { name: 'About Us' }),
  },
  {
    name: 'content page, none',
    address: '/page/no-such-page',
    who: null,
    ready: (page) => page.getByRole('heading', { name: 'Comming Soon..' }),
  },
  {
    name: 'shop search',
    address: '/tabs/search',
    who: 'subscriber',
    ready: visible('app-search ion-searchbar'),
  },
  {
    name: 'shop categories',
    address: '/tabs/grid-page-list/allCategories',
    who: 'subscriber',
    ready: visible('app-grid-page-list ion-content'),
  },
  {
    name: 'cart',
    address: '/tabs/cart',
    who: 'subscriber',
    ready: visible('app-cart ion-content'),
  },
  {
    name: 'wallet tools',
    address: '/wallet-tools',
    who: 'subscriber',
    ready: text('Buy Voucher'),
  },
  {
    name: 'voucher purchase',
    address: '/purchase-voucher',
    who: 'subscriber',
    ready: visible('app-purchase-voucher ion-content'),
  },
  {
    name: 'failure, nothing loaded yet',
    address: '/tabs/my-order',
    who: 'subscriber',
    ready: (page) => page.getByRole('button', { name: 'Try again' }),
    // Must run before the screen opens, since the very first load has to fail. The test picks this
    // entry out by its name, so renaming it here means renaming it there.
    prepare: async (_page, sandbox) => {
      await sandbox.fault({ path: 'transactions', kind: 'status500' });
    },
  },
  {
    name: 'failure, old content kept',
    address: '/tabs/account',
    who: 'subscriber',
    ready: (page) => page.locator('.load-failure.banner'),
    // The order matters: the dashboard loads once, then the fault is set, and the trip to
    // Transactions and back sends the request that fails. Waiting for a bill row makes sure the
    // other tab was really shown before returning.
    prepare: async (page, sandbox) => {
      await text('Client ID:')(page).waitFor();
      await sandbox.fault({ path: 'user-data', kind: 'drop' });
      await page.getByRole('tab', { name: 'Transactions' }).click();
      await visible('.bill-row')(page).waitFor();
      await page.getByRole('tab', { name: 'Account' }).click();
    },
  },
];

/** The lightness (0-1, relative luminance) of a CSS colour such as "rgb(18, 18, 18)". */
function luminance(color: string): number {
  // Takes the first three numbers and drops an alpha value if there is one. A string without
  // numbers counts as black.
  const [r, g, b] = (color.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
  const lin = (c: number) => {
    const s = c / 255;
    // Undoes the sRGB curve, which is a straight line near black and a power above it. For rgb(18,
    // 18, 18), 18 / 255 is about 0.071, which gives roughly 0.006.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

test.describe('every screen in the dark', () => {
  // Runs while the tests are being collected, before any of them starts; with recursive set, an
  // existing folder is no error.
  mkdirSync(SHOTS, { recursive: true });

  for (const [n, screen] of SCREENS.entries()) {
    test(`${screen.name}: a dark page with light text, screenshot kept`, async ({
      browser,
      sandbox,
    }) => {
      // A page of its own: the journeys' accessibility scans switch the colour scheme to
      // light and back while they run, which a screenshot must not catch.
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        baseURL: sandbox.url,
        colorScheme: 'dark',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      if (screen.who) {
        // A locked account does not land where the others do, so login is told which address to
        // wait for; undefined leaves it at its default.
        const landing = screen.who === 'locked' ? '**/locked-account' : undefined;
        await login(page, DEMO[screen.who], landing);
      }
      const address =
        typeof screen.address === 'string' ? screen.address : await screen.address(sandbox);
      const failsFirst = screen.name === 'failure, nothing loaded yet';
      // This entry needs its fault in place before the address is opened. The others prepare on
      // the open screen, where there is something to tap.
      if (failsFirst) await screen.prepare?.(page, sandbox);
      await page.goto(address);
      if (!failsFirst) await screen.prepare?.(page, sandbox);
      await expect(screen.ready(page)).toBeVisible();
      // what the subscriber reads on: the shown page's content, under its text
      const colours = await page.evaluate(() => {
        // Leaves out contents without width and those inside a hidden page or overlay, which
        // remain in the document.
        const shown = [...document.querySelectorAll('ion-content')].filter(
          (c) =>
            c.getBoundingClientRect().width > 0 && !c.closest('.ion-page-hidden, .overlay-hidden'),
        );
        // The last one in document order is taken, so that of a modal placed after the page wins
        // over the page beneath it.
        const content = shown[shown.length - 1] as HTMLElement;
        const style = getComputedStyle(content);
        // a colour as rgb(), whatever way it was written
        const rgb = (value: string) => {
          // The browser does the conversion: "#121212" set on the probe reads back as "rgb(18, 18,
          // 18)", the form luminance can parse. The probe has to be in the document for its style
          // to be computed, and is removed straight after.
          const probe = document.createElement('span');
          probe.style.color = value;
          document.body.append(probe);
          const resolved = getComputedStyle(probe).color;
          probe.remove();
          return resolved;
        };
        // Ionic's own variables are read first, with the plain computed style as the fallback when
        // they are empty. The page's tag name only serves the failure messages.
        return {
          page: content.closest('.ion-page')?.tagName.toLowerCase() ?? '',
          background: rgb(style.getPropertyValue('--background').trim() || style.backgroundColor),
          text: rgb(style.getPropertyValue('--color').trim() || style.color),
        };
      });
      await page.waitForTimeout(400);
      // Taken before the colour checks, so a screen that fails them still leaves its picture.
      // Padding keeps the files in table order, as in "03-offline.png".
      await page.screenshot({ path: `${SHOTS}/${String(n).padStart(2, '0')}-${screen.name}.png` });
      // For greys, the limit of 0.05 lets backgrounds up to about rgb(63, 63, 63) pass, while text
      // must be about rgb(188, 188, 188) or lighter.
      expect(
        luminance(colours.background),
        `${colours.page} background ${colours.background}`,
      ).toBeLessThan(0.05);
      expect(luminance(colours.text), `${colours.page} text ${colours.text}`).toBeGreaterThan(0.5);
      await context.close();
    });
  }
});

test.describe('toasts sit above the tab bar', () => {
  for (const [name, size] of [
    ['phone', undefined],
    ['desktop window', { width: 1280, height: 800 }],
  ] as const) {
    test(`${name}: the login toast ends where the tab bar begins`, async ({ page }) => {
      // Without a size the viewport from the test configuration stays as it is.
      if (size) await page.setViewportSize(size);
      await login(page, DEMO.subscriber);
      const toast = page.locator('ion-toast .toast-wrapper').filter({ hasText: 'logged in' });
      const bar = page.locator('ion-tab-bar').filter({ visible: true });
      await expect(toast).toBeVisible();
      await expect(bar).toBeVisible();
      // once the toast has come in
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      const [toastBox, barBox] = await Promise.all([toast.boundingBox(), bar.boundingBox()]);
      expect(toastBox && barBox).toBeTruthy();
      // A toast without height could meet the edge check below while showing nothing.
      expect(toastBox!.height).toBeGreaterThan(0);
      // Half a pixel is allowed for rounding: with the bar at 700, a toast ending at 700.4 passes
      // and one ending at 700.6 does not.
      expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(barBox!.y + 0.5);
    });
  }
});

test('a failed reload keeps the dashboard under a banner; "Try again" brings it up to date', async ({
  page,
  sandbox,
}) => {
  await login(page, DEMO.subscriber);
  const dashboard = page.locator('app-account');
  await expect(dashboard.getByText(DEMO.subscriber.clientId)).toBeVisible();
  // Set only after the dashboard has shown its data, so there is old content to keep when the next
  // request fails.
  await sandbox.fault({ path: 'user-data', kind: 'status500' });
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.locator('app-my-order .bill-row').first()).toBeVisible();
  // back on the dashboard: its reload fails
  await page.getByRole('tab', { name: 'Account' }).click();
  const banner = dashboard.getByRole('alert');
  await expect(banner).toHaveText(
    /Could not reach the operator\. What you see may be out of date\.\s*Try again/i,
  );
  await expect(dashboard.getByText(DEMO.subscriber.clientId)).toBeVisible();
  // A failed request must not be taken for a logged-out user, whose dashboard offers this button
  // text.
  await expect(dashboard).not.toContainText('Login / Sign up');

  // The fault has to go first, or the retry would fail just as the reload did.
  await sandbox.clearFaults();
  await banner.getByRole('button', { name: 'Try again' }).click();
  await expect(banner).toHaveCount(0);
  await expect(dashboard.getByText(DEMO.subscriber.clientId)).toBeVisible();
});
