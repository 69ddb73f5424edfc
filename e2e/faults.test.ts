import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type Sandbox, expect, login, test, waitForRequests } from './support/fixtures';
import { apiCall, apiToken } from './support/security';

/** The longest wait overlay of the app; a slow reply takes longer than this. */
const OVERLAY_MS = 10_000;
/** How long the sandbox holds a slow reply, in real time (the page's clock is moved on). */
const SLOW_REPLY_MS = 10_000;

type Fault = 'HTTP 500' | 'not JSON' | 'dropped' | 'slow' | 'lost session';
const FAULTS: Fault[] = ['HTTP 500', 'not JSON', 'dropped', 'slow', 'lost session'];

interface Field {
  label: string;
  value: string;
}

interface Screen {
  name: string;
  /** The screen's element. */
  selector: string;
  /** Its address in the app; `{ticket}` is a ticket of the subscriber. */
  address: string;
  /** The API path that fails. */
  api: string;
  /** Logs in first; without it a lost session cannot happen. */
  session: boolean;
  /** A form: typed first, then sent while the backend fails. */
  form?: { fields: Field[]; submit: string };
  /** A control the screen offers whenever it is not busy: it must take a tap at the end. */
  control: (screen: Locator) => Locator;
  /** The screen's content shows something once the wait has ended (not only a header). */
  filled: boolean;
}

const button = (name: string) => (screen: Locator) =>
  screen.getByRole('button', { name, exact: true });
const backButton = (screen: Locator) => screen.locator('ion-back-button');

const SCREENS: Screen[] = [
  {
    name: 'login',
    selector: 'app-login',
    address: '/login',
    api: 'client-login',
    session: false,
    control: button('Login'),
    filled: true,
    form: {
      fields: [
        { label: 'Phone', value: DEMO.subscriber.phone },
        { label: 'Password', value: DEMO.subscriber.password },
      ],
      submit: 'Login',
    },
  },
  {
    name: 'password reset',
    selector: 'app-reset-password',
    address: '/reset-password',
    api: 'set-new-password',
    session: false,
    control: button('Reset Password'),
    filled: true,
    form: {
      fields: [
        { label: 'Client ID', value: DEMO.subscriber.clientId },
        { label: 'Phone', value: DEMO.subscriber.phone },
      ],
      submit: 'Reset Password',
    },
  },
  {
    name: 'dashboard',
    selector: 'app-account',
    address: '/tabs/account',
    api: 'user-data',
    session: true,
    control: (screen) => screen.page().getByRole('tab', { name: 'Account' }),
    filled: true,
  },
  {
    name: 'profile',
    selector: 'app-profile',
    address: '/profile',
    api: 'save-profile',
    session: true,
    control: button('Update Profile'),
    filled: true,
    form: {
      fields: [{ label: 'Full Name', value: 'Arif Hossain Khan' }],
      submit: 'Update Profile',
    },
  },
  {
    name: 'change password',
    selector: 'app-change-password',
    address: '/change-password',
    api: 'change-password',
    session: true,
    control: button('Update Password'),
    filled: true,
    form: {
      fields: [
        { label: 'Current Password', value: DEMO.subscriber.password },
        { label: 'New Password', value: 'corvane456' },
        { label: 'Re-New Password', value: 'corvane456' },
      ],
      submit: 'Update Password',
    },
  },
  {
    name: 'transactions',
    selector: 'app-my-order',
    address: '/tabs/my-order',
    api: 'transactions',
    session: true,
    control: backButton,
    filled: true,
  },
  {
    name: 'ticket list',
    selector: 'app-support-ticket',
    address: '/support-ticket',
    api: 'support-tickets',
    session: true,
    control: button('Add New'),
    filled: true,
  },
  {
    name: 'new ticket',
    selector: 'app-add-support-ticket',
    address: '/support-ticket/add-support-ticket',
    api: 'add-support-ticket',
    session: true,
    control: button('Submit Ticket'),
    filled: true,
    form: {
      fields: [
        { label: 'Ticket Title *', value: 'No signal on channel 7' },
        { label: 'Description *', value: 'Since this morning.\nThe box says "No signal".' },
      ],
      submit: 'Submit Ticket',
    },
  },
  {
    name: 'ticket thread',
    selector: 'app-view-support-ticket',
    address: '/support-ticket/view-support-ticket/{ticket}',
    api: 'get-support-ticket',
    session: true,
    control: backButton,
    filled: false,
  },
  {
    name: 'ticket feedback',
    selector: 'app-view-support-ticket',
    address: '/support-ticket/view-support-ticket/{ticket}',
    api: 'add-support-ticket',
    session: true,
    control: button('Submit Feedback'),
    filled: true,
    form: {
      fields: [{ label: 'Description *', value: 'Still dropping at 9 PM.' }],
      submit: 'Submit Feedback',
    },
  },
  {
    name: 'notices',
    selector: 'app-notification',
    address: '/notification',
    api: 'notifications',
    session: false,
    control: backButton,
    filled: false,
  },
  {
    name: 'home',
    selector: 'app-home',
    address: '/tabs/home',
    api: 'home-page',
    session: false,
    control: (screen) => screen.page().getByRole('tab', { name: 'Account' }),
    filled: false,
  },
  {
    name: 'content page',
    selector: 'app-page',
    address: '/page/about-us',
    api: 'page/about-us',
    session: false,
    control: backButton,
    filled: true,
  },
];

