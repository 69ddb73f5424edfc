import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type Sandbox, expect, login, test, waitForRequests } from './support/fixtures';
import { apiCall, apiToken } from './support/security';

/** The longest wait overlay of the app; a slow reply takes longer than this. */
const OVERLAY_MS = 10_000;
/** How long the sandbox holds a slow reply, in real time (the page's clock is moved on). */
const SLOW_REPLY_MS = 10_000;

type Fault = 'HTTP 500' | 'not JSON' | 'dropped' | 'slow' | 'lost session' | 'time limit';
const FAULTS: Fault[] = ['HTTP 500', 'not JSON', 'dropped', 'slow', 'lost session'];
/** A reply that takes longer than the app's time limit on a request (on the page's clock). */
const REQUEST_TIME_LIMIT_MS = 30_000;
/** Faults that leave the request without an answer: the app must say so. */
const UNANSWERED: Fault[] = ['HTTP 500', 'not JSON', 'dropped', 'time limit'];
const LOAD_FAILURE = 'Could not reach the operator.';
const FORM_FAILURE = 'Could not reach the operator. Please try again.';
const LATE_ANSWER = 'The operator has not answered yet. It may have gone through.';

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
  /**
   * A form: typed first, then sent while the backend fails. A write (`writes`) holds its
   * button until its request has ended, and calls a time-out a late answer, not a failure.
   */
  form?: {
    fields: Field[];
    submit: string;
    writes?: boolean;
    /** After a late answer the form shows what the backend holds, read again. */
    rereads?: boolean;
    /** After a late answer the screen moved on: the way back to the form, with its draft. */
    reopen?: (page: Page) => Promise<void>;
  };
  /** A control the screen offers whenever it is not busy: it must take a tap at the end. */
  control: (screen: Locator) => Locator;
  /** The screen's content shows something once the wait has ended (not only a header). */
  filled: boolean;
  /**
   * A screen that loads: after a request left without an answer it says so, never `falseFace`
   * (its empty or logged-out face), and "Try again" brings `loaded` once the backend answers.
   */
  honest?: { loaded: (screen: Locator) => Locator; falseFace?: string };
  /**
   * The screen takes the reply its route asked for while its code loaded, and shows this while
   * that reply is still out, once it has. The clock must not pass the time limit before: a reply
   * no screen has taken is dropped when the limit passes, and the screen would then ask again.
   */
  takesAhead?: (page: Page) => Locator;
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
      writes: true,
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
      writes: true,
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
    honest: { loaded: (screen) => screen.getByText('Client ID:'), falseFace: 'Login / Sign up' },
    // its busy layer goes up as it comes into view, the moment it takes the reply
    takesAhead: (page) => page.locator('.my-loader'),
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
      writes: true,
      rereads: true,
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
      writes: true,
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
    honest: {
      loaded: (screen) => screen.locator('.bill-row').first(),
      falseFace: 'No data found!',
    },
  },
  {
    name: 'ticket list',
    selector: 'app-support-ticket',
    address: '/support-ticket',
    api: 'support-tickets',
    session: true,
    control: button('Add New'),
    filled: true,
    honest: { loaded: (screen) => screen.locator('app-ticket-card').first() },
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
      writes: true,
      reopen: (page) =>
        page
          .locator('app-support-ticket')
          .getByRole('button', { name: 'Add New', exact: true })
          .click(),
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
    honest: { loaded: button('Submit Feedback') },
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
      writes: true,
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
    honest: { loaded: (screen) => screen.locator('ion-item.notice').first() },
  },
  {
    name: 'home',
    selector: 'app-home',
    address: '/tabs/home',
    api: 'home-page',
    session: false,
    control: (screen) => screen.page().getByRole('tab', { name: 'Account' }),
    filled: false,
    // the offer popup opens over it once it has loaded, hiding it from the accessibility tree
    honest: { loaded: (screen) => screen.locator('ion-button', { hasText: 'Tap to continue' }) },
  },
  {
    name: 'content page',
    selector: 'app-page',
    address: '/page/about-us',
    api: 'page/about-us',
    session: false,
    control: backButton,
    filled: true,
    honest: {
      loaded: (screen) => screen.getByRole('heading', { name: 'About Us' }),
      falseFace: 'Comming Soon..',
    },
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
  if (fault === 'slow' || fault === 'time limit') {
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
    for (const fault of [...FAULTS, 'time limit'] as Fault[]) {
      if (fault === 'lost session' && !screen.session) continue;
      const unanswered = UNANSWERED.includes(fault);
      const says = unanswered && screen.form ? ', says so' : '';
      const recovers = unanswered && screen.honest ? ', says so and "Try again" recovers' : '';

      test(`${fault}: no uncaught error, every overlay ends, nothing typed is lost, the screen stays usable${says}${recovers}`, async ({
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
        let toastsBefore = 0;

        if (screen.form) {
          await page.goto(address);
          const form = page.locator(screen.selector);
          for (const { label, value } of screen.form.fields) {
            await form.getByLabel(label, { exact: true }).fill(value);
          }
          await inject(page, sandbox, screen.api, fault);
          toastsBefore = await toastCount(page);
          await form.getByRole('button', { name: screen.form.submit, exact: true }).click();
        } else {
          await inject(page, sandbox, screen.api, fault);
          await page.goto(address);
        }
        await waitForRequests(sandbox, screen.api, seen + 1);
        const sentAt = Date.now();
        // the page's clock past the app's time limit, while the reply is still held
        if (fault === 'time limit') {
          if (screen.takesAhead) await expect(screen.takesAhead(page)).toBeVisible();
          await page.clock.fastForward(REQUEST_TIME_LIMIT_MS + 1_000);
        }
        const writes = screen.form?.writes === true;
        // a form tells at once that its request went unanswered (the toast fades later)
        if (screen.form && unanswered) {
          const told = writes && fault === 'time limit' ? LATE_ANSWER : FORM_FAILURE;
          await expect.poll(() => toastsSince(page, toastsBefore)).toContain(told);
        }
        if (writes && fault === 'slow') {
          // the write is sent once: its button is held until the reply has come
          const submit = page
            .locator(screen.selector)
            .getByRole('button', { name: screen.form?.submit, exact: true });
          // (a screen that hides its form while busy offers no button at all)
          if ((await submit.count()) > 0) await expect(submit).toBeDisabled();
          await realPause(SLOW_REPLY_MS + 1_000);
          await page.clock.fastForward(1_000);
          expect(await noWaitShown(page), 'the overlay ends with the reply').toBe(true);
          expect((await sandbox.requests(screen.api)).length).toBe(seen + 1);
          expect(errors).toEqual([]);
          return;
        }
        // a write told late may have moved on (a new ticket to the list); its draft stays
        const reopen = fault === 'time limit' ? screen.form?.reopen : undefined;
        if (writes && reopen) {
          await expect(page).not.toHaveURL(new RegExp(`${address}$`));
          await reopen(page);
          await expect(page).toHaveURL(new RegExp(`${address}$`));
          const form = page.locator(screen.selector).filter({ visible: true });
          for (const { label, value } of screen.form?.fields ?? []) {
            await expect(form.getByRole('textbox', { name: label, exact: true })).toHaveValue(
              value,
            );
          }
          await realPause(sentAt + SLOW_REPLY_MS + 1_000 - Date.now());
          expect(errors).toEqual([]);
          return;
        }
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
        if (screen.honest && unanswered) {
          const failure = front.getByRole('alert').filter({ hasText: LOAD_FAILURE });
          await expect(failure).toBeVisible();
          if (screen.honest.falseFace)
            await expect(front).not.toContainText(screen.honest.falseFace);
          await sandbox.clearFaults();
          await failure.getByRole('button', { name: 'Try again' }).click();
          await expect(screen.honest.loaded(front)).toBeVisible();
          await expect(failure).toHaveCount(0);
        }

        const reread = screen.form?.rereads === true && fault === 'time limit';
        if (screen.form && fault !== 'lost session' && !reread) {
          const form = page.locator(screen.selector);
          for (const { label, value } of screen.form.fields) {
            await expect(form.getByRole('textbox', { name: label, exact: true })).toHaveValue(
              value,
            );
          }
        }
        // A slow write must not land in the next journey's fresh data: the sandbox holds it
        // for a fixed time, then stores it at once.
        if (fault === 'slow' || fault === 'time limit') {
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

/**
 * Screens that are driven through several faults on one page: each fault in turn is set, the
 * request is sent again (by reopening the screen or by the screen's own control), the overlays'
 * time is passed, and the screen must take a tap and still hold what was typed. A lost session
 * comes last: it ends at the login screen.
 */
interface Row {
  name: string;
  selector: string;
  address: string | ((sandbox: Sandbox) => Promise<string>);
  /** The API path that fails (a path and everything below it). */
  api: string;
  session: boolean;
  /** Before the screen opens: what the backend holds for the subscriber. */
  prepare?: (sandbox: Sandbox) => Promise<void>;
  /** Once the screen has opened and before the first fault (choices that are not typed). */
  ready?: (screen: Locator, page: Page) => Promise<void>;
  /** Typed before each try; the nth try types `typed(n)`. */
  typed?: (n: number) => Field[];
  /** Sends the request from the open screen; without it, opening the screen sends it. */
  send?: (screen: Locator) => Promise<void>;
  control: (screen: Locator) => Locator;
  /** Whether the request changes something: a slow one must land before the journey ends. */
  write: boolean;
  /** The control stays off while its own request is out (a cart line): a slow reply is awaited. */
  heldWhileOut?: boolean;
  /** The backend answers the path without looking at the token: no lost session there. */
  public?: boolean;
  /** Faults this row leaves out (a slow reply that succeeds closes the modal it was sent from). */
  without?: Fault[];
  /** A form that tells when its request went unanswered. */
  tells?: boolean;
}

const API_PREFIX = '/ebillingv2/api/';

async function productOf(sandbox: Sandbox, list: string): Promise<Record<string, unknown>> {
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const { products } = (await apiCall(sandbox.url, 'GET', list, token)) as {
    products: Record<string, unknown>[];
  };
  return products[0];
}

/** The nth product of a brand (no colours or sizes) in the demo subscriber's cart. */
async function oneLineInCart(sandbox: Sandbox, nth = 0): Promise<void> {
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const { products } = (await apiCall(sandbox.url, 'GET', 'products-by-brand/1', token)) as {
    products: Record<string, unknown>[];
  };
  await apiCall(sandbox.url, 'POST', 'cart/add', token, [['id', String(products[nth]['id'])]]);
}

/** A text field by its label; a search bar carries its label on the host, not on its input. */
const typedField = (screen: Locator, label: string) =>
  screen
    .locator(`ion-searchbar[aria-label="${label}"] input`)
    .or(screen.getByRole('textbox', { name: label, exact: true }))
    .or(screen.getByRole('searchbox', { name: label, exact: true }))
    .or(screen.getByRole('spinbutton', { name: label, exact: true }))
    // while a field has focus Ionic shows a disabled copy of its input beside it
    .and(screen.locator(':not(.cloned-input)'));
const cartLine = (screen: Locator) => screen.locator('ion-item.line').first();

/** Chooses one option of a select shown as an alert. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const ROWS: Row[] = [
  {
    name: 'sign-up',
    selector: 'app-login',
    address: '/login',
    api: 'client-signup',
    session: false,
    // a slow sign-up that succeeds empties the form: nothing is left to compare
    without: ['slow'],
    ready: async (screen, page) => {
      await screen.locator('ion-segment-button', { hasText: 'Sign up' }).click();
      // the option lists are taken 5000 ms after the screen opened
      await page.clock.fastForward(5_000);
      const select = (label: string) => screen.locator('ion-select').filter({ hasText: label });
      await choose(page, select('Apartment'), 'Green Park Heights');
      await choose(page, select('Floor'), '9th Floor');
      await choose(page, select('Address'), 'Station Road');
      await choose(page, select('Profession'), 'Student');
      await choose(page, select('Resident'), 'Tenant');
    },
    typed: () => [
      { label: 'Client ID*', value: DEMO.noAccess.clientId },
      { label: 'Name*', value: 'Rahim Uddin' },
      { label: 'Phone(11 digits)*', value: DEMO.noAccess.phone },
      { label: 'House No', value: '7/B' },
    ],
    send: (screen) => screen.getByRole('button', { name: 'Sign Up', exact: true }).click(),
    control: button('Sign Up'),
    write: true,
    tells: true,
  },
  {
    name: 'text search',
    selector: 'app-search',
    address: '/tabs/search',
    api: 'search',
    session: true,
    // each try a new text: the same text again sends nothing
    typed: (n) => [{ label: 'Search products', value: `remote ${n}` }],
    send: async () => undefined,
    control: (screen) => screen.getByRole('button', { name: 'Notifications' }),
    write: false,
  },
  ...(
    [
      ['brand products', '/tabs/search/brand-1', 'products-by-brand'],
      ['category products', '/tabs/search/category-3', 'products-by-category'],
    ] as const
  ).map(([name, address, api]): Row => ({
    name,
    selector: 'app-search',
    address,
    api,
    session: true,
    typed: () => [{ label: 'Filter the list', value: 'Meadow' }],
    control: backButton,
    write: false,
  })),
  ...(
    [
      ['all categories', 'allCategories', 'all-categories'],
      ['all brands', 'allBrands', 'all-brands'],
      ['all shops', 'allShops', 'all-shops'],
    ] as const
  ).map(([name, slug, api]): Row => ({
    name,
    selector: 'app-grid-page-list',
    address: `/tabs/grid-page-list/${slug}`,
    api,
    session: true,
    control: button('Back'),
    write: false,
  })),
  {
    name: 'vendor page',
    selector: 'app-vendor-details',
    address: '/tabs/vendor-details/vendor-1',
    api: 'products-by-vendor',
    session: true,
    control: button('Back'),
    write: false,
  },
  {
    name: "vendor page's category chip",
    selector: 'app-vendor-details',
    address: '/tabs/vendor-details/vendor-1',
    api: 'products-by-vendor/1/4',
    session: true,
    send: (screen) => screen.getByRole('button', { name: 'Health & Beauty' }).click(),
    control: button('Health & Beauty'),
    write: false,
  },
  {
    name: 'cart',
    selector: 'app-cart',
    address: '/tabs/cart',
    api: 'cart',
    session: true,
    prepare: oneLineInCart,
    control: backButton,
    write: false,
  },
  ...(['plus', 'minus', 'delete'] as const).map((change): Row => ({
    name: `cart ${change}`,
    selector: 'app-cart',
    address: '/tabs/cart',
    api: `cart/${change}`,
    session: true,
    prepare: async (sandbox) => {
      await oneLineInCart(sandbox);
      // more units, so that "Less" is still offered after the slow change; a second line for
      // the try after the slow delete
      if (change === 'minus') await oneLineInCart(sandbox);
      if (change === 'minus') await oneLineInCart(sandbox);
      if (change === 'delete') await oneLineInCart(sandbox, 1);
    },
    send: (screen) =>
      cartLine(screen)
        .getByRole('button', { name: { plus: 'More', minus: 'Less', delete: 'Delete' }[change] })
        .click(),
    control: (screen) => cartLine(screen).getByRole('button', { name: 'More' }),
    write: true,
    heldWhileOut: true,
  })),
  {
    name: 'product details',
    selector: 'app-detail-page',
    address: async (sandbox) =>
      `/detail-page/${(await productOf(sandbox, 'products-by-brand/1'))['id']}`,
    api: 'product-details',
    session: true,
    control: backButton,
    write: false,
  },
  {
    name: "product details' add to cart",
    selector: 'app-detail-page',
    address: async (sandbox) =>
      `/detail-page/${(await productOf(sandbox, 'products-by-brand/1'))['id']}`,
    api: 'cart/add',
    session: true,
    send: (screen) => screen.getByRole('button', { name: 'Add to Cart', exact: true }).click(),
    control: button('Add to Cart'),
    write: true,
    heldWhileOut: true,
  },
];

/** The wallet modals, opened from the sandbox build's tools screen or at their own paths. */
const voucherRow = (
  name: string,
  address: string,
  ready?: Row['ready'],
  extra: Partial<Row> = {},
): Row => ({
  ...extra,
  name,
  selector: 'app-purchase-voucher',
  address,
  api: 'buy-voucher-account',
  session: true,
  ready: async (screen, page) => {
    await ready?.(screen, page);
    await screen.getByRole('checkbox').click();
    await screen.getByRole('radio', { name: 'Shopping Voucher' }).click();
  },
  typed: () => [{ label: 'Voucher Quantiry', value: '2' }],
  send: (screen) => screen.getByRole('button', { name: 'Confirm' }).click(),
  control: button('Confirm'),
  write: true,
});
const fromTools = (entry: string) => async (_screen: Locator, page: Page) => {
  await page.getByRole('button', { name: entry }).click();
};

ROWS.push(
  // a slow purchase that succeeds closes the modal: nothing is left to try the next fault on
  voucherRow('voucher purchase, from the tools screen', '/wallet-tools', fromTools('Buy Voucher'), {
    without: ['slow'],
  }),
  voucherRow('voucher purchase, at its own path', '/purchase-voucher', undefined, {
    heldWhileOut: true,
  }),
  {
    name: 'voucher terms, at its own path',
    selector: 'app-purchase-voucher',
    address: '/purchase-voucher',
    api: 'page/terms-and-conditions',
    session: true,
    public: true,
    control: (screen) => screen.getByRole('checkbox'),
    write: false,
  },
  {
    name: 'bonus cashback, from the tools screen',
    selector: 'app-bonus-cashback-to-main',
    address: '/wallet-tools',
    api: 'bonus-cashback-amount-to-bank',
    session: true,
    ready: fromTools('Bonus Cashback to Bank Account'),
    typed: () => [{ label: 'Amount (min: 50)', value: '100' }],
    send: (screen) => screen.getByRole('button', { name: 'Send' }).click(),
    control: button('Send'),
    write: true,
    // a slow transfer that succeeds closes the modal
    without: ['slow'],
  },
  {
    name: 'product editor, from the tools screen',
    selector: 'app-product-add-edit',
    address: '/wallet-tools',
    api: 'vendor-product-save',
    session: true,
    ready: async (screen, page) => {
      await fromTools('Edit: Set-top Box HD 200')(screen, page);
      await expect(typedField(screen, 'Product Title')).toHaveValue('Set-top Box HD 200');
    },
    typed: () => [{ label: 'Product Title', value: 'Set-top Box HD 210' }],
    send: (screen) => screen.getByRole('button', { name: 'Save' }).click(),
    control: button('Save'),
    write: true,
    // a slow save that succeeds closes the editor
    without: ['slow'],
  },
  {
    name: 'network placement, from the tools screen',
    selector: 'app-modal-action',
    address: '/wallet-tools',
    api: 'add-user-to-network',
    session: true,
    ready: async (screen, page) => {
      await fromTools('Add To My Network')(screen, page);
      await screen.locator('ion-select[label="Position"]').click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('radio', { name: 'Group A' }).click();
      await expect(sheet).toHaveCount(0);
    },
    send: (screen) => screen.getByRole('button', { name: 'Submit' }).click(),
    control: button('Submit'),
    write: true,
    // a slow round that succeeds closes the modal: nothing is left to try the lost session on
    without: ['slow'],
  },
);

/** Makes the next requests on the path fail in the given way until another fault replaces it. */
async function injectOnRow(page: Page, sandbox: Sandbox, row: Row, fault: Fault): Promise<void> {
  const { api } = row;
  if (fault === 'lost session') {
    await sandbox.clearFaults();
    // a token the backend does not know: its real refusal comes back
    await page.route(
      (url) => {
        const path = url.pathname.startsWith(API_PREFIX)
          ? url.pathname.slice(API_PREFIX.length)
          : '';
        return path === api || path.startsWith(`${api}/`);
      },
      (route) => {
        const url = new URL(route.request().url());
        if (url.searchParams.get('api_token')) url.searchParams.set('api_token', '0'.repeat(64));
        return route.continue({ url: url.toString() });
      },
    );
    return;
  }
  await inject(page, sandbox, api, fault);
}

/** How many toasts the page has created so far (each toast's overlay id counts up). */
async function toastCount(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('ion-toast')].map((t) =>
        Number(/(\d+)$/.exec(t.id)?.[1] ?? 0),
      ),
    ),
  );
}

/** The messages of the toasts created after the first `count`. */
async function toastsSince(page: Page, count: number): Promise<string[]> {
  return page.evaluate(
    (after) =>
      [...document.querySelectorAll('ion-toast')]
        .filter((t) => Number(/(\d+)$/.exec(t.id)?.[1] ?? 0) > after)
        .map((t) => (t as HTMLElement & { message?: string }).message ?? ''),
    count,
  );
}

const realPause = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

/**
 * Moves the page's clock past the overlays' time, then on until the control takes a tap. A
 * message that asks for an answer (an alert) is answered: it is not a wait.
 */
async function waitsEnd(page: Page, control: Locator): Promise<boolean> {
  await page.clock.fastForward(OVERLAY_MS + 1_000);
  for (let step = 0; step < 6; step++) {
    await page.clock.fastForward(2_000);
    const okay = page.locator('ion-alert').getByRole('button', { name: 'Okay' });
    if (await okay.isVisible()) await okay.click();
    const usable =
      (await noWaitShown(page)) &&
      (await control.click({ trial: true, timeout: 1_000 }).then(
        () => true,
        () => false,
      ));
    if (usable) return true;
  }
  return false;
}

for (const row of ROWS) {
  test(`${row.name} (${row.api}) × every fault: no uncaught error, every overlay ends, nothing typed is lost, the screen stays usable`, async ({
    page,
    sandbox,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.message}`));
    // every "Are you sure?" is answered yes
    page.on('dialog', (dialog) => void dialog.accept());
    await row.prepare?.(sandbox);
    if (row.session) await login(page, DEMO.subscriber);
    await page.clock.install();
    const address = typeof row.address === 'string' ? row.address : await row.address(sandbox);
    const screen = page.locator(row.selector).filter({ visible: true });
    if (row.send) {
      await page.goto(address);
      await row.ready?.(screen, page);
      await row.control(screen).waitFor();
    }
    let slowWriteAt: number | undefined;
    const faults = FAULTS.filter(
      (f) => !row.without?.includes(f) && (f !== 'lost session' || (row.session && !row.public)),
    );

    for (const [n, fault] of faults.entries()) {
      const seen = (await sandbox.requests(row.api)).length;
      await injectOnRow(page, sandbox, row, fault);
      if (!row.send) await page.goto(address);
      if (row.send) await row.control(screen).waitFor();
      const typed = row.typed?.(n) ?? [];
      for (const { label, value } of typed) await typedField(screen, label).fill(value);
      const toastsBefore = await toastCount(page);
      await row.send?.(screen);
      await waitForRequests(sandbox, row.api, seen + 1);
      if (row.tells && UNANSWERED.includes(fault)) {
        await expect
          .poll(() => toastsSince(page, toastsBefore), `${fault}: the failure is told`)
          .toContain(FORM_FAILURE);
      }
      if (fault === 'slow' && row.write) slowWriteAt = Date.now();
      if (fault === 'slow' && row.heldWhileOut) {
        await realPause(SLOW_REPLY_MS + 1_000);
        slowWriteAt = undefined;
      }

      const onLogin = fault === 'lost session';
      if (onLogin) await expect(page).toHaveURL(/\/login$/);
      const front = onLogin ? page.locator('app-login').filter({ visible: true }) : screen;
      const control = onLogin
        ? front.getByRole('button', { name: 'Login', exact: true })
        : row.control(front);
      expect(await waitsEnd(page, control), `${fault}: the screen takes a tap`).toBe(true);
      if (!onLogin) {
        for (const { label, value } of typed) {
          await expect(
            typedField(screen, label),
            `${fault}: "${label}" keeps what was typed`,
          ).toHaveValue(value);
        }
      }
      expect(errors, `${fault}: no uncaught error`).toEqual([]);
    }
    // a slow write lands before the next journey's fresh data
    if (slowWriteAt !== undefined) {
      await realPause(slowWriteAt + SLOW_REPLY_MS + 1_000 - Date.now());
    }
  });
}
