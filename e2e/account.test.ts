/*
 * Walks through the account area as a subscriber would, from the dashboard over profile, password,
 * menus and logout to the locked account. What the app shows is compared with the demo accounts,
 * with the replies the backend really sent and with the requests the sandbox recorded. Native
 * questions are answered by one-time handlers, which must be in place before the step that raises
 * the question. Where a session ends, the tests look beyond the first redirect: a guarded address
 * is opened again, and after a logout the old token is tried at the backend.
 */
import type { Locator, Page } from '@playwright/test';
import { OPTION_MAPS } from '../server/reference';
import { DEMO } from '../server/seed';
import { environment } from '../src/environments/environment';
import { expect, login, param, test, waitForRequests } from './support/fixtures';

const LOGOUT_QUESTION = 'Are you sure you want to logout?';

type Who = { phone: string; password: string };

/**
 * Matches the whole text, so a toast that merely contains these words does not pass.
 */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true });

/** The dashboard in view (the tab may hold a hidden one beneath it). */
const dashboardOf = (page: Page) => page.locator('app-account').filter({ visible: true });

/** The value beside a label of the dashboard's detail cards. */
const detail = (screen: Locator, label: string) =>
  screen
    .locator('ion-item')
    .filter({ has: screen.page().getByText(label, { exact: true }) })
    .locator('ion-note');

