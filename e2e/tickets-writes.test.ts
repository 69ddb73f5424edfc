/*
 * Checks that a ticket or feedback whose answer is lost is sent a single time, and that unsent
 * text survives leaving a screen. The write tests hold the sandbox's answer back with holdAnswers,
 * double-tap the button, then move the page's clock past the app's time limit and compare the
 * screen with the sandbox's request log. The draft tests use no clock or held answers. They move
 * between screens by the app's own buttons after the first load, since a page load would end the
 * drafts.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test, waitForRequests } from './support/fixtures';

/**
 * Both write tests look for this text, one after a new ticket and one after a feedback.
 */
const LATE = 'The operator has not answered yet. It may have gone through.';
/** Past the app's own time limit on a request (on the page's clock). */
const PAST_TIME_LIMIT_MS = 31_000;

/**
 * The sandbox does the work of every `path` request, but its answer never reaches the app,
 * which waits until its own time limit. `reached` resolves once the first one has been done.
 */
async function holdAnswers(page: Page, path: string): Promise<{ reached: Promise<void> }> {
  // The promise executor runs at once, so done is set before the route handler can call it.
  let done!: () => void;
  const reached = new Promise<void>((resolve) => (done = resolve));
  // Awaited so that the interception stands before the caller taps. Comparing the pathname alone
  // ignores the query string, and the leading /api/ keeps a longer endpoint name with the same
  // ending from matching.
  await page.route(
    (url) => url.pathname.endsWith(`/api/${path}`),
    async (route) => {
      // The request really goes to the sandbox, but the route is neither fulfilled nor continued,
      // so the page's own request stays pending until the app gives up.
      await route.fetch();
      // Further matching requests also get here, where resolving again has no effect. Extra sends
      // are caught by counting the sandbox's requests, not by this promise.
      done();
    },
  );
  // Wrapped in an object because an async function would otherwise adopt the promise: the caller's
  // await would then wait for a request that its own later tap has to cause.
  return { reached };
}

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').getByRole('status').filter({ hasText: text });

const listCards = (page: Page) => page.locator('app-support-ticket ion-card');

/**
 * Waiting for the title in the ticket card, not just for the address, means the thread has loaded
 * before a test counts its feedbacks.
 */
async function openThread(page: Page, title: string): Promise<void> {
  await page.goto('/support-ticket');
  await listCards(page).filter({ hasText: title }).click();
  await page.waitForURL('**/support-ticket/view-support-ticket/*');
  await expect(page.locator('app-view-support-ticket ion-card.ticket')).toContainText(title);
}

test.describe('ticket writes, once each', () => {
  test('a new ticket: a second tap sends nothing, and after the time-out the list shows it once', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    // Installed before the form screen loads, so the timer behind the time limit belongs to the
    // clock that fastForward moves.
    await page.clock.install();
    await page.goto('/support-ticket/add-support-ticket');
    const form = page.locator('app-add-support-ticket');
    await form.getByLabel('Ticket Title *').fill('Box reboots at night');
    await form.getByLabel('Description *').fill('Every night at 2 AM.');

    const { reached } = await holdAnswers(page, 'add-support-ticket');
    // The double click does not wait for the button to be ready again between its two presses, so
    // the second arrives while the first request is still unanswered.
    await form.getByRole('button', { name: 'Submit Ticket' }).dblclick();
    await reached;
    expect(await sandbox.requests('add-support-ticket')).toHaveLength(1);

    // Counted before the time-out, so the wait for one more below can only be met by a list load
    // that follows it.
    const listsBefore = (await sandbox.requests('support-tickets')).length;
    await page.clock.fastForward(PAST_TIME_LIMIT_MS);
    await expect(toast(page, LATE)).toBeVisible();
    // The slash before the name and the end anchor keep this from matching the form's own address,
    // which ends in /add-support-ticket.
    await page.waitForURL(/\/support-ticket$/);
    await waitForRequests(sandbox, 'support-tickets', listsBefore + 1);
    // what the sandbox holds: the four tickets of the seed and the new one, once
    await expect(listCards(page).filter({ hasText: 'Box reboots at night' })).toHaveCount(1);
    await expect(listCards(page)).toHaveCount(5);
    // Asked again after the time-out, to show that giving up did not make the app send the ticket
    // a second time.
    expect(await sandbox.requests('add-support-ticket')).toHaveLength(1);
  });

  test('a feedback: a second tap sends nothing, and after the time-out the thread shows it once with the text kept', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await page.clock.install();
    await openThread(page, 'Internet drops every evening');
    const thread = page.locator('app-view-support-ticket');
    await expect(thread.locator('ion-card.feedback')).toHaveCount(3);
    await thread.getByLabel('Description *').fill('Dropped again at 9 PM.');

    // A feedback goes out through the same endpoint as a new ticket, so the same path is held
    // here.
    const { reached } = await holdAnswers(page, 'add-support-ticket');
    await thread.getByRole('button', { name: 'Submit Feedback' }).dblclick();
    await reached;
    expect(await sandbox.requests('add-support-ticket')).toHaveLength(1);

    await page.clock.fastForward(PAST_TIME_LIMIT_MS);
    await expect(toast(page, LATE)).toBeVisible();
    const posted = thread
      .locator('ion-card.feedback')
      .filter({ hasText: 'Dropped again at 9 PM.' });
    await expect(posted).toHaveCount(1);
    // The three feedbacks counted on opening plus the one the sandbox stored while its answer was
    // held.
    await expect(thread.locator('ion-card.feedback')).toHaveCount(4);
    // not known to be sent when the subscriber looked: what was typed stays
    await expect(thread.locator('ion-textarea textarea')).toHaveValue('Dropped again at 9 PM.');
    expect(await sandbox.requests('add-support-ticket')).toHaveLength(1);
  });
});

