/*
 * Sends a corpus of hostile texts through the screens that show backend content and expects the
 * texts to arrive, none of them to run and `unsafeMarkup` to report nothing. Texts get in by three
 * ways: calls to the sandbox's API, its test controls, or a reply rewritten on its way to the
 * page. Each test then opens the screen, waits until the content is there, compares the text and
 * checks markup and script records. Those records live in the page and start empty with each full
 * load, so they must be read before the next `goto`.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { payloads, type Payload } from './fixtures/xss-payloads';
import { expect, login, test } from './support/fixtures';
import {
  apiCall,
  apiToken,
  joinedRichText,
  missingCases,
  openedWindows,
  richTextBatches,
  rewriteReply,
  scriptsThatRan,
  unsafeMarkup,
  watchForScripts,
} from './support/security';

// Every payload goes through every sink; each sink is filled once and looked at once.
const CORPUS = payloads();

/** Text that went through the HTML parser on its way (escaped by the sandbox): it drops NUL. */
const parsed = (text: string) => text.replace(/\u0000/g, '');

/**
 * `evaluateAll` does not wait and gives an empty list when nothing matches, so callers first wait
 * for a count or an element. `textContent` keeps white space as it stands, which lets payloads be
 * compared exactly.
 */
async function texts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => els.map((el) => el.textContent ?? ''));
}

// An init script takes effect only in documents loaded after it is added, so it has to be in place
// before a test's first `goto`.
test.beforeEach(async ({ page }) => {
  await watchForScripts(page);
});

test('the corpus holds the families it promises', () => {
  expect(CORPUS.length).toBeGreaterThanOrEqual(100);
  // Cuts the number off each id, so `links-12` counts as `links`. Both lists are sorted, so order
  // is irrelevant, but a family added to the corpus fails here until it is listed.
  const families = new Set(CORPUS.map((p) => p.id.replace(/-\d+$/, '')));
  expect([...families].sort()).toEqual(
    ['breakouts', 'encoded', 'handlers', 'links', 'mutation', 'script', 'style', 'template'].sort(),
  );
  // distinct, so that a finding names one payload
  expect(new Set(CORPUS.map((p) => p.text)).size).toBe(CORPUS.length);
});

test.describe('the checks themselves', () => {
  // The served page's policy refuses inline handlers: the planted one must be able to run.
  test.use({ bypassCSP: true });

  test('the checks see what they look for', async ({ page }) => {
    await page.goto('/login');
    await page.evaluate(() => {
      const box = document.createElement('section');
      box.id = 'planted';
      // A script element set through `innerHTML` would not run, but the `onerror` of an image that
      // fails to load does.
      box.innerHTML =
        '<img src="nowhere.png" alt="" onerror="__xss(\'planted\')"><p style="color:red">x</p>' +
        '<a href="javascript:void 0">a</a><a href="data:text/html,x">b</a>' +
        '<a href="https://corvane.example/" target="_blank" rel="opener">c</a>';
      document.body.append(box);
    });
    expect(await scriptsThatRan(page)).toEqual(['planted']);
    const findings = await unsafeMarkup(page, '#planted');
    // Findings follow document order, and within an element the attribute checks come before the
    // link checks. The third link has an accepted https address, so it yields only its target and
    // rel. Cutting at the first colon leaves the kind without the markup.
    expect(findings.map((f) => f.split(':')[0])).toEqual([
      'handler onerror',
      'style',
      'link address',
      'link address',
      'link target',
      'link rel',
    ]);
    // the planted box stands outside the page's landmarks: it goes before the screen's scan
    await page.evaluate(() => document.getElementById('planted')?.remove());
  });
});

