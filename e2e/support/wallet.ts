import type { Locator, Page } from '@playwright/test';
import { expect, type Sandbox } from './fixtures';
import { apiToken } from './security';
import { DEMO } from '../../server/seed';

export interface WalletState {
  products: Record<string, unknown>[];
  balance: { vouchers: number; bonus_cashback: number; bank_transferred: number } | null;
  voucherOrders: { id: number; quantity: number; payment_method: number; status: string }[];
  members: {
    id: number;
    name: string;
    parent_id: number | null;
    left_id: number | null;
    right_id: number | null;
  }[];
  pendingUsers: { id: number; name: string; member_id: number | null }[];
}

/** What the sandbox holds for the demo subscriber's wallet and shop. */
/** The state control shows the state of the subscriber whose token it is given. */
export async function walletState(sandbox: Sandbox): Promise<WalletState> {
  // a fresh session each time: the sandbox is reset between journeys
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const res = await fetch(
    `${sandbox.url}/__sandbox/wallet/state?api_token=${encodeURIComponent(token)}`,
  );
  return (await res.json()) as WalletState;
}

export async function walletSwitches(
  sandbox: Sandbox,
  values: { wallet_fenpay?: boolean; wallet_network_more_forever?: boolean },
): Promise<void> {
  const res = await fetch(`${sandbox.url}/__sandbox/wallet/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  });
  if (!res.ok) throw new Error(`wallet settings: HTTP ${res.status}`);
}

/** The tools screen, reached from the more-menu as a person does. */
export async function openTools(page: Page): Promise<void> {
  await page.goto('/additinal-menu');
  await page.getByText('Merchant & wallet tools', { exact: true }).click();
  await page.waitForURL('**/wallet-tools');
  await expect(page.getByRole('button', { name: 'Add Product' })).toBeVisible();
}

/** The modal on top. */
export const topModal = (page: Page) => page.locator('ion-modal').last();

export const toast = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true });

/** An alert with this header and message; closes it with "Okay". */
export async function closeAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: header });
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(alert).toHaveCount(0);
}

/** Answers the next native confirmation and hands back its text. */
export function answerNext(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

/** The tools screen's line saying what the last modal handed back. */
export const lastResult = (page: Page) => page.locator('app-wallet-tools .last-result');

/** Picks one option of a single choice shown as an action sheet. */
export async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option }).click();
  await expect(sheet).toHaveCount(0);
}

// while a field has focus Ionic shows a disabled copy of its input beside it: take the real one
export const field = (modal: Locator, label: string) =>
  modal.getByLabel(label, { exact: true }).and(modal.locator(':not(.cloned-input)'));
