/*
 * Walks through the wallet modals as a subscriber would and compares three things: what the screen
 * shows, what was sent, and what the sandbox backend holds afterwards. The usual path is to log
 * in, open the tools screen, open a modal from its button, fill it in, answer the confirmation,
 * and then read the result handed back and the stored state. Small helpers cover multiple choice,
 * picture choice and price fields that react when left. The final groups check an endless backend
 * loop under a controlled clock and the modals opened directly by address.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { solidPng } from '../server/wallet/png';
import { WALLET_DEMO } from '../server/wallet/seed';
import { expect, login, param, test, waitForRequests } from './support/fixtures';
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
  walletSwitches,
} from './support/wallet';

/** Ticks options of a multiple choice (shown as an alert) and confirms. */
async function tick(page: Page, select: Locator, options: string[]): Promise<void> {
  // Expects a select that shows its options in an alert with checkboxes. Options already ticked
  // would be unticked, as each click toggles.
  await select.click();
  const alert = page.locator('ion-alert');
  for (const option of options) await alert.getByRole('checkbox', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert has to be gone before returning: a second call straight after would otherwise find
  // the old alert or have its tap caught by it.
  await expect(alert).toHaveCount(0);
}

/** Chooses a file through the editor's "Select an Image" beside the given label. */
async function choosePicture(
  page: Page,
  modal: Locator,
  which: 'Product Image' | 'Product Gallery Image',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Listening starts before the click, since the chooser event could otherwise pass unnoticed. The
  // file comes from memory, so nothing is needed on disk.
  const chooser = page.waitForEvent('filechooser');
  // The label is matched as part of the row's text. 'Product Image' does not occur inside 'Product
  // Gallery Image', so each label finds its own row.
  await modal.locator('.picture-row').filter({ hasText: which }).getByRole('button').click();
  await (await chooser).setFiles(file);
}

/** Types into a price field and leaves it, as a person does: the price rules then follow. */
async function enter(input: Locator, value: string): Promise<void> {
  await input.fill(value);
  await input.blur();
}

/** A picture of a phone photo's size (3000 x 2000 px). */
const bigPng = () => ({
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: solidPng(3000, 2000, [40, 90, 160]),
});

test.describe('product editor', () => {
  test('a new product with a picture is checked, confirmed and stored in the sandbox', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    await page.getByRole('button', { name: 'Add Product' }).click();
    const modal = topModal(page);
    await expect(modal.locator('ion-title')).toHaveText('Add Product');

    // the checks, in order, before anything is sent
    await modal.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'Error Occurred', 'Please enter product title');
    await field(modal, 'Product Title').fill('Smart Remote');
    await tick(page, modal.locator('ion-select[label="Categories"]'), ['Remote Controls']);
    await tick(page, modal.locator('ion-select[label="Brands"]'), ['Corvane', 'Nodeway']);
    // Title, category and brands are now given, so the complaint moves on to the price. Each Save
    // reports the first thing missing and keeps what was entered.
    await modal.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'Error Occurred', 'Please enter valid price');

    // the price ladder follows the sale price
    await enter(field(modal, 'Dealer/Sale Price'), '1000');
    // For a sale price of 1000 the commission starts at 100, and the buying price is what remains:
    // 1000 - 100 = 900. The shop price starts at that same 900.
    await expect(field(modal, 'Commission Amount')).toHaveValue('100.00');
    await expect(field(modal, 'Customer Point')).toHaveValue('160.00');
    await expect(field(modal, 'Dealer Point')).toHaveValue('200.00');
    await expect(field(modal, 'Wholesale / Buying Price')).toHaveValue('900');
    await expect(field(modal, 'Shop Price')).toHaveValue('900');
    await expect(field(modal, 'Delivery Charge')).toHaveValue('48');
    // 800 lies below the buying price of 900, so the hint names 900 as the lowest value allowed;
    // the 950 entered next is within the range.
    await enter(field(modal, 'Shop Price'), '800');
    await expect(modal.locator('.shop-price-hint')).toHaveText(
      'Please enter a value greater than or equal to 900',
    );
    await enter(field(modal, 'Shop Price'), '950');
    await expect(field(modal, 'Shop Point')).toHaveValue('100.00');
    await modal.getByRole('button', { name: 'red' }).click();
    await expect(modal.getByRole('button', { name: 'red' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // The picture is the last thing asked for; once it is there, the same button leads to the
    // confirmation.
    await modal.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'Error Occurred', 'Please select product image');

    // a file that is not a picture is refused; nothing is kept
    await choosePicture(page, modal, 'Product Image', {
      name: 'bill.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 not a picture'),
    });
    await closeAlert(
      page,
      'Error Occurred',
      'The chosen file is not a picture. Please choose a photo or image file.',
    );
    await expect(modal.locator('.thumbs-preview')).toHaveCount(0);

    // a photo-sized picture is scaled down before it is kept
    await choosePicture(page, modal, 'Product Image', bigPng());
    await expect(toast(page, 'Image Selected')).toBeVisible();
    const preview = modal.locator('.thumbs-preview img');
    await expect(preview).toHaveCount(1);
    // The chosen file was a PNG, so a JPEG data address shows that the page encoded the picture
    // anew and did not pass the file through.
    expect(await preview.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    // The longer side is brought down to 1280 and the other follows in proportion: 2000 x 1280 /
    // 3000 = 853.3, kept as 853.
    expect(
      await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([1280, 853]);

    const question = answerNext(page, true);
    await modal.getByRole('button', { name: 'Save' }).click();
    expect(await question).toBe('Are you sure?');
    await closeAlert(page, 'Success!', 'Product added');
    await expect(lastResult(page)).toHaveText('ProductAddEditPage handed back: true');
    await expect(page.getByRole('button', { name: 'Edit: Smart Remote' })).toBeVisible();

    const [save] = await waitForRequests(sandbox, 'vendor-product-save');
    // The query is a list of pairs, not a map, because `tag` is repeated once for each of the two
    // brands ticked; a map would lose one of them.
    expect(save.query.filter(([k]) => k === 'tag').map(([, v]) => v)).toEqual(['11', '13']);
    const stored = (await walletState(sandbox)).products.find((p) => p['title'] === 'Smart Remote');
    expect(stored).toMatchObject({
      price: 1000,
      commission_amount: 100,
      wholesale_price: 900,
      shop_price: 950,
      category: ['4'],
      colors: ['red'],
    });
    // Fetched by the test itself, outside the page, under the file name the backend stored. This
    // shows that the picture was really kept and can be served.
    const picture = await fetch(
      `${sandbox.url}/uploads/products/thumbs/${String(stored?.['thumbs'])}`,
    );
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // At most 300 x 1024 = 307200 bytes. The first bytes are compared as well, because the header
    // alone would not prove that the content is a JPEG.
    expect(bytes.length).toBeLessThanOrEqual(300 * 1024);
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  test('editing shows the stored pictures, keeps them and appends a gallery picture', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    await page.getByRole('button', { name: 'Edit: Set-top Box HD 200' }).click();
    const modal = topModal(page);
    await expect(modal.locator('ion-title')).toHaveText('Edit Product');
    await expect(field(modal, 'Product Title')).toHaveValue('Set-top Box HD 200');
    await expect(field(modal, 'Commission Amount')).toHaveValue('100.00');
    const thumb = modal.locator('.thumbs-preview img');
    await expect(thumb).toHaveAttribute('src', 'uploads/products/thumbs/seed-stb-front.png');
    // An image loads on its own time, so the check is repeated. It yields false until loading has
    // ended, and a broken image ends with width 0, so 96 is reached only by the real picture.
    await expect
      .poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(96);
    await expect(modal.locator('.gallery-preview img')).toHaveCount(1);

    await choosePicture(page, modal, 'Product Gallery Image', {
      name: 'back.png',
      mimeType: 'image/png',
      buffer: solidPng(120, 90, [200, 30, 30]),
    });
    await expect(modal.locator('.gallery-preview img')).toHaveCount(2);
    await field(modal, 'Product Title').fill('Set-top Box HD 210');
    // Price, commission and buying price stay tied together in both directions. With a price of
    // 1000, a buying price of 850 gives a commission of 150; further down, a commission of 85.5
    // gives 1000 - 85.5 = 914.5.
    await enter(field(modal, 'Wholesale / Buying Price'), '850');
    await expect(field(modal, 'Commission Amount')).toHaveValue('150.00');
    // typed key by key, the commission keeps what is typed until the field is left
    const commission = field(modal, 'Commission Amount');
    // Typing key by key fires an input event for each character. If the field were reformatted
    // during typing, the value would already differ from 85.5 before it is left.
    await commission.fill('');
    await commission.pressSequentially('85.5');
    await expect(commission).toHaveValue('85.5');
    await commission.blur();
    await expect(commission).toHaveValue('85.50');
    await expect(field(modal, 'Wholesale / Buying Price')).toHaveValue('914.5');

    const question = answerNext(page, true);
    await modal.getByRole('button', { name: 'Save' }).click();
    await question;
    await closeAlert(page, 'Success!', 'Product updated');

    const stored = (await walletState(sandbox)).products.find(
      (p) => p['id'] === WALLET_DEMO.products.withWholesale,
    );
    // The front picture was not touched, so saving must leave its stored name as it was.
    expect(stored).toMatchObject({
      title: 'Set-top Box HD 210',
      thumbs: 'seed-stb-front.png',
      commission_amount: 85.5,
      point: 131,
      wholesale_price: 914.5,
    });
    const gallery = stored?.['gallery'] as string[];
    expect(gallery).toHaveLength(2);
    // The seeded picture stays first and the new one comes after it; replacing the list would lose
    // the old entry.
    expect(gallery[0]).toBe('seed-stb-back.png');
  });
});

test.describe('voucher purchase', () => {
  test('terms in the details modal, quantity rounded up, paid by Shopping Voucher', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    await page.getByRole('button', { name: 'Buy Voucher' }).click();
    const modal = topModal(page);
    await expect(modal.locator('ion-title')).toHaveText('Buy Voucher');
    await expect(
      modal.getByText('You can only use the voucher account on online shopping'),
    ).toBeVisible();
    // Confirm does not exist until the terms are accepted with the checkbox; it is absent, not
    // merely disabled.
    await expect(modal.getByRole('button', { name: 'Confirm' })).toHaveCount(0);

    await modal.getByRole('link', { name: 'Terms and Conditions' }).click();
    const terms = topModal(page).locator('app-more-details');
    await expect(terms.locator('ion-title')).toHaveText('Terms and Conditions');
    await expect(terms.locator('.page-content li').first()).toContainText(
      'Bills are issued monthly',
    );
    await terms.getByRole('button', { name: 'Close' }).click();
    // `modal` is looked up anew at each use and means the topmost one, so the details have to be
    // gone before it stands for the voucher form again.
    await expect(page.locator('app-more-details')).toHaveCount(0);

    await modal.getByRole('checkbox').click();
    const quantity = field(modal, 'Voucher Quantiry');
    // Vouchers are sold whole: on leaving the field 2.3 becomes 3, and 3 is also the quantity sent
    // and credited below.
    await quantity.fill('2.3');
    await quantity.blur();
    await expect(quantity).toHaveValue('3');

    // No payment method is chosen yet, so this attempt stops at an alert before the confirmation.
    await modal.getByRole('button', { name: 'Confirm' }).click();
    await closeAlert(page, 'Error Occurred', 'Please enter all filled are required!');
    await modal.getByRole('radio', { name: 'Shopping Voucher' }).click();
    const question = answerNext(page, true);
    await modal.getByRole('button', { name: 'Confirm' }).click();
    expect(await question).toBe('Are you sure?');
    await closeAlert(page, 'Success!', '3 vouchers added to your voucher account');
    await expect(lastResult(page)).toHaveText('PurchaseVoucherPage handed back: true');

    const [buy] = await waitForRequests(sandbox, 'buy-voucher-account');
    // The rounded quantity travels, not the typed 2.3, and Shopping Voucher is sent as method 2.
    // The Fenpay order below is stored with method 3.
    expect(param(buy, 'voucher_qty')).toBe('3');
    expect(param(buy, 'payment_method')).toBe('2');
    expect((await walletState(sandbox)).balance?.vouchers).toBe(3);
  });

  test('Fenpay: a wrong PIN is refused, the code from the outbox confirms, the payment page opens outside', async ({
    page,
    sandbox,
  }) => {
    const { typed, pin } = WALLET_DEMO.fenpay;
    await login(page, DEMO.subscriber);
    await openTools(page);
    // the switch reloads the inputs: the voucher modal then offers the wallet
    await page.getByText('Offer the Fenpay wallet').click();
    // Waits for the reloaded inputs to arrive; a modal opened sooner could still be built without
    // the Fenpay choice.
    await expect(page.locator('.wallet-offered')).toHaveText('with Fenpay');
    await page.getByRole('button', { name: 'Buy Voucher' }).click();
    const modal = topModal(page);
    await modal.getByRole('checkbox').click();
    await modal.getByRole('radio', { name: 'Fenpay' }).click();
    // Choosing Fenpay takes Confirm away again, although the terms are accepted: a one-time code
    // has to be requested first.
    await expect(modal.getByRole('button', { name: 'Confirm' })).toHaveCount(0);

    await modal.getByRole('button', { name: 'Send OTP' }).click();
    await closeAlert(page, 'Error Occurred', 'Please enter all filled are required!');
    await field(modal, 'Fenpay A/C').fill(typed);
    await field(modal, 'PIN').fill('13579');
    await modal.getByRole('button', { name: 'Send OTP' }).click();
    await closeAlert(page, 'Error Occurred', 'The Fenpay account number or PIN is wrong');
    await field(modal, 'PIN').fill(pin);
    await modal.getByRole('button', { name: 'Send OTP' }).click();
    await expect(field(modal, 'OTP')).toBeVisible();
    // Once a code is sent, the form moves to its second step and the account field gives way to
    // the code field.
    await expect(field(modal, 'Fenpay A/C')).toHaveCount(0);

    // both code requests carried the same 12-character wallet number
    const sent = await waitForRequests(sandbox, 'send-fenpay-otp', 2);
    // Send OTP was tapped three times but two requests arrived: the tap with empty fields was
    // stopped in the form. The number sent is the typed one with a 1 added at the end.
    expect(sent.map((r) => param(r, 'source_account_no'))).toEqual([`${typed}1`, `${typed}1`]);
    const [message] = await sandbox.outbox();
    const code = /code is (\d{5})/.exec(message.text)?.[1] ?? '';
    await field(modal, 'OTP').fill(code);

    // The payment page opens in a new tab, so the wait is on the browser context and begins before
    // the click that opens it.
    const popup = page.context().waitForEvent('page');
    const question = answerNext(page, true);
    await modal.getByRole('button', { name: 'Confirm' }).click();
    await question;
    const payment = await popup;
    await payment.waitForLoadState();
    expect(payment.url()).toMatch(/\/__sandbox\/wallet\/fenpay\/\d+\/android$/);
    await expect(payment.getByText(/payment of voucher order \d+, 1 voucher/)).toBeVisible();
    await expect(lastResult(page)).toHaveText('PurchaseVoucherPage handed back: true');
    // The order exists but is pending: opening the payment page is not yet a payment. The newest
    // order is last in the list.
    expect((await walletState(sandbox)).voucherOrders.at(-1)).toMatchObject({
      status: 'pending',
      payment_method: 3,
    });

    // the PIN and the code stayed in their two requests
    const everything = JSON.stringify(await sandbox.requests());
    expect(everything).not.toContain(pin);
    expect(everything).not.toContain(code);
    expect(page.url()).not.toContain(pin);
    // Runs inside the browser, where the storage lives; spreading `localStorage` copies its
    // entries into a plain object that can be turned into text.
    const stored = await page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const dbs = await indexedDB.databases();
      return local + JSON.stringify(dbs);
    });
    expect(stored).not.toContain(pin);
    expect(stored).not.toContain(code);
  });
});

