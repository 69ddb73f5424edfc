/*
 * Sends a push whose title matches no entry of the notice list and follows it from the bell to its
 * own row, into the details modal and back. The steps depend on each other: the bell must show one
 * unread before the list is opened, and the row must be opened before it disappears and the bell
 * loses its count.
 */
import { DEMO } from '../server/seed';
import { expect, login, test } from './support/fixtures';

test.describe('a push that matches no notice', () => {
  test('shows as its own row at the top of the notice list; opening it clears the bell', async ({
    page,
    sandbox,
  }) => {
    await sandbox.settings({ initAlertData: null });
    page.on('dialog', (d) => void d.accept());
    await login(page, DEMO.subscriber);
    const header = page.locator('app-account ion-header').filter({ visible: true });
    const bell = header.getByRole('button', { name: /^Notices/ });

    // Sending is repeated until a device has received the push, then stops, so one unread is
    // expected.
    await expect
      .poll(
        async () =>
          (await sandbox.push({ title: 'Riverside is back', body: 'All channels are on again.' }))
            .delivered,
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(1);
    await expect(bell).toHaveAccessibleName('Notices, 1 unread');

    await bell.click();
    await page.waitForURL('**/notification');
    const rows = page.locator('app-notification ion-list > ion-item');
    // Four listed notices plus the pushed row.
    await expect(rows).toHaveCount(5);
    const pushed = rows.first();
    await expect(pushed).toHaveClass(/\bpushed\b/);
    await expect(pushed.locator('.notice-title')).toHaveText('Riverside is back');
    await expect(pushed.locator('.notice-description')).toHaveText('All channels are on again.');
    await expect(pushed.locator('.notice-date')).toContainText(
      /^\s*\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d/,
    );
    await expect(pushed.locator('.notice-date')).toContainText('New');
    // The push is marked "New" on its own row and must not turn any listed notice unread.
    await expect(page.locator('ion-item.notice.unread')).toHaveCount(0);

    await pushed.click();
    const details = page.locator('ion-modal app-notice-details');
    await expect(details.locator('.notice-title')).toHaveText('Riverside is back');
    await expect(details.locator('.notice-description')).toHaveText('All channels are on again.');
    await details.getByRole('button', { name: 'Close details' }).click();
    await expect(details).toHaveCount(0);
    await expect(page.locator('app-notification ion-item.pushed')).toHaveCount(0);
    await expect(rows).toHaveCount(4);

    await page.locator('app-notification ion-back-button').click();
    await expect(bell).toHaveAccessibleName('Notices');
  });
});