/** Answers the next native confirmation and hands back its text. */
function answerNext(page: Page, accept: boolean): Promise<string> {
  // Callers keep the promise, trigger the question and only then await it; awaiting at once would
  // wait for a dialog that nothing has raised yet. The handler serves a single dialog, so each
  // further question needs a new call, and one without a handler is dismissed by Playwright
  // itself.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

/** Logs in and hands back the record of the dashboard's first `user-data` reply. */
async function loginAndReadRecord(page: Page, who: Who): Promise<Record<string, unknown>> {
  // Taken on its way to the app: the browser may drop an uncached body once the screen moves on.
  let record: Record<string, unknown> | undefined;
  // Separate from the login, because reaching the landing address does not prove that the record
  // has already been read.
  const received = new Promise<void>((done) => {
    void page.route('**/api/user-data?*', async (route) => {
      const response = await route.fetch();
      // Only the first successful reply is kept. Failed and later ones are passed on to the app
      // without being read here.
      if (record === undefined && response.ok()) {
        record = ((await response.json()) as { user: Record<string, unknown> }).user;
        done();
      }
      // The app gets the very response the test has read, so both work from the same record.
      await route.fulfill({ response });
    });
  });
  await login(page, who);
  await received;
  // From here on user-data requests go straight to the sandbox again.
  await page.unroute('**/api/user-data?*');
  // The promise awaited above resolves only after the record is set, so the empty object merely
  // satisfies the type.
  return record ?? {};
}

/** Picks an option of an Ionic select shown as an action sheet. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option }).click();
  // Waits until the sheet is gone, since its backdrop could otherwise catch the next tap.
  await expect(sheet).toHaveCount(0);
}

/** An amount as the app writes it: the currency mark and thousands separators. */
const tk = (n: number) => `TK ${n.toLocaleString('en-US')}`;

test.describe('account dashboard', () => {
  const SUBSCRIBERS = [
    {
      who: DEMO.subscriber,
      dueCaption: 'Total Due',
      blocked: false,
      status: 'Active',
      appStatus: 'Active',
      // keys "1", "2", "10" ordered as text
      packages: ['Basic Cable (120 channels)', 'HD Sports Pack', 'Internet 20 Mbps'],
    },
    {
      who: DEMO.blocked,
      dueCaption: 'Total Due',
      blocked: true,
      status: 'Suspended',
      appStatus: 'Blocked',
      packages: ['Basic Cable (120 channels)'],
    },
    {
      who: DEMO.noBills,
      dueCaption: 'Total Advance',
      blocked: false,
      status: 'Active',
      appStatus: 'Active',
      packages: ['Internet 20 Mbps', 'Premium Movies Pack'],
    },
  ];

  for (const c of SUBSCRIBERS) {
    test(`shows ${c.who.fullName}'s record as the sandbox sent it`, async ({ page }) => {
      // Total, due amount and address are taken from the reply and not repeated here as constants,
      // so the test compares the screen with what was sent.
      const user = await loginAndReadRecord(page, c.who);
      const screen = dashboardOf(page);
      const due = (user['payment_info'] as { dueOrAdv: number }).dueOrAdv;

      await expect(screen.locator('.full-name')).toHaveText(c.who.fullName);
      await expect(screen.locator('.mobile')).toHaveText(c.who.phone);
      await expect(screen.getByText('Package Total', { exact: true })).toBeVisible();
      await expect(screen.locator('[data-test=package-total]')).toHaveText(
        tk(Number(user['total'])),
      );
      await expect(screen.getByText(c.dueCaption, { exact: true })).toBeVisible();
      await expect(screen.locator('[data-test=due-or-advance]')).toHaveText(tk(due));
      // Pins the sign of an advance: the amount is negative, so the line above has looked for "TK
      // -350" beside the caption "Total Advance".
      if (c.who === DEMO.noBills) expect(due).toBe(-350);

      const banner = screen.getByText('YOUR ACCOUNT IS BLOCKED', { exact: true });
      // Checks both directions: the banner must appear once for the blocked subscriber and must be
      // absent for the others.
      await expect(banner).toHaveCount(c.blocked ? 1 : 0);

      await expect(detail(screen, 'Client ID:')).toHaveText(c.who.clientId);
      // A list of texts requires the same number of packages in the same order, not just that each
      // one occurs.
      await expect(detail(screen, 'Package(s):').locator('.package')).toHaveText(c.packages);
      for (const [label, field] of [
        ['Zone:', 'zone'],
        ['Address:', 'address'],
        ['Floor:', 'floor'],
        ['House No:', 'house_no'],
      ]) {
        // String() lets a field that arrives as a number be compared with the text on the screen.
        await expect(detail(screen, label)).toHaveText(String(user[field]));
      }
      // the status lookups are rendered as markup, not shown as its text
      await expect(detail(screen, 'Status:').locator('.status-label')).toHaveText(c.status);
      await expect(detail(screen, 'App Status:').locator('.status-label')).toHaveText(c.appStatus);
      await expect(detail(screen, 'Status:')).not.toContainText('<span');
    });
  }

  test('a session the backend no longer knows ends on the next load and shows the login screen', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    // Waits until the first load is over. If the sessions were dropped earlier, the login's own
    // load could be the one refused, and not the next load that this test is about.
    await expect(dashboardOf(page).locator('.full-name')).toHaveText(DEMO.subscriber.fullName);
    await sandbox.reset(); // the backend forgets every session

    // the Pay Bill tab asks the backend nothing; coming back to the Account tab loads again
    await page.getByRole('tab', { name: 'Pay Bill' }).click();
    await page.waitForURL('**/tabs/pay-bill');
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.waitForURL('**/login');
    await expect(page.locator('app-login').getByLabel('Password')).toBeVisible();
    // the stored session is gone: a guarded tab sends the visitor to the login screen
    await page.goto('/tabs/pay-bill');
    await page.waitForURL('**/login');
  });
});

