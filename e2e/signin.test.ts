/*
 * Drives the login, sign-up and password-reset screens in a browser against a server started
 * inside the test worker, with an in-memory database and a captured request log. The tests of a
 * worker share that server and one growing array of log lines. Around each test an automatic
 * fixture marks the array's length, records the page's requests, lets the journey run and then
 * searches the new lines for the secrets that were sent. The journeys act through the page, while
 * the sandbox object plants faults and hands back requests and SMS messages.
 */
import { Writable } from 'node:stream';
import type { Locator, Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { Query } from '../server/query';
import { OPTION_MAPS } from '../server/reference';
import { DEMO } from '../server/seed';
import { environment } from '../src/environments/environment';
import { Sandbox, test as base, expect, login, param, waitForRequests } from './support/fixtures';

/**
 * The shared sandbox, but with its request log on and kept, so that every journey here can
 * show that the log holds none of the passwords, tokens and phones the journey sent.
 */
const test = base.extend<{ logHoldsNoSecrets: void }, { sandbox: Sandbox; sandboxLog: string[] }>({
  sandboxLog: [async ({}, use) => use([]), { scope: 'worker' }],
  sandbox: [
    async ({ sandboxLog }, use) => {
      const logStream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          // A chunk holding two finished lines splits into three parts, the last one empty;
          // filter(Boolean) drops that one, so two entries are added and the count checked later
          // reflects real lines.
          sandboxLog.push(...chunk.toString('utf8').split('\n').filter(Boolean));
          done();
        },
      });
      const app = await buildServer({
        db: ':memory:',
        staticDir: 'dist/corvane-cn/browser',
        sandbox: true,
        logger: true,
        logStream,
      });
      // Port 0 lets the system pick a free port, so workers running side by side do not collide.
      // The sandbox object is built on the address that comes back.
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      await use(new Sandbox(address));
      await app.close();
    },
    { scope: 'worker' },
  ],
  logHoldsNoSecrets: [
    async ({ sandbox, sandboxLog, page }, use) => {
      // The array outlives a single test, so its length now marks where this journey's lines
      // begin: with 120 lines already there, slice(120) later leaves just the new ones.
      const start = sandboxLog.length;
      // what the app sent, as the browser sent it (the sandbox's record masks the secrets)
      const sent: string[] = [];
      page.on('request', (request) => sent.push(request.url()));
      // The test body runs inside this call. What follows is done after it, with the page and the
      // sandbox still up because this fixture depends on both.
      await use();
      // what was sent as each secret, by the name it was sent under
      const secrets = new Map<string, string>();
      // Keyed by the secret itself, so a value sent many times is searched for once; the name
      // stored last is the one a failure reports.
      for (const url of sent) {
        if (!new URL(url).pathname.startsWith('/ebillingv2/')) continue;
        for (const [key, value] of Query.fromUrl(url).pairs) {
          // Blank values are left out: a text search finds an empty string in any log, so a login
          // sent with no token yet would fail the journey.
          if (['password', 'api_token', 'phone'].includes(key) && value.trim() !== '') {
            secrets.set(value, key);
          }
        }
      }
      // A reset password reaches the user by SMS, so it is read from there and looked for even if
      // the journey never types it in.
      for (const sms of await sandbox.outbox()) {
        // The greedy group runs up to the last full stop in the unbroken text: "new password is
        // k7Qx2." gives "k7Qx2" without the stop. Other messages give undefined and are passed
        // over.
        const sent = /new password is (\S+)\./.exec(sms.text)?.[1];
        if (sent) secrets.set(sent, 'new password');
      }
      const lines = sandboxLog.slice(start);
      // An empty log would pass the search below without proving anything, so a test added to this
      // file must leave at least one line in it.
      expect(lines.length, 'the journey left lines in the request log').toBeGreaterThan(0);
      const text = lines.join('\n');
      for (const [secret, what] of secrets) {
        // the message names the kind only, so that a failure does not print the secret
        expect(text.includes(secret), `the request log holds a ${what}`).toBe(false);
      }
    },
    { auto: true },
  ],
});

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true });