test.describe('bonus cashback', () => {
  test('out of range is refused; in range is confirmed and sent', async ({ page, sandbox }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    await page.getByRole('button', { name: 'Bonus Cashback to Bank Account' }).click();
    const modal = topModal(page);
    await expect(modal.getByText('You can transfer maximum amount of 1,250')).toBeVisible();
    const amount = field(modal, 'Amount (min: 50)');
    await expect(amount).toHaveValue('0');
    // One value below the minimum of 50, one just above the maximum of 1250, and an empty field.
    // All three get the same message, and the modal stays open for the next one.
    for (const wrong of ['30', '1251', '']) {
      await amount.fill(wrong);
      await modal.getByRole('button', { name: 'Send' }).click();
      await closeAlert(page, 'Error Occurred', 'Sorry, wrong input, put 50 to 1250');
    }
    // The range is checked in the form: none of the three wrong values may reach the backend.
    expect(await sandbox.requests('bonus-cashback-amount-to-bank')).toHaveLength(0);

    await amount.fill('300');
    const question = answerNext(page, true);
    await modal.getByRole('button', { name: 'Send' }).click();
    expect(await question).toBe('Are you sure?');
    await closeAlert(page, 'Success!', '300 sent to your bank account');
    await expect(lastResult(page)).toHaveText('BonusCashbackToMainPage handed back: true');
    // The balance of 1250.75 less 300. The limit shown above is its whole part, which is why 1251
    // was refused.
    expect((await walletState(sandbox)).balance?.bonus_cashback).toBeCloseTo(950.75);
  });
});