test.describe('ticket drafts', () => {
  test('a new ticket typed and left comes back, until it is sent', async ({ page }) => {
    await login(page, DEMO.subscriber);
    await page.goto('/support-ticket');
    // Pressing the list's button keeps the app running, where opening the form by address would
    // reload it.
    await page.getByRole('button', { name: 'Add New' }).click();
    const form = page.locator('app-add-support-ticket');
    await form.getByLabel('Ticket Title *').fill('Channel 12 is dark');
    await form.getByLabel('Description *').fill('Since yesterday.');

    await form.locator('ion-back-button').click();
    await page.waitForURL(/\/support-ticket$/);
    await page.getByRole('button', { name: 'Add New' }).click();
    await expect(form.getByLabel('Ticket Title *')).toHaveValue('Channel 12 is dark');
    await expect(form.getByLabel('Description *')).toHaveValue('Since yesterday.');

    await form.getByRole('button', { name: 'Submit Ticket' }).click();
    await page.waitForURL(/\/support-ticket$/);
    await expect(listCards(page).filter({ hasText: 'Channel 12 is dark' })).toHaveCount(1);
    // A third opening, this time after a successful send: the draft has to be gone, or the
    // subscriber could submit the same ticket twice.
    await page.getByRole('button', { name: 'Add New' }).click();
    await expect(form.getByLabel('Ticket Title *')).toHaveValue('');
    await expect(form.getByLabel('Description *')).toHaveValue('');
  });

  test("a reply typed and left comes back on its own ticket's thread only", async ({ page }) => {
    await login(page, DEMO.subscriber);
    await openThread(page, 'Internet drops every evening');
    const thread = page.locator('app-view-support-ticket');
    await thread.getByLabel('Description *').fill('Half a thought');

    // left for the list and another thread, inside the app (a reload ends the drafts)
    for (const [title, draft] of [
      ['Change of billing address', ''],
      ['Internet drops every evening', 'Half a thought'],
    ]) {
      // The first pass leaves the thread with the half-typed reply and expects an empty field on
      // the billing ticket. The second goes back and expects 'Half a thought' again, so the draft
      // is tied to its ticket and survives a visit to another one.
      await thread.locator('ion-back-button').click();
      await page.waitForURL(/\/support-ticket$/);
      await listCards(page).filter({ hasText: title }).click();
      // The title is checked first so that the field is read on the thread just opened, not on the
      // one before.
      await expect(thread.locator('ion-card.ticket')).toContainText(title);
      await expect(thread.getByLabel('Description *')).toHaveValue(draft);
    }
  });
});