/** Picks an option of an Ionic select through its alert. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  // A role name given as a string matches any radio whose name contains it, ignoring case. An
  // option text that is part of another one would find two radios and fail the click.
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The next call looks for the same ion-alert and could otherwise act on the one still closing.
  await expect(alert).toHaveCount(0);
}

test.describe('login', () => {
  test('logs in, keeps the session across a reload, and "/login" then leads on to the account', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/login');
    const screen = page.locator('app-login');
    await expect(screen.getByText(`Hotline: ${environment.hotline}`)).toBeVisible();
    await screen.getByLabel('Phone').fill(DEMO.subscriber.phone);
    await screen.getByLabel('Password').fill(DEMO.subscriber.password);
    // A slow answer, so that the busy overlay can be seen.
    await sandbox.fault({ path: 'client-login', kind: 'delay', ms: 1500, times: 1 });
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('ion-loading.custom-loading')).toBeVisible();

    await expect(toast(page, 'You are successfully logged in')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForURL('**/tabs/account/loggedIn');
    const [sent] = await waitForRequests(sandbox, 'client-login');
    expect(sent.method).toBe('POST');
    // Arrays are compared in order, so this fixes the names and the sequence of the parameters,
    // and an extra one fails the test.
    expect(sent.query.map(([k]) => k)).toEqual(['phone', 'password', 'device', 'api_token', 'os']);
    expect(param(sent, 'device')).toBe('android');

    // A reload throws away what the app held in memory, so staying on the account shows that the
    // session was stored.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/account\/loggedIn$/);
    // A fresh load of "/login" only finds the session in the device's storage.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.locator('app-login').getByLabel('Password')).toHaveCount(0);
  });

  test('refusals and empty fields say why and keep what was typed', async ({ page, sandbox }) => {
    await page.goto('/login');
    const screen = page.locator('app-login');
    const phone = screen.getByLabel('Phone');
    const password = screen.getByLabel('Password');
    const loginButton = screen.getByRole('button', { name: 'Login', exact: true });

    await loginButton.click();
    await expect(toast(page, 'Please enter phone number')).toBeVisible();
    await phone.fill(DEMO.subscriber.phone);
    await loginButton.click();
    await expect(toast(page, 'Please enter password')).toBeVisible();
    // Both taps were turned down in the app itself, before a request went out.
    expect(await sandbox.requests('client-login')).toEqual([]);

    const cases = [
      // one answer for a wrong password and an unknown phone: nothing tells which phones exist
      [DEMO.subscriber.phone, 'not-the-password', 'The phone number or password is not correct.'],
      ['01999999999', 'whatever', 'The phone number or password is not correct.'],
    ] as const;
    for (const [typedPhone, typedPassword, message] of cases) {
      await phone.fill(typedPhone);
      await password.fill(typedPassword);
      await loginButton.click();
      await expect(toast(page, message)).toBeVisible();
      await expect(phone).toHaveValue(typedPhone);
      await expect(password).toHaveValue(typedPassword);
    }
    await expect(page).toHaveURL(/\/login$/);
  });

  for (const [kind, what] of [
    ['status500', 'a server error'],
    ['drop', 'a lost connection'],
  ] as const) {
    test(`${what} ends the wait and says so once; the form is kept for another try`, async ({
      page,
      sandbox,
    }) => {
      await page.goto('/login');
      // Every toast the app raises, however briefly it stands.
      await page.evaluate(() => {
        // The list lives in the page's window and lasts until the next full load, so it is set up
        // after goto and nothing may reload the page before it is read.
        const seen: string[] = [];
        (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              // Node names of HTML elements are upper case. The message is copied as the toast is
              // inserted, so a toast that is gone a moment later still counts.
              if (node.nodeName === 'ION-TOAST')
                seen.push(String((node as HTMLElement & { message?: unknown }).message));
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      const screen = page.locator('app-login');
      const phone = screen.getByLabel('Phone');
      const password = screen.getByLabel('Password');
      const loginButton = screen.getByRole('button', { name: 'Login', exact: true });
      await phone.fill(DEMO.subscriber.phone);
      await password.fill(DEMO.subscriber.password);

      // Not just once: the browser itself may send a POST again on a fresh connection.
      await sandbox.fault({ path: 'client-login', kind });
      await loginButton.click();
      // Without this wait the count of zero below could be met before the overlay had even
      // appeared.
      await waitForRequests(sandbox, 'client-login');
      // The wait ends with the failure, long before the overlay's own 10000 ms.
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
      await expect(toast(page, 'Could not reach the operator. Please try again.')).toBeVisible();
      // The single-entry list catches a second toast as well as a wrong text, including one that
      // closed before this check.
      expect(
        await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen),
      ).toEqual(['Could not reach the operator. Please try again.']);
      await expect(page).toHaveURL(/\/login$/);
      await expect(phone).toHaveValue(DEMO.subscriber.phone);
      await expect(password).toHaveValue(DEMO.subscriber.password);

      // The fault was set without a limit, so it has to be lifted before the second tap. The form
      // is not filled in again: the values kept from the first try must be enough.
      await sandbox.clearFaults();
      await loginButton.click();
      await expect(toast(page, 'You are successfully logged in')).toBeVisible();
      await page.waitForURL('**/tabs/account/loggedIn');
    });
  }

  test('with a session, opening "/login" leads on to the account without the form', async ({
    page,
  }) => {
    await login(page, DEMO.subscriber);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.locator('app-login').getByRole('button', { name: 'Login' })).toHaveCount(0);
  });
});

