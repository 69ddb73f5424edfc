/*
 * Checks in a browser that changing the language restarts the app without losing the user's place
 * or unsent form input. One test does it logged in, from the more-menu, going to Bangla and back
 * with an edited profile name; the other does it on the login screen with a half-filled sign-up
 * form. Each switch is a full page load, so whatever is found afterwards was carried across it.
 * After a switch, elements are looked up by their labels in the new language, which also proves
 * the translation.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test } from './support/fixtures';

const DRAFT_NAME = 'Arif Hossain Chowdh';

/** The dashboard in view (the tab may hold a hidden one beneath it). */
const dashboard = (page: Page) => page.locator('app-account').filter({ visible: true });

/** The more-menu's language choice: chooses a language and waits for the app to start again. */
async function chooseLanguage(page: Page, name: 'বাংলা' | 'English'): Promise<void> {
  // The group's name holds both languages, so this finds it whichever one is active.
  const choice = page.locator('app-additinal-menu').getByRole('group', { name: 'Language / ভাষা' });
  // The wait is set up before the click and awaited after it; set up later, it could miss a fast
  // load and hang until the timeout.
  const restarted = page.waitForEvent('load');
  await choice.getByRole('button', { name }).click();
  await restarted;
}

test.describe('the language choice of the more-menu', () => {
  // The opening steps look for English labels, so the browser's locale is fixed.
  test.use({ locale: 'en-US' });

  test('switches to Bangla and back on the same screen, logged in, the profile draft kept', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    // moving inside the app: an address typed anew starts the app afresh, with no drafts
    await dashboard(page).getByRole('button', { name: 'Edit profile' }).click();
    const name = page.getByLabel('Full Name');
    // Waits for the saved name to arrive first, as a late one could overwrite the draft typed
    // next.
    await expect(name).toHaveValue(DEMO.subscriber.fullName);
    await name.fill(DRAFT_NAME);
    await page.locator('app-profile').getByRole('button', { name: 'back' }).click();
    await dashboard(page).getByRole('button', { name: 'More' }).click();

    await chooseLanguage(page, 'বাংলা');
    await expect(page).toHaveURL(/\/additinal-menu$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
    const menu = page.locator('app-additinal-menu');
    // the Logout item is there only with a session
    await expect(menu.getByText('লগআউট', { exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'বাংলা' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await menu.getByRole('button', { name: 'পেছনে' }).click();
    await dashboard(page).getByRole('button', { name: 'প্রোফাইল সম্পাদনা' }).click();
    await expect(page.locator('app-profile ion-title')).toHaveText('প্রোফাইল');
    // The draft must win over the saved name, which the form showed at first.
    await expect(page.getByLabel('পুরো নাম')).toHaveValue(DRAFT_NAME);
    await page.locator('app-profile').getByRole('button', { name: 'পেছনে' }).click();
    await dashboard(page).getByRole('button', { name: 'আরও' }).click();

    // The second switch covers the way back to English and takes the draft through another load.
    await chooseLanguage(page, 'English');
    await expect(page).toHaveURL(/\/additinal-menu$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(
      page.locator('app-additinal-menu').getByText('Logout', { exact: true }),
    ).toBeVisible();
    await page.locator('app-additinal-menu').getByRole('button', { name: 'back' }).click();
    await dashboard(page).getByRole('button', { name: 'Edit profile' }).click();
    await expect(page.getByLabel('Full Name')).toHaveValue(DRAFT_NAME);
    // nothing was sent for the draft: it stays a draft until "Update Profile"
    expect(await sandbox.requests('save-profile')).toEqual([]);
  });

  test('on the login screen switches before a session, the sign-up draft kept', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.locator('ion-segment-button', { hasText: 'Sign up' }).click();
    await page.getByLabel('Client ID*').fill('CN-20001');
    await page.getByLabel('Name*').fill('Rahim Uddin');

    // chooseLanguage() looks inside the more-menu, so the same wait and click are written out for
    // this screen.
    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: 'বাংলা' }).click();
    await restarted;
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'লগইন', exact: true })).toBeVisible();
    // The sign-up segment is chosen again after the restart, before its fields are read.
    await page.locator('ion-segment-button', { hasText: 'সাইন আপ' }).click();
    await expect(page.getByLabel('ক্লায়েন্ট আইডি*')).toHaveValue('CN-20001');
    await expect(page.getByLabel('নাম*')).toHaveValue('Rahim Uddin');
  });
});