test.describe('network placement', () => {
  test('follows two "more" rounds to a free place in Group A', async ({ page, sandbox }) => {
    await login(page, DEMO.subscriber);
    await openTools(page);
    await page.getByRole('button', { name: 'Add To My Network' }).click();
    const modal = topModal(page);
    await expect(modal.locator('ion-title')).toHaveText('Add To My Network');
    await expect(field(modal, 'Number')).toHaveValue('1000');

    // Without a position the form answers with a toast and asks for no confirmation, so no answer
    // has to be lined up for this tap.
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Please select position!')).toBeVisible();
    await pick(page, modal.locator('ion-select[label="Position"]'), 'Group A');

    const question = answerNext(page, true);
    await modal.getByRole('button', { name: 'Submit' }).click();
    expect(await question).toBe('Are you sure?');
    await expect(toast(page, 'Sabbir Rahman placed in Group A under 1002')).toBeVisible();
    await expect(lastResult(page)).toHaveText('ModalActionPage handed back: true');

    const rounds = await sandbox.requests('add-user-to-network');
    // One confirmation covers the whole search: each "more" answer leads to another request under
    // the next reference, starting from the number shown in the form, until 1002 has room.
    expect(rounds.map((r) => param(r, 'reference'))).toEqual(['1000', '1001', '1002']);
    // Group A travels as `left_position`, and the choice must stay the same in all rounds.
    expect(rounds.every((r) => param(r, 'position') === 'left_position')).toBe(true);
    const placed = (await walletState(sandbox)).pendingUsers.find((u) => u.id === 5001);
    expect(placed?.member_id).not.toBeNull();
  });
});

