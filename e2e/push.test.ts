/*
 * Sends pushes through the sandbox and checks how the running app reacts: native dialogs, sounds,
 * unread marks and navigation. The recorders are installed on the page first, then sendPush
 * delivers a notice and the tests read what was recorded. The dialog list lives in the test
 * process, while the sound log lives in the page and has to be fetched from it. Dialogs and unread
 * notices add up from step to step, so the order of the pushes and clicks matters.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type Sandbox, expect, login, param, test, waitForRequests } from './support/fixtures';

/**
 * Derived from the sandbox's own push method, so the payload type follows its signature.
 */
type Push = Parameters<Sandbox['push']>[0];

/** Sends once the running app has its push stream open (a push reaches only connected apps). */
async function sendPush(sandbox: Sandbox, push: Push): Promise<void> {
  // The poll repeats the send itself, not just the check: a reply of 0 delivered leads to another
  // try, and the first reply of 1 or more ends it.
  await expect
    .poll(async () => (await sandbox.push(push)).delivered, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(1);
}

/** Native dialogs of the app, answered in turn from `answers` (accept when it runs out). */
function recordDialogs(page: Page, answers: boolean[] = []): string[] {
  const seen: string[] = [];
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself, so each
  // one must be answered here or the page stays blocked.
  page.on('dialog', (dialog) => {
    seen.push(`${dialog.type()}: ${dialog.message()}`);
    // With [true, false] the first dialog is accepted, the second dismissed and a third accepted
    // by default. The ?? matters: || would turn the false answer into an accept. Note that shift
    // empties the caller's array.
    void ((answers.shift() ?? true) ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

/** Records what the app does with sounds. */
async function recordSounds(page: Page): Promise<void> {
  // Init scripts run ahead of the page's own code on each load, so call this before the first
  // navigation. A full page load starts an empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __sounds: string[] }).__sounds = log;
    const proto = HTMLMediaElement.prototype;
    const play = proto.play;
    const pause = proto.pause;
    proto.play = function (this: HTMLMediaElement) {
      // The src property reads back as an absolute URL; keeping only the path makes the entry
      // independent of the sandbox's host and port.
      log.push('play ' + new URL(this.src).pathname);
      // The real method still runs on the same element, and its promise goes back to the app.
      return play.call(this);
    };
    proto.pause = function (this: HTMLMediaElement) {
      log.push('pause');
      return pause.call(this);
    };
  });
}

const sounds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);

const pathOf = (page: Page) => new URL(page.url()).pathname;

test.describe('push notifications', () => {
  test('a plain push shows the native alert; a tapped one opens the notice list with both unread; opening reads them', async ({
    page,
    sandbox,
  }) => {
    await sandbox.settings({ initAlertData: null });
    const dialogs = recordDialogs(page);
    await page.goto('/tabs/home');
    await expect(page.getByRole('button', { name: 'Tap to continue' })).toBeVisible();

    await sendPush(sandbox, { title: 'Scheduled maintenance', body: 'Riverside is down tonight' });
    await expect.poll(() => dialogs).toEqual(['alert: Riverside is down tonight']);
    expect(pathOf(page)).toBe('/tabs/home');

    await sendPush(sandbox, {
      title: 'Bill payment reminder',
      body: 'Pay by 10 January',
      tap: true,
    });
    // The notice list opens 6000 ms after the tap.
    await page.waitForURL('**/notification', { timeout: 15_000 });
    // Still only the alert of the first push: the tapped one added no dialog.
    expect(dialogs).toHaveLength(1);

    const rows = page.locator('ion-item.notice');
    await expect(rows).toHaveCount(4);
    // A locator is looked up anew at each use, so this one constant counts 2 now, 1 after the
    // first notice has been opened and 0 after the second.
    const unread = page.locator('ion-item.notice.unread');
    await expect(unread).toHaveCount(2);
    await expect(unread.nth(0)).toContainText('Scheduled maintenance');
    await expect(unread.nth(1)).toContainText('Bill payment reminder');

    // The device token was reported on registration.
    const [deviceinfo] = await waitForRequests(sandbox, 'deviceinfo');
    expect(deviceinfo.method).toBe('POST');
    expect(param(deviceinfo, 'android_device')).toMatch(/^sandbox-device-[0-9a-f]+$/);

    await rows.filter({ hasText: 'Bill payment reminder' }).click();
    const details = page.locator('ion-modal app-notice-details');
    await expect(details.locator('ion-title')).toHaveText('Details');
    await expect(details).toContainText('Please pay your December bill by 10 January');
    await details.getByRole('button', { name: 'Close details' }).click();
    await expect(details).toHaveCount(0);
    await expect(unread).toHaveCount(1);
    await expect(unread).toContainText('Scheduled maintenance');

    await rows.filter({ hasText: 'Scheduled maintenance' }).click();
    await details.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(details).toHaveCount(0);
    await expect(unread).toHaveCount(0);
  });

  test('an order push rings and asks "View Details"; either answer opens Transactions; a tapped one opens my-order', async ({
    page,
    sandbox,
  }) => {
    await recordSounds(page);
    await login(page, DEMO.subscriber);
    // The first dialog is answered "View Details", the second cancelled.
    const dialogs = recordDialogs(page, [true, false]);

    await sendPush(sandbox, { title: 'Order #7', body: 'Your order is on its way', order_id: 7 });
    await expect(page).toHaveURL(/\/tabs\/my-order$/);
    expect(dialogs).toEqual(['confirm: Your order is on its way']);
    await expect
      .poll(() => sounds(page))
      .toEqual(['play /assets/mixkit-happy-bells-notification.wav', 'pause']);

    // The tab comes back to where it was left, the dashboard opened after login.
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page).toHaveURL(/\/tabs\/account(\/loggedIn)?$/);
    // Order number 0 is falsy in JavaScript, so this push shows that the app does not take it for
    // a push without an order.
    await sendPush(sandbox, { title: 'Order #0', body: 'Order zero is ready', order_id: 0 });
    await expect(page).toHaveURL(/\/tabs\/my-order$/);
    expect(dialogs).toEqual(['confirm: Your order is on its way', 'confirm: Order zero is ready']);

    await sendPush(sandbox, { title: 'Order #8', body: 'Delivered', order_id: 8, tap: true });
    // The whole path is compared, so /tabs/my-order, where the untapped pushes lead, would not
    // pass.
    await expect.poll(() => pathOf(page)).toBe('/my-order');
    expect(dialogs).toHaveLength(2);
  });
});