test.describe('profile', () => {
  test('is filled from the session, checks its rules, and saves for the next dashboard load', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await dashboardOf(page).getByRole('button', { name: 'Edit profile' }).click();
    await page.waitForURL('**/profile');
    const screen = page.locator('app-profile');
    const name = screen.getByLabel('Full Name');
    await expect(name).toHaveValue(DEMO.subscriber.fullName);
    await expect(screen.getByLabel('Phone')).toHaveValue(DEMO.subscriber.phone);
    await expect(screen.locator('ion-select[label=Address]')).toContainText(
      OPTION_MAPS.address['1'],
    );
    await expect(screen.locator('ion-select[label=Floor]')).toContainText(OPTION_MAPS.floors['4']);

    const save = screen.getByRole('button', { name: 'Update Profile' });
    await name.fill('');
    await save.click();
    await expect(toast(page, 'Please enter name')).toBeVisible();
    // The empty name is refused in the app itself. The toast has been seen by now, so the tap was
    // handled and the empty list means that nothing was sent.
    expect(await sandbox.requests('save-profile')).toEqual([]);

    await name.fill('Arif H. Chowdhury');
    await choose(page, screen.locator('ion-select[label=Address]'), OPTION_MAPS.address['10']);
    await save.click();
    await expect(toast(page, 'Profile updated successfully')).toBeVisible();
    const [sent] = await waitForRequests(sandbox, 'save-profile');
    expect(sent.method).toBe('POST');
    // Compares the names in their order, so a parameter that is added, missing or moved fails the
    // test.
    expect(sent.query.map(([k]) => k)).toEqual([
      'name',
      'email',
      'mobile',
      'gender',
      'address_id',
      'apartment_id',
      'floor_id',
      'house_no',
      'profession',
      'resident',
      'photo',
      'api_token',
      'os',
    ]);
    expect(param(sent, 'name')).toBe('Arif H. Chowdhury');
    // The key of the chosen option is sent, not its text: picking OPTION_MAPS.address['10'] must
    // give address_id "10".
    expect(param(sent, 'address_id')).toBe('10');
    // The test never touches this field, so it shows that unchanged values are sent along with the
    // changed ones.
    expect(param(sent, 'gender')).toBe('1');
    // the screen stays with what was typed
    await expect(page).toHaveURL(/\/profile$/);
    await expect(name).toHaveValue('Arif H. Chowdhury');

    await page.locator('app-profile ion-back-button').click();
    const dashboard = dashboardOf(page);
    await expect(dashboard.locator('.full-name')).toHaveText('Arif H. Chowdhury');
    // Only the key "10" was sent, yet the dashboard shows the address as text, which ties the
    // saved key to its label.
    await expect(detail(dashboard, 'Address:')).toHaveText(OPTION_MAPS.address['10']);
  });

  test("the sandbox's refusals of a phone and an e-mail show, and the form keeps them", async ({
    page,
  }) => {
    await login(page, DEMO.subscriber);
    await dashboardOf(page).getByRole('button', { name: 'Edit profile' }).click();
    await page.waitForURL('**/profile');
    const screen = page.locator('app-profile');
    const save = screen.getByRole('button', { name: 'Update Profile' });
    // These values pass the form and are refused by the sandbox: "12" is not 11 digits long, and
    // DEMO.blocked.phone already belongs to another demo account.
    const cases: [label: string, value: string, message: RegExp][] = [
      ['Phone', '12', /valid phone number of 11 digits/],
      ['Phone', DEMO.blocked.phone, /already used by another account/],
      ['Phone', '01999000111', /call our hotline/],
      ['Email', 'not-an-email', /valid e-mail address/],
    ];
    for (const [label, value, message] of cases) {
      await screen.getByLabel(label).fill(value);
      await save.click();
      await expect(page.locator('ion-toast').getByText(message)).toBeVisible();
      // A refusal must not reset the field, so that the subscriber can correct the value instead
      // of typing it again.
      await expect(screen.getByLabel(label)).toHaveValue(value);
      // Puts the stored phone back after each phone case. Otherwise the e-mail case would still
      // carry a refused number and could fail for the wrong reason.
      if (label === 'Phone') await screen.getByLabel(label).fill(DEMO.subscriber.phone);
    }
  });
});