test('order action: an empty sheet that hands back nothing', async ({ page }) => {
  await login(page, DEMO.subscriber);
  await openTools(page);
  await page.getByRole('button', { name: 'Order Action' }).click();
  const modal = topModal(page);
  // An element without content has no size and would not count as visible, so the test asks only
  // that it is attached.
  await expect(modal.locator('app-order-action')).toBeAttached();
  await expect(modal.locator('app-order-action')).toHaveText('');
  // Clicks near the corner, because the middle of the backdrop may lie under the sheet. Dismissed
  // this way, the modal hands back nothing, unlike the finished forms, which hand back true.
  await page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(lastResult(page)).toHaveText('OrderActionPage handed back: nothing');
});

test('network placement: a backend that answers "more" forever is given up after 20 rounds', async ({
  page,
  sandbox,
}) => {
  // Switched on in the sandbox before the form is used, so the very first round already gets the
  // endless answer.
  await walletSwitches(sandbox, { wallet_network_more_forever: true });
  await login(page, DEMO.subscriber);
  await openTools(page);
  await page.getByRole('button', { name: 'Add To My Network' }).click();
  const modal = topModal(page);
  await pick(page, modal.locator('ion-select[label="Position"]'), 'Group B');
  // the rounds are 1000 ms apart: the page's clock is moved on instead of waiting
  await page.clock.install();
  const question = answerNext(page, true);
  await modal.getByRole('button', { name: 'Submit' }).click();
  await question;
  // Each pass first waits for its request to arrive and then moves the page's clock by one pause.
  // The polling runs on the test's own time, so the replaced clock does not stall it.
  for (let round = 1; round <= 20; round++) {
    await expect
      .poll(async () => (await sandbox.requests('add-user-to-network')).length)
      .toBe(round);
    await page.clock.runFor(1000);
  }
  // Five more pauses' worth of time, so that a 21st request would have shown itself before the
  // count is taken.
  await page.clock.runFor(5000);
  expect(await sandbox.requests('add-user-to-network')).toHaveLength(20);
  await expect(
    toast(page, 'No free position found after 20 tries. Please try again later.'),
  ).toBeVisible();
  // the overlay is gone and the form stays for another try
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(modal.getByRole('button', { name: 'Submit' })).toBeVisible();
});

