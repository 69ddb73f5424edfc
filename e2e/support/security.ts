import type { Page } from '@playwright/test';
import type { Payload } from '../fixtures/xss-payloads';

const API = '/ebillingv2/api/';

/**
 * Makes `__xss(id)` record the payloads that run, and `window.open` record the addresses
 * that the app hands to the system browser (nothing is opened).
 */
export async function watchForScripts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const ran: string[] = [];
    const opened: string[] = [];
    w['__xssRan'] = ran;
    w['__opened'] = opened;
    w['__xss'] = (id: unknown) => ran.push(String(id));
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The ids of the payloads that ran, after the images have loaded or failed and a frame has passed. */
export async function scriptsThatRan(page: Page): Promise<string[]> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  return page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return [...((window as unknown as { __xssRan: string[] }).__xssRan ?? [])];
  });
}

export const openedWindows = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);

/**
 * What survived in the elements that `selector` finds: elements that run or load code,
 * handler attributes, `style`, unsafe addresses, and links that target another window.
 * Each finding names the element; an empty list is a clean sink.
 */
export function unsafeMarkup(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const FORBIDDEN = new Set([
      'script',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'applet',
      'style',
      'link',
      'meta',
      'base',
      'form',
      'svg',
      'math',
      'template',
    ]);
    const LINK_OK = /^(https?:|mailto:|tel:)/i;
    const BAD_URL = /^[\s\u0000-\u001f]*(javascript|vbscript|data\s*:\s*text\/html)/i;
    const URL_ATTRS = ['src', 'href', 'action', 'formaction', 'background', 'poster', 'data'];
    const findings: string[] = [];
    const describe = (el: Element) => el.outerHTML.slice(0, 120);
    for (const root of Array.from(document.querySelectorAll(sel))) {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.localName;
        if (FORBIDDEN.has(tag)) findings.push(`element <${tag}>: ${describe(el)}`);
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase();
          if (name.startsWith('on')) findings.push(`handler ${name}: ${describe(el)}`);
          // Ionic styles its own controls; markup from the backend never keeps a style.
          if (name === 'style' && !tag.startsWith('ion-')) findings.push(`style: ${describe(el)}`);
          if (name === 'srcdoc' || name.endsWith(':href'))
            findings.push(`${name}: ${describe(el)}`);
          const link = (tag === 'a' || tag === 'area') && name === 'href';
          if (!link && URL_ATTRS.includes(name) && BAD_URL.test(attr.value))
            findings.push(`${name} address: ${describe(el)}`);
        }
        if (tag === 'a' || tag === 'area') {
          const href = el.getAttribute('href');
          if (href !== null && !LINK_OK.test(href.trim()))
            findings.push(`link address: ${describe(el)}`);
          if (el.hasAttribute('target')) findings.push(`link target: ${describe(el)}`);
          if (/\bopener\b/i.test(el.getAttribute('rel') ?? ''))
            findings.push(`link rel: ${describe(el)}`);
        }
      }
    }
    return findings;
  }, selector);
}

/**
 * Joins payloads into one rich text, each in a marked block and followed by closers of
 * the contexts a payload may leave open, so that no payload swallows the next one.
 */
export function joinedRichText(list: Payload[]): string {
  const closer =
    '"\'>--></textarea></title></style></noscript></noembed></noframes></xmp></listing>' +
    '</iframe></select></template></svg></math></table>';
  return list.map((p) => `<div title="case ${p.id}">${p.text}${closer}</div>`).join('');
}

/**
 * The corpus in batches for a field that holds one rich text: a MathML payload can leave
 * its context open past any closer, so each of those has a batch of its own.
 */
export function richTextBatches(list: Payload[]): Payload[][] {
  const math = list.filter((p) => p.text.includes('<math'));
  return [list.filter((p) => !math.includes(p)), ...math.map((p) => [p])];
}

/** The marked blocks of `joinedRichText` that are missing under `selector`. */
export function missingCases(page: Page, selector: string, list: Payload[]): Promise<string[]> {
  return page.evaluate(
    ([sel, ids]) => {
      const root = document.querySelector(sel);
      return ids.filter((id) => !root?.querySelector(`div[title="case ${id}"]`));
    },
    [selector, list.map((p) => p.id)] as const,
  );
}

/** A session of a subscriber for set-up calls, beside the app's own. */
export async function apiToken(
  base: string,
  who: { phone: string; password: string },
): Promise<string> {
  const res = await fetch(
    `${base}${API}client-login?phone=${encodeURIComponent(who.phone)}&password=${encodeURIComponent(who.password)}&api_token=&os=android`,
    { method: 'POST' },
  );
  const body = (await res.json()) as { user?: { api_token?: string } };
  const token = body.user?.api_token;
  if (!token) throw new Error('the set-up login failed');
  return token;
}

/** Calls the API as the app does (everything in the query) and answers the parsed body. */
export async function apiCall(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  params: [string, string][] = [],
): Promise<Record<string, unknown>> {
  const query = [...params, ['api_token', token], ['os', 'android']]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const res = await fetch(`${base}${API}${path}?${query}`, { method });
  return (await res.json()) as Record<string, unknown>;
}

/** Replaces fields of the sandbox's reply on the API paths that `match` accepts. */
export async function rewriteReply(
  page: Page,
  match: string | ((path: string) => boolean),
  change: (body: Record<string, unknown>, path: string) => Record<string, unknown>,
): Promise<void> {
  const accepts = typeof match === 'string' ? (path: string) => path === match : match;
  await page.route(
    (url) => url.pathname.startsWith(API) && accepts(url.pathname.slice(API.length)),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      const path = new URL(route.request().url()).pathname.slice(API.length);
      await route.fulfill({ response, json: change(body, path) });
    },
  );
}