async function firstTicket(sandbox: Sandbox): Promise<string> {
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const { tickets } = (await apiCall(sandbox.url, 'GET', 'support-tickets', token)) as {
    tickets: { id: number }[];
  };
  return String(tickets[0].id);
}

/** Makes the backend fail on the screen's API path in the given way. */
async function inject(page: Page, sandbox: Sandbox, api: string, fault: Fault): Promise<void> {
  const kinds = { 'HTTP 500': 'status500', 'not JSON': 'notjson', dropped: 'drop' } as const;
  if (fault === 'slow') {
    await sandbox.fault({ path: api, kind: 'delay', ms: SLOW_REPLY_MS });
  } else if (fault === 'lost session') {
    // a token the backend does not know: its real refusal comes back
    await page.route(
      (url) => url.pathname.endsWith(`/api/${api}`),
      (route) => {
        const url = new URL(route.request().url());
        if (url.searchParams.get('api_token')) url.searchParams.set('api_token', '0'.repeat(64));
        return route.continue({ url: url.toString() });
      },
    );
  } else {
    await sandbox.fault({ path: api, kind: kinds[fault] });
  }
}

/** Overlays and busy layers that are up. */
const WAITS_SHOWN = 'ion-loading:not(.overlay-hidden), .my-loader';

/** Whether no wait is shown once a leaving overlay has had its moment to go. */
async function noWaitShown(page: Page): Promise<boolean> {
  return page
    .locator(WAITS_SHOWN)
    .first()
    .waitFor({ state: 'detached', timeout: 1_000 })
    .then(
      () => true,
      () => false,
    );
}

