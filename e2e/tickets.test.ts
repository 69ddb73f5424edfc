/*
 * Follows support tickets through the list, the form and the thread, checking both what the
 * subscriber sees and what reaches the sandbox. Tests log in as the demo subscriber unless they
 * are about having no session, and openThread goes through openList, so both start from a loaded
 * list. Counts rest on the seed: four tickets, three feedbacks on 'Internet drops every evening'
 * and none on 'Change of billing address'. The closing loop repeats one test in two time zones.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, param, test, waitForRequests } from './support/fixtures';

/**
 * Has no host, so the request fixture resolves it against the configured base address.
 */
const API = '/ebillingv2/api/';

const ticketCard = (page: Page, title: string) =>
  page.locator('app-support-ticket ion-card').filter({ hasText: title });

/**
 * Waits for a seeded ticket to show, so that whatever a test counts or clicks next is taken from a
 * filled list.
 */
async function openList(page: Page): Promise<void> {
  await page.goto('/support-ticket');
  await expect(ticketCard(page, 'Internet drops every evening')).toBeVisible();
}

/**
 * Hands back the ticket's id, taken from the end of the address:
 * /support-ticket/view-support-ticket/7 gives '7'. Tests compare it with the parent_id sent, or
 * use it to add a staff reply.
 */
async function openThread(page: Page, title: string): Promise<string> {
  await openList(page);
  await ticketCard(page, title).click();
  await page.waitForURL('**/support-ticket/view-support-ticket/*');
  await expect(page.locator('app-view-support-ticket ion-card').first()).toContainText(title);
  return page.url().split('/').pop() ?? '';
}

/** The id of a ticket of another subscriber, read through the API with that subscriber's session. */
async function ticketOfAnother(request: APIRequestContext): Promise<string> {
  const who = DEMO.blocked;
  // The login fields travel in the query string, with api_token left empty because there is no
  // session yet.
  const loginReply = await request.post(
    `${API}client-login?phone=${who.phone}&password=${who.password}&api_token=&os=android`,
  );
  const token = ((await loginReply.json()) as { user: { api_token: string } }).user.api_token;
  const list = await request.get(`${API}support-tickets?api_token=${token}&os=android`);
  const { tickets } = (await list.json()) as { tickets: { id: number }[] };
  // Takes the first ticket, so the seed must give this subscriber at least one. The id becomes a
  // string to fit into an address.
  return String(tickets[0].id);
}

