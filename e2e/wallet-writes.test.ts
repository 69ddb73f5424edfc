/*
 * Drives the wallet modals in a browser against a sandbox backend and checks what becomes of a
 * write whose answer is held back, fails or never arrives. Four writes are described once in a
 * table, and the tests loop over that table or pick a row by index. Replies are held in the
 * browser's routing after the sandbox has done its work, so what the page believes and what the
 * backend holds can be compared while they differ. The last two tests cover loads instead: terms
 * that fail once, and a session refused while the product editor opens.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, param, test, type Sandbox } from './support/fixtures';
import {
  answerNext,
  closeAlert,
  field,
  lastResult,
  openTools,
  pick,
  toast,
  topModal,
  walletState,
} from './support/wallet';

/**
 * The two texts differ in what they promise: after this one the write may already be stored, while
 * the next one invites another try and is expected with the form still filled in.
 */
const LATE = 'The operator has not answered yet. It may have gone through.';
const UNREACHABLE = 'Could not reach the operator. Please try again.';

/**
 * Holds the replies of one endpoint: each request reaches the sandbox (which does the work)
 * and its answer waits until `release`, or for ever.
 */
async function holdReplies(page: Page, path: string) {
  // A promise runs its executor at once, so both placeholders are replaced by the real resolvers
  // before the route exists and no request can meet the empty versions.
  let arrived = (): void => undefined;
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/${path}?*`, async (route) => {
    const response = await route.fetch();
    // Signalled after the sandbox has answered, so whoever awaits `held` knows the work is done
    // there and the page has not heard of it. Later requests on the path pass straight through
    // once `release` has been called.
    arrived();
    await released;
    // The page may have closed or dropped the request by the time the reply is let go; that must
    // not fail the test.
    await route.fulfill({ response }).catch(() => undefined);
  });
  return { held, release };
}

/**
 * Taps a control again while its write is under way: as a person would (it is disabled) and
 * as a script could (a click event straight at it). Any confirmation it raised is refused.
 */
async function tapAgain(page: Page, button: Locator): Promise<string[]> {
  // The texts are collected because a refused confirmation sends no request: counting requests
  // alone would miss a second tap that got as far as asking.
  const asked: string[] = [];
  const refuse = (dialog: { message(): string; dismiss(): Promise<void> }) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  };
  page.on('dialog', refuse);
  await expect(button).toBeDisabled();
  // `force` skips Playwright's wait for an enabled control, which would otherwise hang here until
  // it timed out.
  await button.click({ force: true });
  await button.dispatchEvent('click');
  // give a tap that got through the time to send
  await page.waitForTimeout(500);
  // Without this the listener would go on refusing confirmations raised later in the same test.
  page.off('dialog', refuse);
  return asked;
}

/**
 * One row of the table. `path` is used both to hold the reply and to count the requests, so it has
 * to be the endpoint that the send control calls.
 */
interface Write {
  name: string;
  path: string;
  /** Opens the modal from the tools screen and fills it in; hands back its send control. */
  open(page: Page): Promise<Locator>;
  /** What the subscriber sees once the write went through. */
  done(page: Page): Promise<void>;
  /** What the sandbox holds after exactly one such write. */
  once(sandbox: Sandbox): Promise<void>;
}

/**
 * The order matters: the failure and time-limit tests below take rows by index, 0 for the voucher,
 * 1 for the cashback, 2 for the editor and 3 for the placement. Add new rows at the end.
 */
const WRITES: Write[] = [
  {
    name: 'Buy Voucher',
    path: 'buy-voucher-account',
    open: async (page) => {
      await page.getByRole('button', { name: 'Buy Voucher' }).click();
      const modal = topModal(page);
      await modal.getByRole('checkbox').click();
      await modal.getByRole('radio', { name: 'Shopping Voucher' }).click();
      return modal.getByRole('button', { name: 'Confirm' });
    },
    done: (page) => closeAlert(page, 'Success!', '1 voucher added to your voucher account'),
    once: async (sandbox) => {
      expect((await walletState(sandbox)).balance?.vouchers).toBe(1);
    },
  },
  {
    name: 'Bonus Cashback to Bank Account',
    path: 'bonus-cashback-amount-to-bank',
    open: async (page) => {
      await page.getByRole('button', { name: 'Bonus Cashback to Bank Account' }).click();
      const modal = topModal(page);
      await field(modal, 'Amount (min: 50)').fill('300');
      return modal.getByRole('button', { name: 'Send' });
    },
    done: (page) => closeAlert(page, 'Success!', '300 sent to your bank account'),
    once: async (sandbox) => {
      // The balance starts at 1250.75, and 1250.75 - 300 = 950.75. A transfer made twice would
      // leave 650.75. The comparison is a close one because the amounts are fractions.
      expect((await walletState(sandbox)).balance?.bonus_cashback).toBeCloseTo(950.75);
    },
  },
  {
    name: 'Save (product editor)',
    path: 'vendor-product-save',
    open: async (page) => {
      await page.getByRole('button', { name: 'Edit: Set-top Box HD 200' }).click();
      const modal = topModal(page);
      // Waits for the stored product to arrive before typing, so that the load cannot overwrite
      // the new title.
      await expect(field(modal, 'Product Title')).toHaveValue('Set-top Box HD 200');
      await field(modal, 'Product Title').fill('Set-top Box HD 300');
      return modal.getByRole('button', { name: 'Save' });
    },
    done: (page) => closeAlert(page, 'Success!', 'Product updated'),
    once: async (sandbox) => {
      const titles = (await walletState(sandbox)).products.map((p) => p['title']);
      expect(titles).toContain('Set-top Box HD 300');
      // Still two products: the edit replaced one and did not add a third.
      expect(titles).toHaveLength(2);
    },
  },
  {
    name: 'Submit (network placement)',
    path: 'add-user-to-network',
    open: async (page) => {
      await page.getByRole('button', { name: 'Add To My Network' }).click();
      const modal = topModal(page);
      await pick(page, modal.locator('ion-select[label="Position"]'), 'Group A');
      return modal.getByRole('button', { name: 'Submit' });
    },
    done: async (page) => {
      await expect(toast(page, 'Sabbir Rahman placed in Group A under 1002')).toBeVisible();
    },
    once: async (sandbox) => {
      // the two "more" rounds and the placement, each sent once
      const rounds = await sandbox.requests('add-user-to-network');
      expect(rounds.map((r) => param(r, 'reference'))).toEqual(['1000', '1001', '1002']);
      const members = (await walletState(sandbox)).members;
      expect(members.filter((m) => m.name === 'Sabbir Rahman')).toHaveLength(1);
    },
  },
];

test.describe('with the reply held, a second tap sends nothing', () => {
  for (const write of WRITES) {
    test(write.name, async ({ page, sandbox }) => {
      await login(page, DEMO.subscriber);
      await openTools(page);
      const button = await write.open(page);
      // Set up after the form is filled and before the tap, so the write cannot slip past the
      // route.
      const { held, release } = await holdReplies(page, write.path);
      const question = answerNext(page, true);
      await button.click();
      expect(await question).toBe('Are you sure?');
      await held;
      expect(await tapAgain(page, button)).toEqual([]);
      // This holds for the placement too, although it takes three rounds: the second waits for the
      // answer to the first, which is still held.
      expect(await sandbox.requests(write.path)).toHaveLength(1);
      release();
      await write.done(page);
      await write.once(sandbox);
    });
  }
});

test.describe('a failed write is told and keeps the form', () => {
  test('a purchase refused by a failing backend says its message; the quantity stays', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    const confirm = await WRITES[0].open(page);
    const modal = topModal(page);
    const quantity = field(modal, 'Voucher Quantiry');
    await quantity.fill('3');
    await quantity.blur();
    // The fault is used up by one request, so the second try below reaches a working backend.
    await sandbox.fault({ path: 'buy-voucher-account', kind: 'status500', times: 1 });
    const question = answerNext(page, true);
    await confirm.click();
    await question;
    await closeAlert(page, 'Error Occurred', 'Internal Server Error');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(quantity).toHaveValue('3');
    await expect(modal.getByRole('radio', { name: 'Shopping Voucher' })).toBeChecked();
    // The refused purchase must not have been booked; a balance without a voucher count is taken
    // as 0.
    expect((await walletState(sandbox)).balance?.vouchers ?? 0).toBe(0);

    const again = answerNext(page, true);
    await confirm.click();
    await again;
    await closeAlert(page, 'Success!', '3 vouchers added to your voucher account');
  });

  test('a transfer whose connection drops says so; the amount stays for another try', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    const send = await WRITES[1].open(page);
    // the browser itself sends a request again after the sandbox's dropped connection
    await page.route('**/api/bonus-cashback-amount-to-bank?*', (route) => route.abort('failed'), {
      times: 1,
    });
    const question = answerNext(page, true);
    await send.click();
    await question;
    await expect(toast(page, UNREACHABLE)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(topModal(page), 'Amount (min: 50)')).toHaveValue('300');
    await expect(send).toBeEnabled();
    // The request was aborted inside the browser, so the sandbox never saw it and the retry below
    // is the first transfer it receives.
    expect(await sandbox.requests('bonus-cashback-amount-to-bank')).toHaveLength(0);

    const again = answerNext(page, true);
    await send.click();
    await again;
    await closeAlert(page, 'Success!', '300 sent to your bank account');
  });

  test('a save answered with a page that is not JSON says so; what was typed stays', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    const save = await WRITES[2].open(page);
    // Unlike the status 500 above, whose message is shown in an alert, an unreadable answer is
    // expected to give the same toast as a dropped connection.
    await sandbox.fault({ path: 'vendor-product-save', kind: 'notjson', times: 1 });
    const question = answerNext(page, true);
    await save.click();
    await question;
    await expect(toast(page, UNREACHABLE)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(topModal(page), 'Product Title')).toHaveValue('Set-top Box HD 300');

    const again = answerNext(page, true);
    await save.click();
    await again;
    await closeAlert(page, 'Success!', 'Product updated');
  });
});

test.describe('a write out of time', () => {
  test('the placement: the time limit ends its overlay, and the form stays', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    // The clock is replaced before the write starts, so that the timer of its time limit runs on
    // the clock the test can move.
    await page.clock.install();
    const submit = await WRITES[3].open(page);
    const { held } = await holdReplies(page, 'add-user-to-network');
    const question = answerNext(page, true);
    await submit.click();
    await question;
    // The clock may jump only once the request is under way; moved earlier, it could miss the time
    // limit altogether.
    await held;
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(31_000);
    await expect(toast(page, LATE)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(submit).toBeEnabled();
    // Running out of time must not send the placement again by itself.
    expect(await sandbox.requests('add-user-to-network')).toHaveLength(1);
    // Closing by hand still reports true, although no success was seen, since the placement may
    // have been stored.
    await topModal(page).getByRole('button', { name: 'Close' }).click();
    await expect(lastResult(page)).toHaveText('ModalActionPage handed back: true');
  });

  test('the cashback: the modal closes and opens again with the balance the backend holds', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    await page.clock.install();
    const send = await WRITES[1].open(page);
    const { held } = await holdReplies(page, 'bonus-cashback-amount-to-bank');
    const question = answerNext(page, true);
    await send.click();
    await question;
    await held;
    await page.clock.fastForward(31_000);
    await expect(toast(page, LATE)).toBeVisible();
    await expect(lastResult(page)).toHaveText('BonusCashbackToMainPage handed back: true');
    await expect(page.locator('app-bonus-cashback-to-main')).toHaveCount(0);
    // The sandbox did make the transfer, 1250.75 - 300, although the page was never told. That is
    // why the modal reports true and has to be opened afresh.
    expect((await walletState(sandbox)).balance?.bonus_cashback).toBeCloseTo(950.75);

    // The held handler is still waiting for a release that never comes; its route is removed and
    // any error from it ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: 'Bonus Cashback to Bank Account' }).click();
    // The new limit is the whole part of 950.75, which shows that the balance was read again and
    // the old 1,250 was not kept.
    await expect(
      topModal(page).getByText('You can transfer maximum amount of 950', { exact: true }),
    ).toBeVisible();
  });
});

test('the terms that could not be loaded show "Try again", and a retry loads them', async ({
  page,
  sandbox,
}) => {
  await login(page, DEMO.subscriber);
  await openTools(page);
  // Set before the modal opens, because opening it is what loads the terms.
  await sandbox.fault({ path: 'page/terms-and-conditions', kind: 'status500', times: 1 });
  await page.getByRole('button', { name: 'Buy Voucher' }).click();
  const modal = topModal(page);
  const failure = modal.locator('app-load-failure').getByRole('alert');
  await expect(failure).toContainText('Could not reach the operator.');
  await modal.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toHaveCount(0);

  await modal.getByRole('link', { name: 'Terms and Conditions' }).click();
  const terms = topModal(page).locator('app-more-details');
  await expect(terms.locator('ion-title')).toHaveText('Terms and Conditions');
  await expect(terms.locator('.page-content li').first()).toContainText('Bills are issued monthly');
  // One failed load and one retry: following the link shows the terms already fetched and asks for
  // nothing more.
  expect(await sandbox.requests('page/terms-and-conditions')).toHaveLength(2);
});

test('a lost session while the editor loads closes it over the login screen', async ({ page }) => {
  await login(page, DEMO.subscriber);
  await openTools(page);
  // a token the backend does not know: its real refusal comes back
  await page.route('**/api/vendor-product/*', (route) => {
    // The route touches this one load and replaces the token in its address, so the login itself
    // and the other calls keep the real one.
    const url = new URL(route.request().url());
    url.searchParams.set('api_token', '0'.repeat(64));
    return route.continue({ url: url.toString() });
  });
  await page.getByRole('button', { name: 'Edit: Set-top Box HD 200' }).click();
  await closeAlert(page, 'Authentication Error!', 'Please login first!');
  await page.waitForURL('**/login');
  // Neither the editor nor its loading overlay may be left lying over the login screen.
  await expect(page.locator('app-product-add-edit')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
