/*
 * Checks that wallet forms closed half-filled come back as they were, except for the PIN. Each
 * test fills a modal, closes it with closeModal, goes through leaveAndReturn and opens the same
 * modal again. The whole trip stays inside the running app, so it shows drafts surviving the
 * screen being left, not a reload.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { WALLET_DEMO } from '../server/wallet/seed';
import { expect, login, test } from './support/fixtures';
import { field, openTools, topModal, walletSwitches } from './support/wallet';

/** Leaves the tools screen for the menu and comes back, inside the app (no reload). */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await page.waitForURL('**/additinal-menu');
  // Limited to the menu's own element because the tools screen has the same words as its title.
  await page
    .locator('app-additinal-menu')
    .getByText('Merchant & wallet tools', { exact: true })
    .click();
  await page.waitForURL('**/wallet-tools');
}

async function closeModal(page: Page): Promise<void> {
  await topModal(page).getByRole('button', { name: 'Close' }).click();
  // Waits for the modal to be gone, since topModal takes the last one on the page and one still
  // closing would cover the back button.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.describe('wallet forms left and opened again', () => {
  test('the voucher order comes back; the PIN is asked again', async ({ page, sandbox }) => {
    // Set before the tools screen is opened, so that the order form is loaded with the Fenpay
    // choice switched on.
    await walletSwitches(sandbox, { wallet_fenpay: true });
    await login(page, DEMO.subscriber);
    await openTools(page);
    await page.getByRole('button', { name: 'Buy Voucher' }).click();
    let modal = topModal(page);
    await modal.getByRole('checkbox').click();
    await field(modal, 'Voucher Quantiry').fill('3');
    await field(modal, 'Voucher Quantiry').blur();
    await modal.getByRole('radio', { name: 'Fenpay' }).click();
    await field(modal, 'Fenpay A/C').fill(WALLET_DEMO.fenpay.typed);
    await field(modal, 'PIN').fill(WALLET_DEMO.fenpay.pin);
    await closeModal(page);
    await leaveAndReturn(page);

    await page.getByRole('button', { name: 'Buy Voucher' }).click();
    // Looked up again for the newly opened modal; the first one was removed on closing.
    modal = topModal(page);
    await expect(modal.getByRole('checkbox')).toBeChecked();
    await expect(field(modal, 'Voucher Quantiry')).toHaveValue('3');
    await expect(modal.getByRole('radio', { name: 'Fenpay' })).toBeChecked();
    await expect(field(modal, 'Fenpay A/C')).toHaveValue(WALLET_DEMO.fenpay.typed);
    // The account number comes back but the PIN does not: a secret must not be kept with the
    // draft.
    await expect(field(modal, 'PIN')).toHaveValue('');
  });

  test('the product editor comes back with the prices the rules worked out', async ({ page }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    await page.getByRole('button', { name: 'Add Product' }).click();
    let modal = topModal(page);
    await field(modal, 'Product Title').fill('Smart Remote');
    await field(modal, 'Dealer/Sale Price').fill('1000');
    await field(modal, 'Dealer/Sale Price').blur();
    // Waits for the worked-out commission before closing, so the draft is left with the calculated
    // value in it.
    await expect(field(modal, 'Commission Amount')).toHaveValue('100.00');
    await closeModal(page);
    await leaveAndReturn(page);

    await page.getByRole('button', { name: 'Add Product' }).click();
    modal = topModal(page);
    await expect(field(modal, 'Product Title')).toHaveValue('Smart Remote');
    await expect(field(modal, 'Dealer/Sale Price')).toHaveValue('1000');
    // Nobody typed this amount in either opening, yet it has to stand beside the restored price
    // without the price being entered again.
    await expect(field(modal, 'Commission Amount')).toHaveValue('100.00');
  });
});