test.describe('support tickets', () => {
  test('a new ticket is sent and shows in the list', async ({ page, sandbox }) => {
    await login(page, DEMO.subscriber);
    await openList(page);
    await expect(page.locator('app-support-ticket ion-card')).toHaveCount(4);

    await page.getByRole('button', { name: 'Add New' }).click();
    await page.waitForURL('**/support-ticket/add-support-ticket');
    const form = page.locator('app-add-support-ticket');
    await expect(form.locator('ion-title')).toHaveText('Add New Ticket');

    // Submitted with both fields empty to get the prompt. The first request recorded further down
    // carries the real title, which shows that this press sent nothing.
    await form.getByRole('button', { name: 'Submit Ticket' }).click();
    await expect(page.locator('ion-toast').getByRole('status')).toHaveText('Enter Ticket Title');

    await form.getByLabel('Ticket Title *').fill('Set-top box restarts');
    await form.getByLabel('Description *').fill('It restarts <b>twice</b> a day.');
    await form.getByRole('button', { name: 'Submit Ticket' }).click();

    // Filtered by text because the earlier 'Enter Ticket Title' toast may still be on screen, and
    // an unfiltered locator would then match two.
    await expect(
      page
        .locator('ion-toast')
        .getByRole('status')
        .filter({ hasText: 'Your ticket has been submitted.' }),
    ).toBeVisible();
    await page.waitForURL(/\/support-ticket$/);
    const card = ticketCard(page, 'Set-top box restarts');
    await expect(card).toBeVisible();
    // what the subscriber typed shows as typed, not as markup
    await expect(card).toContainText('It restarts <b>twice</b> a day.');
    await expect(page.locator('app-support-ticket ion-card')).toHaveCount(5);

    const [sent] = await sandbox.requests('add-support-ticket');
    // Pins the order of the parameters as well as their names. A new ticket has no parent_id,
    // which is what sets it apart from a feedback sent to the same endpoint.
    expect(sent.query.map(([key]) => key)).toEqual(['title', 'description', 'api_token', 'os']);
    expect(param(sent, 'title')).toBe('Set-top box restarts');
    // One load when the list was opened and one on coming back to it after the submit.
    expect(await sandbox.requests('support-tickets')).toHaveLength(2);
  });

  test('a feedback is posted, shows in the thread and the field is emptied', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    const id = await openThread(page, 'Internet drops every evening');
    const thread = page.locator('app-view-support-ticket');
    await expect(thread.locator('ion-title')).toHaveText('Internet drops every evening');
    await expect(thread.locator('ion-card.feedback')).toHaveCount(3);

    await thread.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(page.locator('ion-toast').getByRole('status')).toHaveText(
      'Enter Feedback Description',
    );

    await thread.getByLabel('Description *').fill('It dropped again at 9 PM.');
    await thread.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(
      page
        .locator('ion-toast')
        .getByRole('status')
        .filter({ hasText: 'Your feedback has been added.' }),
    ).toBeVisible();

    // nth counts from zero, so with three seeded feedbacks the new one is at index 3, at the end
    // of the thread.
    const newest = thread.locator('ion-card.feedback').nth(3);
    await expect(newest).toContainText('It dropped again at 9 PM.');
    await expect(newest).toContainText(`Feedback By: ${DEMO.subscriber.fullName} | Last:`);
    // A confirmed send empties the field.
    await expect(thread.locator('ion-textarea textarea')).toHaveValue('');

    const [sent] = await sandbox.requests('add-support-ticket');
    // The title goes out empty, and parent_id ties the text to the ticket whose id was read from
    // the address. Being the first recorded request, it also shows that the empty press above sent
    // nothing.
    expect(sent.query.slice(0, 3)).toEqual([
      ['title', ''],
      ['description', 'It dropped again at 9 PM.'],
      ['parent_id', id],
    ]);
    // The thread is loaded once on opening and again after the post, which is how the new feedback
    // gets its author and time from the backend.
    await waitForRequests(sandbox, 'get-support-ticket', 2);
  });

  test('a staff reply shows in the list and the thread, which reload when shown', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    const id = await openThread(page, 'Change of billing address');
    const thread = page.locator('app-view-support-ticket');
    await expect(thread.locator('ion-card.feedback')).toHaveCount(0);
    // The form has to be there even when the thread has no feedback yet.
    await expect(thread.locator('ion-card.feedback-form')).toBeVisible();

    // Added directly in the sandbox while the thread is open, so the page can learn of it only by
    // loading again.
    await sandbox.staffReply(id, '<p>Your address is <b>updated</b>.</p>', 'Billing Desk');

    await thread.locator('ion-back-button').click();
    await page.waitForURL(/\/support-ticket$/);
    const card = ticketCard(page, 'Change of billing address');
    await expect(card).toContainText('Last Feedback:');
    // Looks for a real b element: a staff reply is rendered as markup, whereas the subscriber's
    // own <b> in the first test shows as plain characters.
    await expect(card.locator('.feedback-text b')).toHaveText('updated');

    await card.click();
    const reply = thread.locator('ion-card.feedback');
    await expect(reply).toHaveCount(1);
    await expect(reply).toContainText('Feedback By: Billing Desk | Last:');
    await expect(reply.locator('b', { hasText: 'updated' })).toBeVisible();
  });

  test('hostile markup in a ticket and its feedback stays inert', async ({ page }) => {
    await login(page, DEMO.subscriber);
    const inert = async (screen: string) => {
      const content = page.locator(`${screen} ion-content`);
      // Retries until an image is there, which proves that the hostile markup was rendered in
      // part. Without it, the single-shot count on the next line could pass on an empty screen.
      await expect(content.locator('img')).not.toHaveCount(0);
      expect(await content.locator('script, [onerror]').count()).toBe(0);
      const hrefs = await content
        .locator('a')
        .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
      // The loop below would pass on an empty array, so at least one link is required first.
      expect(hrefs.length).toBeGreaterThan(0);
      // Allows for leading spaces and any letter case, so ' JavaScript:' is caught too.
      for (const href of hrefs) expect(href).not.toMatch(/^\s*javascript:/i);
    };

    await openList(page);
    await expect(ticketCard(page, 'Remote control pairing')).toContainText(
      'does not pair with its remote',
    );
    await inert('app-support-ticket');
    await ticketCard(page, 'Remote control pairing').click();
    await expect(page.locator('app-view-support-ticket ion-card.feedback')).toContainText(
      'five seconds',
    );
    await inert('app-view-support-ticket');
    // Follows the link in the feedback as a person would, so that a handler attached to it would
    // get its chance to run.
    await page.locator('app-view-support-ticket ion-card.feedback a').click();

    // give a stray handler the chance to run before looking
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
    );
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>)['__pwned']),
    ).toBeUndefined();
  });

  test('a visitor without a session is sent to login from each ticket screen', async ({
    page,
    sandbox,
  }) => {
    // The addresses are opened directly, so each screen has to handle the missing session itself
    // and not rely on the list before it.
    for (const path of [
      '/support-ticket',
      '/support-ticket/add-support-ticket',
      '/support-ticket/view-support-ticket/1',
    ]) {
      await page.goto(path);
      await page.waitForURL('**/login');
    }
    // the thread's load is still sent, and refused
    await waitForRequests(sandbox, 'get-support-ticket', 1);
    await expect(page.getByText('Internet drops every evening')).toHaveCount(0);
  });

  test("another subscriber's ticket shows nothing of it", async ({ page, request, sandbox }) => {
    // Read over the API before the page logs in. The request fixture keeps its own cookies, so the
    // other subscriber's session does not reach the browser.
    const id = await ticketOfAnother(request);
    await login(page, DEMO.subscriber);
    await page.goto(`/support-ticket/view-support-ticket/${id}`);
    // The checks for absence below would hold on a page that had not asked for anything yet, so
    // the load must have been sent first.
    await waitForRequests(sandbox, 'get-support-ticket', 1);

    const thread = page.locator('app-view-support-ticket');
    await expect(thread.locator('ion-title')).toHaveText('');
    await expect(thread.locator('ion-card')).toHaveCount(0);
    await expect(page.getByText('Why is my account blocked?')).toHaveCount(0);
    // A logged-in subscriber stays on the address with an empty screen, while a visitor is sent to
    // login.
    expect(page.url()).toContain(`/support-ticket/view-support-ticket/${id}`);
  });
});