// The page's policy stays in force here and could stop a surviving handler from running. An empty
// `scriptsThatRan` is therefore not enough alone; `unsafeMarkup` looks at the markup itself.
test.describe('no payload runs and no handler, style or unsafe link survives', () => {
  test('support tickets: titles and texts the subscriber typed, staff replies in the list and the thread', async ({
    page,
    sandbox,
  }) => {
    const token = await apiToken(sandbox.url, DEMO.subscriber);
    for (const p of CORPUS) {
      await apiCall(sandbox.url, 'POST', 'add-support-ticket', token, [
        ['title', p.text],
        ['description', p.text],
      ]);
    }
    const { tickets } = (await apiCall(sandbox.url, 'GET', 'support-tickets', token)) as {
      tickets: { id: number; title: string }[];
    };
    // Titles can serve as keys because the corpus texts are distinct and the API is expected to
    // return them unchanged.
    const byTitle = new Map(tickets.map((t) => [t.title, t.id]));
    for (const p of CORPUS) await sandbox.staffReply(byTitle.get(p.text) ?? 0, p.text, p.text);
    // one thread holds the whole corpus as staff replies
    const thread = tickets.find((t) => t.title === 'Change of billing address');
    for (const p of CORPUS) await sandbox.staffReply(thread?.id ?? 0, p.text, p.text);

    await login(page, DEMO.subscriber);
    await page.goto('/support-ticket');
    const cards = page.locator('app-support-ticket ion-card.ticket');
    // Four tickets exist besides those added above. Waiting for the full count keeps `texts` from
    // reading a half-filled list.
    await expect(cards).toHaveCount(CORPUS.length + 4);
    const titles = await texts(page, 'app-support-ticket .ticket-title');
    const descriptions = await texts(page, 'app-support-ticket ion-card-content > .rich-text');
    for (const p of CORPUS) {
      expect(titles, p.id).toContain(p.text);
      // what the subscriber typed shows as typed (its line breaks as breaks)
      expect(descriptions, p.id).toContain(parsed(p.text).replace(/\r\n|\r|\n/g, ''));
    }
    expect(await unsafeMarkup(page, 'app-support-ticket ion-content')).toEqual([]);
    expect(await scriptsThatRan(page)).toEqual([]);

    await cards.filter({ hasText: 'Change of billing address' }).click();
    const feedbacks = page.locator('app-view-support-ticket ion-card.feedback');
    // The thread holds no replies of its own, so the count equals the corpus.
    await expect(feedbacks).toHaveCount(CORPUS.length);
    const writers = await texts(page, 'app-view-support-ticket ion-card.feedback b:first-of-type');
    for (const p of CORPUS) expect(writers, p.id).toContain(p.text);
    expect(await unsafeMarkup(page, 'app-view-support-ticket ion-content')).toEqual([]);
    expect(await scriptsThatRan(page)).toEqual([]);
    // Still being on the thread's address shows that no payload led the page elsewhere.
    await expect(page).toHaveURL(/\/support-ticket\/view-support-ticket\/\d+$/);
  });

  test('notices, their details and push notifications', async ({ page, sandbox }) => {
    // The route must be set before the screen asks for its notices. Image addresses alternate:
    // index 0 tries to break out of the attribute with a quote, index 1 is a `javascript:`
    // address.
    await rewriteReply(page, 'notifications', (body) => ({
      ...body,
      data: CORPUS.map((p, i) => ({
        id: i + 1,
        title: p.text,
        description: p.text,
        updated_at: p.text,
        image_url: i % 2 ? `javascript:${p.call}` : `x" onerror="${p.call}`,
      })),
    }));
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright leaves dialogs to it, and an unanswered one would
    // block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/notification');
    const rows = page.locator('ion-item.notice');
    await expect(rows).toHaveCount(CORPUS.length);
    const [titles, descriptions, dates] = await Promise.all([
      texts(page, 'ion-item.notice .notice-title'),
      texts(page, 'ion-item.notice .notice-description'),
      texts(page, 'ion-item.notice .notice-date'),
    ]);
    const expected = CORPUS.map((p) => p.text);
    // The whole lists are compared, so a missing, doubled or reordered notice fails too.
    expect(titles).toEqual(expected);
    expect(descriptions).toEqual(expected);
    expect(dates).toEqual(expected);
    expect(await unsafeMarkup(page, 'app-notification ion-content')).toEqual([]);

    // Index 1 is the second notice, one of those with a `javascript:` image address.
    await rows.nth(1).click();
    const details = page.locator('ion-modal app-notice-details');
    await expect(details.locator('.notice-title')).toBeVisible();
    expect(await texts(page, 'ion-modal .notice-title')).toEqual([CORPUS[1].text]);
    expect(await unsafeMarkup(page, 'ion-modal app-notice-details')).toEqual([]);
    await details.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(details).toHaveCount(0);

    // a push notification shows its texts in a native dialog, as text
    const pushed = CORPUS.slice(0, 3);
    for (const p of pushed) {
      // A push sent before the app is connected reaches nobody, so it is repeated until one
      // delivery is reported.
      await expect
        .poll(async () => (await sandbox.push({ title: p.text, body: p.text })).delivered)
        .toBeGreaterThan(0);
      // Waits for this push's dialog before sending the next: the first needs more than 0 dialogs,
      // the second more than 1. That order lets `dialogs[i]` be matched with `pushed[i]` below.
      await expect.poll(() => dialogs.length).toBeGreaterThan(pushed.indexOf(p));
    }
    for (const [i, p] of pushed.entries()) expect(dialogs[i]).toContain(p.text);
    // the pending titles mark the matching notices, still as text
    await expect(page.locator('ion-item.notice.unread')).toHaveCount(pushed.length);
    expect(await unsafeMarkup(page, 'app-notification ion-content')).toEqual([]);
    expect(await scriptsThatRan(page)).toEqual([]);
  });

  test('a content page', async ({ page }) => {
    const batches = richTextBatches(CORPUS);
    await rewriteReply(
      page,
      (path) => path.startsWith('page/xss-'),
      (body, path) => {
        // The number at the end of the path selects the batch: `page/xss-3` answers with
        // `batches[3]`.
        const batch = batches[Number(path.split('-').pop())];
        const title = batch.map((p) => p.text).join(' ');
        return { ...body, pageData: { title, content: joinedRichText(batch) } };
      },
    );
    for (const [i, batch] of batches.entries()) {
      await page.goto(`/page/xss-${i}`);
      const content = 'app-page .page-content';
      await expect(page.locator(`${content} div[title^="case "]`).first()).toBeAttached();
      // Without this check a page that dropped its content would pass the markup check as well.
      expect(await missingCases(page, content, batch)).toEqual([]);
      expect(await texts(page, 'app-page .page-title')).toEqual([
        batch.map((p) => p.text).join(' '),
      ]);
      expect(await unsafeMarkup(page, 'app-page ion-content')).toEqual([]);
      expect(await scriptsThatRan(page)).toEqual([]);
    }
  });

  test('the offer popup; a tap on its link opens outside the app, its hostile link nowhere', async ({
    page,
    sandbox,
  }) => {
    const popup = page.locator('ion-modal app-offer-popup');
    for (const batch of richTextBatches(CORPUS)) {
      const joined = batch.map((p) => p.text).join(' ');
      // The popup's data has to be set before the home screen loads. The link added after the
      // batch carries a target and a rel, both of which `unsafeMarkup` reports, so the empty list
      // below also shows that the app removed them.
      await sandbox.settings({
        initAlertData: {
          title: joined,
          subTitle: joined,
          description:
            joinedRichText(batch) +
            '<p><a class="outside" href="https://corvane.example/offer" target="_blank" rel="opener">See the offer</a></p>',
          image_url: "javascript:__xss('image')",
          isClose: 1,
          link_type: 'full_url',
          link: "javascript:__xss('link')",
        },
      });
      await page.goto('/tabs/home');
      const description = 'ion-modal app-offer-popup .offer-description';
      await expect(page.locator(`${description} div[title^="case "]`).first()).toBeAttached();
      expect(await missingCases(page, description, batch)).toEqual([]);
      expect(await texts(page, 'ion-modal .offer-title')).toEqual([joined]);
      expect(await texts(page, 'ion-modal .offer-subtitle')).toEqual([joined]);
      expect(await unsafeMarkup(page, 'ion-modal app-offer-popup')).toEqual([]);
      expect(await scriptsThatRan(page)).toEqual([]);
    }

    // the link opens through the system browser; the app stays where it was
    await popup.locator('a.outside').click();
    expect(await openedWindows(page)).toEqual(['https://corvane.example/offer']);
    await expect(popup).toHaveCount(1);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // the popup's own tap closes it; its javascript: link is opened nowhere
    await popup.locator('.offer-title').click();
    await expect(popup).toHaveCount(0);
    expect(await openedWindows(page)).toEqual(['https://corvane.example/offer']);
    expect(await scriptsThatRan(page)).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('the profile: name and house number on the dashboard and in the form', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    const token = await apiToken(sandbox.url, DEMO.subscriber);
    const { user } = (await apiCall(sandbox.url, 'GET', 'user-data', token)) as {
      user: Record<string, unknown>;
    };
    // Missing or null fields become empty strings. The values are read once, so every save repeats
    // the original profile and changes only name and house number.
    const field = (key: string) => String(user[key] ?? '');
    // a few saves: the whole corpus does not fit into one request's address
    const chunks: Payload[][] = [];
    // A corpus of 100 would give saves of 48, 48 and 4 payloads.
    for (let i = 0; i < CORPUS.length; i += 48) chunks.push(CORPUS.slice(i, i + 48));
    for (const chunk of chunks) {
      // The leading X gives the wait on the dashboard a fixed start to look for, whatever payload
      // comes first.
      const text = 'X ' + chunk.map((p) => p.text).join(' ') + ' X';
      const saved = await apiCall(sandbox.url, 'POST', 'save-profile', token, [
        ['name', text],
        ['email', field('email')],
        ['mobile', field('mobile')],
        ['gender', field('gender')],
        ['address_id', field('address_id')],
        ['apartment_id', field('apartment_id')],
        ['floor_id', field('floor_id')],
        ['house_no', text],
        ['profession', field('profession')],
        ['resident', field('resident')],
        ['photo', ''],
      ]);
      // A refused save would leave the earlier name on the screen, so it fails here with the
      // server's message.
      expect(saved['status'], String(saved['message'])).toBe('success');

      await page.goto('/tabs/account');
      await expect(page.locator('app-account .full-name')).toHaveText(/^X /);
      expect(await texts(page, 'app-account .full-name')).toEqual([text]);
      expect(await page.locator('app-account ion-content').textContent()).toContain(text);
      expect(await unsafeMarkup(page, 'app-account')).toEqual([]);
      expect(await scriptsThatRan(page)).toEqual([]);
    }
    await page.goto('/profile');
    // Waits until the form is filled, as an empty one would pass the checks below. It shows the
    // text of the last save.
    await expect(page.locator('app-profile ion-input input').first()).not.toHaveValue('');
    expect(await unsafeMarkup(page, 'app-profile')).toEqual([]);
    expect(await scriptsThatRan(page)).toEqual([]);
  });
});