test.describe('each modal at its own path, without an opener', () => {
  // An empty title means that the screen has none to compare when opened without inputs; the title
  // check is then skipped.
  const SCREENS: [path: string, selector: string, title: string][] = [
    ['/product-add-edit', 'app-product-add-edit', 'Add Product'],
    ['/purchase-voucher', 'app-purchase-voucher', 'Buy Voucher'],
    ['/bonus-cashback-to-main', 'app-bonus-cashback-to-main', 'Bonus Cashback to Bank Account'],
    ['/order-action', 'app-order-action', ''],
    ['/modal-action', 'app-modal-action', ''],
  ];
  for (const [path, selector, title] of SCREENS) {
    test(`${path} shows its empty state without an error`, async ({ page }) => {
      const errors: string[] = [];
      // Both listeners are in place before login, so errors during start-up count too. Uncaught
      // exceptions and messages logged as errors arrive as separate events and are gathered in one
      // list.
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await login(page, DEMO.subscriber);
      await page.goto(path);
      const screen = page.locator(selector);
      await expect(screen).toBeAttached();
      if (title) await expect(screen.locator('ion-title')).toHaveText(title);
      // Lets the requests of the screen settle first; an error raised by a late answer would
      // otherwise come after the check.
      await page.waitForLoadState('networkidle');
      expect(errors).toEqual([]);
    });
  }
});