test.describe('change password', () => {
  test('checks its rules, reports a wrong current password, and then only the new one logs in', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await dashboardOf(page).getByRole('button', { name: 'Account menu' }).click();
    await page.locator('app-dashboardnav').getByText('Change Password', { exact: true }).click();
    await page.waitForURL('**/change-password');
    const screen = page.locator('app-change-password');
    const current = screen.getByLabel('Current Password');
    const next = screen.getByLabel('New Password', { exact: true });
    const again = screen.getByLabel('Re-New Password');
    const update = screen.getByRole('button', { name: 'Update Password' });

    await update.click();
    await expect(toast(page, 'Please Enter Current Password!')).toBeVisible();
    await current.fill(DEMO.subscriber.password);
    await next.fill('Fresh-secret9');
    // Differs from the new password only in the case of its first letter, so the comparison has to
    // be case-sensitive to notice it.
    await again.fill('fresh-secret9');
    await update.click();
    await expect(toast(page, 'Re-New Password did not match with New Password!')).toBeVisible();
    // Covers both attempts so far, the empty form and the mismatch: neither may reach the sandbox.
    expect(await sandbox.requests('change-password')).toEqual([]);

    // Now both new passwords match, so the app's own rules are met and the sandbox is the one to
    // refuse.
    await current.fill('not-my-password');
    await again.fill('Fresh-secret9');
    await update.click();
    await expect(toast(page, 'Your current password is not correct.')).toBeVisible();
    await expect(page).toHaveURL(/\/change-password$/);
    // The new password stays in the form after the refusal, which is why only the current one is
    // filled in again below.
    await expect(next).toHaveValue('Fresh-secret9');

    await current.fill(DEMO.subscriber.password);
    await update.click();
    await page.waitForURL(/\/tabs\/account$/);
    await expect(toast(page, 'Your password has been changed.')).toBeVisible();
    // Two requests are expected, the one refused for its wrong current password and the accepted
    // one. The check below looks at the second, at index 1.
    const sent = await waitForRequests(sandbox, 'change-password', 2);
    expect(sent[1].query.map(([k]) => k)).toEqual([
      'curPassword',
      'newPassword',
      'confirmPassword',
      'api_token',
      'os',
    ]);

    // the new dashboard has come in over the one of the login
    await expect(dashboardOf(page)).toHaveCount(1);
    const asked = answerNext(page, true);
    await dashboardOf(page).getByRole('button', { name: 'More' }).click();
    await page.locator('app-additinal-menu').getByText('Logout', { exact: true }).click();
    expect(await asked).toBe(LOGOUT_QUESTION);
    await page.waitForURL('**/login');

    const form = page.locator('app-login');
    // Filled in by hand and not through login(), because this attempt with the old password must
    // end in a refusal on the same form.
    await form.getByLabel('Phone').fill(DEMO.subscriber.phone);
    await form.getByLabel('Password').fill(DEMO.subscriber.password);
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(toast(page, 'The phone number or password is not correct.')).toBeVisible();
    await login(page, { phone: DEMO.subscriber.phone, password: 'Fresh-secret9' });
    await expect(dashboardOf(page).locator('.full-name')).toHaveText(DEMO.subscriber.fullName);
  });
});

