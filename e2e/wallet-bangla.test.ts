/*
 * Runs the cashback transfer and the voucher purchase with the browser set to Bangla, and checks
 * that only the screen changes, not what is sent. Bangla digits typed into a form have to leave as
 * 0-9. The cashback test repeats its transfer in English and compares the two recorded requests,
 * so its later amounts depend on the first transfer having gone through.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, param, test, waitForRequests } from './support/fixtures';
import { answerNext, field, lastResult, topModal, walletState } from './support/wallet';

/** Logs in whichever language the login screen speaks by then. */
async function logIn(page: Page): Promise<void> {
  // Each label pattern takes either language and is tied to the start, so extra text after the
  // label does not matter.
  await page.goto('/login');
  await page.getByLabel(/^(Phone|ফোন)/).fill(DEMO.subscriber.phone);
  await page.getByLabel(/^(Password|পাসওয়ার্ড)/).fill(DEMO.subscriber.password);
  await page.getByRole('button', { name: /^(Login|লগইন)$/ }).click();
  await page.waitForURL('**/tabs/account/loggedIn');
}

/**
 * Takes the button's text as an argument because the helper of the same name in the wallet support
 * looks for the English 'Okay'.
 */
async function closeAlert(page: Page, header: string, message: string, okay: string) {
  const alert = page.locator('ion-alert').filter({ hasText: header });
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: okay }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('the wallet in Bangla', () => {
  test.use({ locale: 'bn-BD' });

  test('the cashback speaks Bangla, takes Bangla digits and sends what English sends', async ({
    page,
    sandbox,
  }) => {
    await logIn(page);
    await page.goto('/wallet-tools');
    await expect(page.locator('ion-title')).toHaveText('মার্চেন্ট ও ওয়ালেট টুলস');
    await page.getByRole('button', { name: 'বোনাস ক্যাশব্যাক ব্যাংক অ্যাকাউন্টে' }).click();
    const modal = topModal(page);
    await expect(modal.locator('ion-title')).toHaveText('বোনাস ক্যাশব্যাক ব্যাংক অ্যাকাউন্টে');
    // ১,২৫০ is 1,250: the demo balance of 1250.75 is offered in whole taka.
    await expect(modal.getByText('আপনি সর্বোচ্চ ৳১,২৫০ ট্রান্সফার করতে পারবেন')).toBeVisible();
    await expect(modal.getByRole('button', { name: 'বন্ধ করুন' })).toBeVisible();

    const amount = field(modal, 'টাকার পরিমাণ (সর্বনিম্ন: ৫০)');
    // ৩০ is 30, below the minimum of 50, so the form has to read Bangla digits to refuse it for
    // the right reason.
    await amount.fill('৩০');
    await modal.getByRole('button', { name: 'পাঠান' }).click();
    await closeAlert(
      page,
      'সমস্যা হয়েছে',
      'দুঃখিত, পরিমাণটি ভুল, ৫০ থেকে ১,২৫০-এর মধ্যে দিন',
      'ঠিক আছে',
    );
    // what was typed stays in the field
    await expect(amount).toHaveValue('৩০');

    await amount.fill('৩০০');
    // Set up before the press, because the confirmation opens during the click and Playwright
    // dismisses a dialog that nobody listens for.
    const question = answerNext(page, true);
    await modal.getByRole('button', { name: 'পাঠান' }).click();
    expect(await question).toBe('আপনি কি নিশ্চিত?');
    // the backend's own message, as received
    await closeAlert(page, 'সফল হয়েছে!', '300 sent to your bank account', 'ঠিক আছে');
    await expect(lastResult(page)).toHaveText('BonusCashbackToMainPage ফেরত দিয়েছে: true');
    const [inBangla] = await waitForRequests(sandbox, 'bonus-cashback-amount-to-bank');
    // The first recorded request carries 300, typed as ৩০০, so the refused 30 was not sent.
    expect(param(inBangla, 'amount')).toBe('300');

    // the same transfer in English
    await page.evaluate(() => localStorage.setItem('app_language', 'en'));
    // The stored language takes effect when the app starts again. The session outlasts the reload,
    // so no second login is needed.
    await page.reload();
    await expect(page.locator('ion-title')).toHaveText('Merchant & wallet tools');
    await page.getByRole('button', { name: 'Bonus Cashback to Bank Account' }).click();
    const english = topModal(page);
    // 1,250 less the 300 already sent.
    await expect(english.getByText('You can transfer maximum amount of 950')).toBeVisible();
    await field(english, 'Amount (min: 50)').fill('300');
    const again = answerNext(page, true);
    await english.getByRole('button', { name: 'Send' }).click();
    expect(await again).toBe('Are you sure?');
    await closeAlert(page, 'Success!', '300 sent to your bank account', 'Okay');

    const sent = await waitForRequests(sandbox, 'bonus-cashback-amount-to-bank', 2);
    // Keeps just the four fields that describe the request itself, so that anything else in a
    // record cannot make the comparison fail.
    const wire = sent.map(({ method, path, query, bodyLength }) => ({
      method,
      path,
      query,
      bodyLength,
    }));
    expect(wire[1]).toEqual(wire[0]);
    // Two transfers of 300 leave 1250.75 - 600 = 650.75. toBeCloseTo allows for floating-point
    // rounding in the balance.
    expect((await walletState(sandbox)).balance?.bonus_cashback).toBeCloseTo(650.75);
  });

  test('the voucher purchase speaks Bangla and sends a quantity typed in Bangla digits', async ({
    page,
    sandbox,
  }) => {
    await logIn(page);
    await page.goto('/wallet-tools');
    await page.getByRole('button', { name: 'ভাউচার কিনুন' }).click();
    const modal = topModal(page);
    await expect(modal.locator('ion-title')).toHaveText('ভাউচার কিনুন');
    await expect(
      modal.getByText('ভাউচার অ্যাকাউন্ট শুধু অনলাইন কেনাকাটায় ব্যবহার করা যায়'),
    ).toBeVisible();
    await expect(modal.getByRole('link', { name: 'শর্তাবলীতে' })).toBeVisible();
    await modal.getByRole('checkbox', { name: 'আপনি কি শর্তাবলীতে সম্মত?' }).click();

    // Pressed with just the terms accepted, to show that the quantity and the kind of voucher are
    // still asked for.
    await modal.getByRole('button', { name: 'নিশ্চিত করুন' }).click();
    await closeAlert(page, 'সমস্যা হয়েছে', 'অনুগ্রহ করে সবগুলো ঘর পূরণ করুন!', 'ঠিক আছে');

    const quantity = field(modal, 'ভাউচারের সংখ্যা');
    await quantity.fill('২');
    // Leaving the field is what should turn ২ into 2. The cashback field differs: it still showed
    // ৩০ as typed after its refusal.
    await quantity.blur();
    await expect(quantity).toHaveValue('2');
    await modal.getByRole('radio', { name: 'শপিং ভাউচার' }).click();
    const question = answerNext(page, true);
    await modal.getByRole('button', { name: 'নিশ্চিত করুন' }).click();
    expect(await question).toBe('আপনি কি নিশ্চিত?');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('সফল হয়েছে!');
    const [purchase] = await waitForRequests(sandbox, 'buy-voucher-account');
    // The two values are alike by coincidence: the first is the quantity typed, the second the
    // number sent for the shopping voucher.
    expect([param(purchase, 'voucher_qty'), param(purchase, 'payment_method')]).toEqual(['2', '2']);
  });
});