// Both texts stand for one instant, 16:45 UTC: Dhaka is six hours ahead (22:45) and New York in
// December five hours behind (11:45). A time shown without conversion would fail in both zones.
for (const [zone, last] of [
  ['Asia/Dhaka', '3 Dec 2026, 22:45'],
  ['America/New_York', '3 Dec 2026, 11:45'],
] as const) {
  test.describe(`ticket times in ${zone}`, () => {
    // The zone belongs to the browser context, so it is set for the group before the page exists.
    test.use({ timezoneId: zone });

    test('show in local time on the list and in the thread', async ({ page }) => {
      await login(page, DEMO.subscriber);
      await openList(page);
      const card = ticketCard(page, 'Internet drops every evening');
      await expect(card).toContainText(`By: ${DEMO.subscriber.fullName} | Last: ${last}`);
      await expect(card).toContainText(`Last Feedback: ${last}`);

      await card.click();
      await expect(page.locator('app-view-support-ticket ion-card.ticket')).toContainText(
        `Last: ${last}`,
      );
      // The ticket's own time equals that of its newest feedback, so the last card must show the
      // same text as the list.
      await expect(page.locator('app-view-support-ticket ion-card.feedback').last()).toContainText(
        `Feedback By: Support Team | Last: ${last}`,
      );
    });
  });
}