test.describe('sign-up', () => {
  test('sends the request with the options of init-config, empties the typed fields and keeps the selects', async ({
    page,
    sandbox,
  }) => {
    // Has to come before the page loads, so that the app's timers are made on the controlled
    // clock; the jump of 5000 ms further down then fires them without a real wait.
    await page.clock.install();
    await page.goto('/login');
    const screen = page.locator('app-login');
    // The segment button's inner button takes no pointer events: the tap lands on the host.
    await screen.locator('ion-segment-button', { hasText: 'Sign up' }).click();
    await expect(screen.getByRole('tab', { name: 'Sign up' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await screen.getByLabel('Client ID*').fill(DEMO.noAccess.clientId);
    await screen.getByLabel('Name*').fill('Rahim Uddin');
    await screen.getByLabel('Phone(11 digits)*').fill(DEMO.noAccess.phone);
    const signUp = screen.getByRole('button', { name: 'Sign Up', exact: true });
    // The label is a property of the select, drawn in its shadow root.
    const select = (label: string) => screen.locator('ion-select').filter({ hasText: label });

    // The option lists are taken 5000 ms after the screen opened.
    await signUp.click();
    await expect(toast(page, 'Please select apartment')).toBeVisible();
    await page.clock.fastForward(5000);

    const apartment = select('Apartment');
    await apartment.click();
    // A list here checks count, order and text together. The order is that of the keys as text,
    // where "10" sorts before "2", not that of numbers.
    await expect(page.locator('ion-alert').getByRole('radio')).toHaveText(
      ['1', '10', '2', '3'].map(
        (k) => OPTION_MAPS.apartments[k as keyof typeof OPTION_MAPS.apartments],
      ),
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await choose(page, apartment, 'Green Park Heights');
    await choose(page, select('Floor'), '9th Floor');
    await screen.getByLabel('House No').fill('7/B');
    await choose(page, select('Address'), 'Station Road');
    await choose(page, select('Profession'), 'Student');
    await choose(page, select('Resident'), 'Tenant');
    await signUp.click();

    await expect(
      toast(page, 'Thank you! We have received your request. Our office will contact you soon.'),
    ).toBeVisible();
    const [sent] = await waitForRequests(sandbox, 'client-signup');
    // The picked texts travel as their ids: "9th Floor" is sent as floor_id 10, "Station Road" as
    // address_id 3, "Student" as profession 3 and "Tenant" as resident 2. Fields left unfilled
    // still go out as empty pairs, and the order of the pairs counts too.
    expect(sent.query).toEqual([
      ['name', 'Rahim Uddin'],
      ['email_address', ''],
      ['phone', DEMO.noAccess.phone],
      ['password', ''],
      ['password_confirmation', ''],
      ['otp', ''],
      ['address', ''],
      ['client_id', DEMO.noAccess.clientId],
      ['device', 'android'],
      ['floor_id', '10'],
      ['house_no', '7/B'],
      ['address_id', '3'],
      ['apartment_id', '10'],
      ['profession', '3'],
      ['resident', '2'],
      ['api_token', ''],
      ['os', 'android'],
    ]);

    for (const label of ['Client ID*', 'Name*', 'Phone(11 digits)*', 'Email (Optional)']) {
      await expect(screen.getByLabel(label)).toHaveValue('');
    }
    await expect(screen.getByLabel('House No')).toHaveValue('7/B');
    await expect(apartment).toHaveJSProperty('value', '10');
    await expect(select('Resident')).toHaveJSProperty('value', '2');

    // The emptied client ID now stops a second tap in the app, so the number of sign-up requests
    // stays at one.
    await signUp.click();
    await expect(toast(page, 'Please enter client ID')).toBeVisible();
    expect(await sandbox.requests('client-signup')).toHaveLength(1);
  });
});

test.describe('password reset', () => {
  test('a matching client ID and phone reset the password, which arrives by SMS and logs in', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/login');
    await page.getByRole('link', { name: 'Forget Password?' }).click();
    await expect(page).toHaveURL(/\/reset-password$/);
    const screen = page.locator('app-reset-password');
    await expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await screen.getByLabel('Client ID').fill(DEMO.subscriber.clientId);
    await screen.getByLabel('Phone').fill(DEMO.subscriber.phone);
    await screen.getByRole('button', { name: 'Reset Password' }).click();

    await expect(toast(page, 'A new password has been sent to your phone by SMS.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    const [sms] = await sandbox.outbox();
    expect(sms.to).toBe(DEMO.subscriber.phone);
    // The fallback turns a missing match into an empty string, which the check below reports
    // before a login is tried.
    const newPassword = /new password is (\S+)\./.exec(sms.text)?.[1] ?? '';
    expect(newPassword).not.toBe('');

    // Logging in with the texted password proves that it was really set.
    await login(page, { phone: DEMO.subscriber.phone, password: newPassword });
  });

  test('an invalid form and a mismatch show the error alert and stay', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/reset-password');
    const screen = page.locator('app-reset-password');
    const reset = screen.getByRole('button', { name: 'Reset Password' });
    const alert = page.locator('ion-alert');

    await reset.click();
    await expect(alert).toContainText('Error Occurred');
    await expect(alert).toContainText('Please enter client ID and correct Phone Number');
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toHaveCount(0);
    expect(await sandbox.requests('set-new-password')).toEqual([]);

    // The client ID of one demo account with the phone of another: a correctly filled form whose
    // two values do not belong together.
    await screen.getByLabel('Client ID').fill(DEMO.blocked.clientId);
    await screen.getByLabel('Phone').fill(DEMO.subscriber.phone);
    await reset.click();
    await expect(alert).toContainText('Error Occurred');
    await expect(alert).toContainText(
      'The client ID and phone number do not match any app account.',
    );
    // Closed while the wait overlay may still be leaving: the page must not stay hidden from
    // assistive technology (the link below is found by its role).
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(page).toHaveURL(/\/reset-password$/);
    await expect(screen.getByLabel('Client ID')).toHaveValue(DEMO.blocked.clientId);
    // No SMS may leave on a mismatch, even though the phone number belongs to a demo account.
    expect(await sandbox.outbox()).toEqual([]);

    await page.getByRole('link', { name: 'Back to Login?' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
