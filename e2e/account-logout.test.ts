import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, pressBack, test } from './support/fixtures';

/** Answers every native question: yes to logging out, no to leaving the app; counts each. */
function answerQuestions(page: Page): { asked: string[] } {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (dialog.message() === 'Are you sure you want to logout?'
      ? dialog.accept()
      : dialog.dismiss());
  });
  return { asked };
}

/** The screen in front shows nothing of a session: the login form, and no account screen. */
async function expectLoginOnly(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  for (const screen of ['app-profile', 'app-account', 'app-additinal-menu', 'app-dashboardnav']) {
    await expect(page.locator(screen).filter({ visible: true })).toHaveCount(0);
  }
}

/** Logs in and opens the profile from the dashboard, as a subscriber does. */
async function openProfile(page: Page): Promise<void> {
  await login(page, DEMO.subscriber);
  await page
    .locator('app-account')
    .filter({ visible: true })
    .getByRole('button', { name: 'Edit profile' })
    .click();
  await expect(page.getByLabel('Full Name')).toHaveValue(DEMO.subscriber.fullName);
}

/** Back from the login screen, by the browser, by address and by the device, shows no session. */
async function expectNoWayBack(page: Page, questions: { asked: string[] }): Promise<void> {
  await expectLoginOnly(page);
  await page.goBack();
  await expectLoginOnly(page);
  for (const path of ['/profile', '/change-password', '/dashboardnav', '/additinal-menu']) {
    await page.goto(path);
    await expectLoginOnly(page);
  }
  await page.goto('/tabs/account');
  await expectLoginOnly(page);

  const before = questions.asked.length;
  await pressBack(page);
  await expect.poll(() => questions.asked.slice(before)).toEqual(['Are you sure to exit?']);
  await expectLoginOnly(page);
}

test.describe('after the session ends, nothing of it is left behind', () => {
  test('logout: back, the address or the device button leads only to the login screen', async ({
    page,
  }) => {
    const questions = answerQuestions(page);
    await openProfile(page);
    await page.goto('/additinal-menu');
    await page.locator('app-additinal-menu').getByText('Logout', { exact: true }).click();
    await expect.poll(() => questions.asked).toEqual(['Are you sure you want to logout?']);
    await expectNoWayBack(page, questions);
  });

  test('a session the backend no longer knows: the same', async ({ page }) => {
    const questions = answerQuestions(page);
    let token = '';
    page.on('request', (request) => {
      const sent = new URL(request.url()).searchParams.get('api_token');
      if (sent) token = sent;
    });
    await openProfile(page);
    // the token is ended elsewhere (another phone logged it out)
    expect(token).not.toBe('');
    const ended = await page.request.post(
      `/ebillingv2/api/client-logout?api_token=${encodeURIComponent(token)}&os=android`,
    );
    expect(ended.ok()).toBe(true);
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expectNoWayBack(page, questions);
  });
});
