import type { Locator, Page } from '@playwright/test';
import { DEMO, OPTION_MAPS } from '../server/seed';
import { environment } from '../src/environments/environment';
import { expect, login, param, test, waitForRequests } from './support/fixtures';

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true });

/** Picks an option of an Ionic select through its alert. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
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
    await screen.getByRole('button', { name: 'Login', exact: true }).click();

    await expect(toast(page, 'You are successfully logged in')).toBeVisible();
    await page.waitForURL('**/tabs/account/loggedIn');
    const [sent] = await waitForRequests(sandbox, 'client-login');
    expect(sent.method).toBe('POST');
    expect(sent.query.map(([k]) => k)).toEqual(['phone', 'password', 'device', 'api_token', 'os']);
    expect(param(sent, 'device')).toBe('android');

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
    expect(await sandbox.requests('client-login')).toEqual([]);

    const cases = [
      [DEMO.subscriber.phone, 'not-the-password', 'Wrong password. Please try again.'],
      ['01999999999', 'whatever', 'No account found with this phone number.'],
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
    await page.clock.install();
    await page.goto('/login');
    const screen = page.locator('app-login');
    await screen.getByText('Sign up', { exact: true }).click();
    await screen.getByLabel('Client ID*').fill(DEMO.noAccess.clientId);
    await screen.getByLabel('Name*').fill('Rahim Uddin');
    await screen.getByLabel('Phone(11 digits)*').fill(DEMO.noAccess.phone);
    const signUp = screen.getByRole('button', { name: 'Sign Up', exact: true });

    // The option lists are taken 5000 ms after the screen opened.
    await signUp.click();
    await expect(toast(page, 'Please select apartment')).toBeVisible();
    await page.clock.fastForward(5000);

    const apartment = screen.locator('ion-select[label="Apartment"]');
    await apartment.click();
    await expect(page.locator('ion-alert').getByRole('radio')).toHaveText(
      ['1', '10', '2', '3'].map((k) => OPTION_MAPS.apartments[k as keyof typeof OPTION_MAPS.apartments]),
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await choose(page, apartment, 'Green Park Heights');
    await choose(page, screen.locator('ion-select[label="Floor"]'), '9th Floor');
    await screen.getByLabel('House No').fill('7/B');
    await choose(page, screen.locator('ion-select[label="Address"]'), 'Station Road');
    await choose(page, screen.locator('ion-select[label="Profession"]'), 'Student');
    await choose(page, screen.locator('ion-select[label="Resident"]'), 'Tenant');
    await signUp.click();

    await expect(
      toast(page, 'Thank you! We have received your request. Our office will contact you soon.'),
    ).toBeVisible();
    const [sent] = await waitForRequests(sandbox, 'client-signup');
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
    await expect(screen.locator('ion-select[label="Resident"]')).toHaveJSProperty('value', '2');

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
    const newPassword = /new password is (\S+)\./.exec(sms.text)?.[1] ?? '';
    expect(newPassword).not.toBe('');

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

    await screen.getByLabel('Client ID').fill(DEMO.blocked.clientId);
    await screen.getByLabel('Phone').fill(DEMO.subscriber.phone);
    await reset.click();
    await expect(alert).toContainText('The client ID and phone number do not match any app account.');
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(page).toHaveURL(/\/reset-password$/);
    await expect(screen.getByLabel('Client ID')).toHaveValue(DEMO.blocked.clientId);
    expect(await sandbox.outbox()).toEqual([]);

    await page.getByRole('link', { name: 'Back to Login?' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