for (const screen of SCREENS) {
  test.describe(`${screen.name} (${screen.api})`, () => {
    for (const fault of FAULTS) {
      if (fault === 'lost session' && !screen.session) continue;

      test(`${fault}: no uncaught error, every overlay ends, nothing typed is lost, the screen stays usable`, async ({
        page,
        sandbox,
      }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        if (screen.session) await login(page, DEMO.subscriber);
        // the page's clock from here on: the overlays' time limits pass without waiting
        await page.clock.install();
        const ticket = screen.address.includes('{ticket}') ? await firstTicket(sandbox) : '';
        const address = screen.address.replace('{ticket}', ticket);
        const seen = (await sandbox.requests(screen.api)).length;

        if (screen.form) {
          await page.goto(address);
          const form = page.locator(screen.selector);
          for (const { label, value } of screen.form.fields) {
            await form.getByLabel(label, { exact: true }).fill(value);
          }
          await inject(page, sandbox, screen.api, fault);
          await form.getByRole('button', { name: screen.form.submit, exact: true }).click();
        } else {
          await inject(page, sandbox, screen.api, fault);
          await page.goto(address);
        }
        await waitForRequests(sandbox, screen.api, seen + 1);
        const sentAt = Date.now();
        // a session the backend no longer knows ends, on every screen, at the login screen
        const onLogin = fault === 'lost session';
        if (onLogin) await expect(page).toHaveURL(/\/login$/);
        const front = page
          .locator(onLogin ? 'app-login' : screen.selector)
          .filter({ visible: true });
        const control = onLogin
          ? front.getByRole('button', { name: 'Login', exact: true })
          : screen.control(front);
        // Every wait has an end: the page's clock moves past the overlays' time, then on in
        // small steps, short of the requests' own time limit (a slow reply is still out, in
        // real time), until no overlay is left and a tap reaches the screen's control.
        await page.clock.fastForward(OVERLAY_MS + 1_000);
        let usable = false;
        for (let step = 0; step < 6 && !usable; step++) {
          await page.clock.fastForward(2_000);
          usable =
            (await noWaitShown(page)) &&
            (await control.click({ trial: true, timeout: 1_000 }).then(
              () => true,
              () => false,
            ));
        }
        expect(usable, 'no overlay is left and the screen takes a tap').toBe(true);
        if (screen.filled && !onLogin) {
          await expect(front.locator('ion-content').first()).toContainText(/\S/);
        }

        if (screen.form && fault !== 'lost session') {
          const form = page.locator(screen.selector);
          for (const { label, value } of screen.form.fields) {
            await expect(form.getByRole('textbox', { name: label, exact: true })).toHaveValue(
              value,
            );
          }
        }
        // A slow write must not land in the next journey's fresh data: the sandbox holds it
        // for a fixed time, then stores it at once.
        if (fault === 'slow') {
          await new Promise((done) =>
            setTimeout(done, Math.max(0, sentAt + SLOW_REPLY_MS + 1_000 - Date.now())),
          );
        }
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe('a start-up configuration that failed (init-config)', () => {
  const startUpFaults: [Fault, 'status500' | 'notjson' | 'drop'][] = [
    ['HTTP 500', 'status500'],
    ['not JSON', 'notjson'],
    ['dropped', 'drop'],
  ];
  const radios = (page: Page) => page.locator('ion-alert').getByRole('radio');

  for (const [fault, kind] of startUpFaults) {
    test(`${fault}: the sign-up form asks for it again and its selects fill`, async ({
      page,
      sandbox,
    }) => {
      await page.clock.install();
      await sandbox.fault({ path: 'init-config', kind, times: 2 });
      await page.goto('/login');
      await waitForRequests(sandbox, 'init-config');
      const screen = page.locator('app-login');
      await screen.locator('ion-segment-button', { hasText: 'Sign up' }).click();
      await screen.getByLabel('Name*').fill('Rahim Uddin');
      // the lists are due 5000 ms after the screen opened; the tries that follow fail once more
      await page.clock.fastForward(5_000);
      await waitForRequests(sandbox, 'init-config', 2);
      await expect
        .poll(async () => {
          await page.clock.fastForward(2_000);
          return (await sandbox.requests('init-config')).length;
        })
        .toBe(3);

      const apartment = screen.locator('ion-select').filter({ hasText: 'Apartment' });
      await expect(apartment.locator('ion-select-option')).not.toHaveCount(0);
      await apartment.click();
      await expect(radios(page)).not.toHaveCount(0);
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(screen.getByLabel('Name*')).toHaveValue('Rahim Uddin');
      // each try went as the first one does: without a token
      for (const sent of await sandbox.requests('init-config')) {
        expect(sent.query).toEqual([
          ['api_token', ''],
          ['os', 'android'],
        ]);
      }
    });
  }

  test('the profile asks for it again and its selects fill', async ({ page, sandbox }) => {
    await login(page, DEMO.subscriber);
    await page.clock.install();
    await sandbox.fault({ path: 'init-config', kind: 'status500', times: 1 });
    const before = (await sandbox.requests('init-config')).length;
    await page.goto('/profile');
    await expect
      .poll(async () => {
        await page.clock.fastForward(1_000);
        return (await sandbox.requests('init-config')).length;
      })
      .toBeGreaterThanOrEqual(before + 2);
    const apartment = page.locator('app-profile ion-select').filter({ hasText: 'Apartment' });
    // the select's options, from the lists that came with the second try
    await expect(apartment.locator('ion-select-option')).not.toHaveCount(0);
  });
});