test.describe('account menus', () => {
  test('the account menu shows its items under the subscriber name; each leads where it says', async ({
    page,
  }) => {
    await login(page, DEMO.subscriber);
    await dashboardOf(page).getByRole('button', { name: 'Account menu' }).click();
    await page.waitForURL('**/dashboardnav');
    const menu = page.locator('app-dashboardnav');
    await expect(menu.locator('ion-title')).toHaveText(DEMO.subscriber.fullName);
    // The labels are compared as a complete list, so an item that is added, missing or moved fails
    // here.
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      'Profile',
      'Change Password',
      'Support Tickets',
      'Shop',
      'My shop orders',
      'Voice Message',
      'Logout',
    ]);

    // Tested apart from the loop below, because this tap leaves the address as it is.
    await menu.getByText('Voice Message', { exact: true }).click();
    await expect(page).toHaveURL(/\/dashboardnav$/);

    for (const [item, path, screen] of [
      ['Profile', 'profile', 'app-profile'],
      ['Change Password', 'change-password', 'app-change-password'],
      ['Support Tickets', 'support-ticket', 'app-support-ticket'],
      ['Shop', 'tabs/home', 'app-home'],
    ]) {
      await menu.getByText(item, { exact: true }).click();
      await page.waitForURL(`**/${path}`);
      await expect(page.locator(screen)).toBeVisible();
      // Every round has to end on the menu again, because the next item is looked up there. Going
      // back also shows that the item was opened as a new history entry.
      await page.goBack();
      await page.waitForURL('**/dashboardnav');
    }
  });

  test('the more-menu shows the operator, the version and the contact, and opens the store listing outside', async ({
    page,
    context,
  }) => {
    // the store listing is answered here: journeys talk to nothing but the sandbox
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store listing</title>' }),
    );
    await login(page, DEMO.subscriber);
    await dashboardOf(page).getByRole('button', { name: 'More' }).click();
    await page.waitForURL('**/additinal-menu');
    const menu = page.locator('app-additinal-menu');
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      `About please visit ${environment.websiteUrl}`,
      'Logout',
      'Review Corvane Cable Network',
      'Check Update Version',
      // the sandbox build's entry
      'Merchant & wallet tools',
    ]);
    // Version and hotline are read from the environment module, so a new value there needs no
    // change in this test.
    await expect(menu.getByText(`Ver: ${environment.appVersion}`, { exact: true })).toBeVisible();
    await expect(menu.getByText('Contact www.corvane.net', { exact: true })).toBeVisible();
    await expect(menu.getByText(`Phone: ${environment.hotline}`, { exact: true })).toBeVisible();

    for (const item of ['Review Corvane Cable Network', 'Check Update Version']) {
      // The listing opens as a second page of the context. Waiting starts before the tap so that
      // the event cannot be missed, and the route above is set on the context because a route on
      // the app's page would not cover the new one.
      const opened = context.waitForEvent('page');
      await menu.getByText(item, { exact: true }).click();
      const outside = await opened;
      // a new window starts as about:blank; wait for the address it was opened with
      await outside.waitForURL(environment.storeListingUrl);
      expect(outside.url()).toBe(environment.storeListingUrl);
      await outside.close();
      // The app itself must stay on the menu; the listing may not replace it.
      await expect(page).toHaveURL(/\/additinal-menu$/);
    }
  });

  test('without a session the more-menu leads to the login screen', async ({ page }) => {
    await page.goto('/additinal-menu');
    await page.waitForURL('**/login');
    // Asks for a count of zero and not just for a hidden menu, since Ionic can keep a page in the
    // DOM after it has left the view.
    await expect(page.locator('app-additinal-menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});

test.describe('logout', () => {
  // Each function only raises the question and leaves the answer to the test, which can therefore
  // run it twice, first for "no" and then for "yes".
  const PLACES: [name: string, ask: (page: Page) => Promise<void>][] = [
    [
      'the dashboard path "account/logout"',
      async (page) => {
        // Opening the address is what raises the question here; no tap follows.
        await page.goto('/tabs/account/logout');
      },
    ],
    [
      'the account menu',
      async (page) => {
        await page.goto('/dashboardnav');
        await page.locator('app-dashboardnav').getByText('Logout', { exact: true }).click();
      },
    ],
    [
      'the more-menu',
      async (page) => {
        await page.goto('/additinal-menu');
        await page.locator('app-additinal-menu').getByText('Logout', { exact: true }).click();
      },
    ],
  ];

  for (const [place, ask] of PLACES) {
    test(`from ${place}: "no" keeps the session, "yes" ends it here and at the backend`, async ({
      page,
    }) => {
      let token = '';
      // Attached before the login so that it sees the app's own user-data requests. The last token
      // sent wins, which is the one the app holds when it logs out.
      page.on('request', (request) => {
        const sent = new URL(request.url()).searchParams.get('api_token');
        if (sent && request.url().includes('/user-data')) token = sent;
      });
      await login(page, DEMO.subscriber);

      let asked = answerNext(page, false);
      await ask(page);
      expect(await asked).toBe(LOGOUT_QUESTION);
      // Loads the app anew, so the name can only appear if "no" has left the stored session in
      // place.
      await page.goto('/tabs/account');
      await expect(dashboardOf(page).locator('.full-name')).toHaveText(DEMO.subscriber.fullName);

      asked = answerNext(page, true);
      await ask(page);
      expect(await asked).toBe(LOGOUT_QUESTION);
      await page.waitForURL('**/login');
      // A fresh load of a guarded address shows that the session is gone from storage too, not
      // just from the screen.
      await page.goto('/tabs/account');
      await page.waitForURL('**/login');

      // the token the app held no longer opens the account
      expect(token).not.toBe('');
      // Polled, because the login screen may appear before the logout has taken effect at the
      // backend. The request goes out directly with the captured token, past the app; without a
      // captured token a 401 would prove nothing.
      await expect
        .poll(async () => {
          const reply = await page.request.get(
            `/ebillingv2/api/user-data?api_token=${encodeURIComponent(token)}&os=android`,
          );
          return reply.status();
        })
        .toBe(401);
    });
  }
});

test.describe('locked account', () => {
  test('a locked subscriber is told so, sees the hotline, and can log out', async ({ page }) => {
    // The lock holds from the first screen: no dashboard after login.
    await login(page, DEMO.locked, '**/locked-account');
    // Rules out a dashboard that was built and then merely hidden behind the lock.
    await expect(page.locator('app-account')).toHaveCount(0);
    const screen = page.locator('app-locked-account');
    await expect(screen.getByText('Your account is locked', { exact: true })).toBeVisible();
    await expect(screen.getByText(environment.hotline, { exact: true })).toBeVisible();

    // The lock does not take the logout away, and it asks the same question as the other places.
    const asked = answerNext(page, true);
    await screen.getByRole('button', { name: 'Logout' }).click();
    expect(await asked).toBe(LOGOUT_QUESTION);
    await page.waitForURL('**/login');
  });

  // Every screen of the account, opened directly or by a tab, sends it back to the lock.
  const ACCOUNT_PATHS = [
    '/tabs/account',
    '/tabs/account/loggedIn',
    '/tabs/pay-bill',
    '/tabs/my-order',
    '/account',
    '/my-order',
    '/profile',
    '/change-password',
    '/dashboardnav',
    '/additinal-menu',
  ];
  test('every account screen leads a locked subscriber to the locked-account screen', async ({
    page,
    sandbox,
  }) => {
    await sandbox.settings({ initAlertData: null });
    await login(page, DEMO.locked, '**/locked-account');
    for (const path of ACCOUNT_PATHS) {
      // Each goto loads the whole app again, so the lock has to hold on a fresh start at every one
      // of these addresses.
      await page.goto(path);
      await expect(page, `opening ${path}`).toHaveURL(/\/locked-account$/);
      await expect(page.getByText('Your account is locked', { exact: true })).toBeVisible();
      // Counted after the lock's text is visible, when the redirect is over, so an account screen
      // left in the DOM would be found.
      await expect(page.locator('app-profile, app-account, app-change-password')).toHaveCount(0);
    }
    // The tabs shown on the home screen lead there as well.
    await page.goto('/tabs/home');
    // A tap moves within the running app, without the page load of the loop above, so this covers
    // the other way into a guarded tab.
    await page.getByRole('tab', { name: 'Pay Bill' }).click();
    await page.waitForURL('**/locked-account');
  });
});
