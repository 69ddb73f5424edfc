import { test as base, expect, type Page } from '@playwright/test';
import { buildServer } from '../../server/app';
import { AccessibilityWatch, describeFindings } from './axe';
import { LogLines, SecretWatch } from './secrets';

export type QueryPair = [string, string];

/** A request as the sandbox recorded it; secret values are masked (see maskSecret). */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: QueryPair[];
  rawQuery: string;
  bodyLength: number;
}

/** Reads and steers the sandbox backend of this worker through its test controls. */
export class Sandbox {
  /** `logs`: the sandbox's log lines, when they are kept. */
  constructor(
    readonly url: string,
    readonly logs?: LogLines,
  ) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/__sandbox/reset');
  }

  /** What the sandbox received on the API, oldest first; optionally only one path. */
  async requests(path?: string): Promise<ReceivedRequest[]> {
    const q = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return (await this.call('GET', `/__sandbox/requests${q}`)) as ReceivedRequest[];
  }

  clearRequests(): Promise<unknown> {
    return this.call('DELETE', '/__sandbox/requests');
  }

  fault(f: {
    path: string;
    kind: 'delay' | 'status500' | 'notjson' | 'drop';
    ms?: number;
    times?: number;
  }): Promise<unknown> {
    return this.call('POST', '/__sandbox/fault', f);
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/__sandbox/fault');
  }

  async outbox(): Promise<{ to: string; text: string; time: string }[]> {
    return (await this.call('GET', '/__sandbox/outbox')) as {
      to: string;
      text: string;
      time: string;
    }[];
  }

  settings(s: { app_version?: string; initAlertData?: unknown }): Promise<unknown> {
    return this.call('POST', '/__sandbox/settings', s);
  }

  push(p: { title: string; body: string; order_id?: number | string | null; tap?: boolean }) {
    return this.call('POST', '/__sandbox/push', p) as Promise<{ delivered: number }>;
  }

  staffReply(ticketId: number | string, description: string, name?: string): Promise<unknown> {
    return this.call('POST', `/__sandbox/tickets/${ticketId}/reply`, { description, name });
  }
}

/** The value of a query pair of a received request (the first one with the key). */
export function param(request: ReceivedRequest, key: string): string | undefined {
  return request.query.find(([k]) => k === key)?.[1];
}

/** Waits until the sandbox has received at least `count` requests on `path`. */
export async function waitForRequests(
  sandbox: Sandbox,
  path: string,
  count = 1,
): Promise<ReceivedRequest[]> {
  let found: ReceivedRequest[] = [];
  await expect
    .poll(async () => (found = await sandbox.requests(path)).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(count);
  return found;
}

/**
 * Waits until Ionic listens to the back button. It starts only once the first screen has left
 * the page idle, by loading a file of its own: a press made before is lost, and with the
 * connection down by then, every press of the run is. Each probe press reaches no handler of
 * the app.
 */
export async function untilBackButtonListens(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          type Detail = { register(priority: number, handler: () => void): void };
          let heard = false;
          // Ionic hands the press on with document.dispatchEvent: the probe's never gets out.
          document.dispatchEvent = (event: Event): boolean => {
            if (event.type !== 'ionBackButton')
              return EventTarget.prototype.dispatchEvent.call(document, event);
            heard = true;
            (event as CustomEvent<Detail>).detail.register(0, () => undefined);
            return true;
          };
          try {
            EventTarget.prototype.dispatchEvent.call(document, new Event('backbutton'));
          } finally {
            delete (document as Partial<Document>).dispatchEvent;
          }
          return heard;
        }),
      { message: 'the app never listened to the back button', timeout: 15_000 },
    )
    .toBe(true);
}

/** Presses the device's back button (Ionic listens for this event in a browser too). */
export async function pressBack(page: Page): Promise<void> {
  await untilBackButtonListens(page);
  // Ionic takes no press while a handler runs; the probe's ends a microtask later.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** How many times the app asked to close itself (the browser adapter counts them). */
export async function exitRequests(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.documentElement.dataset['exitRequests'] ?? 0));
}

/** Logs in through the login screen and waits for the Account tab (or another landing). */
export async function login(
  page: Page,
  who: { phone: string; password: string },
  landing = '**/tabs/account/loggedIn',
): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Phone').fill(who.phone);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(landing);
}

export const test = base.extend<{ autoReset: void; noSecretsLeak: void }, { sandbox: Sandbox }>({
  sandbox: [
    async ({}, use) => {
      const logs = new LogLines();
      const app = await buildServer({
        db: ':memory:',
        staticDir: 'dist/corvane-cn/browser',
        sandbox: true,
        logger: true,
        logStream: logs.stream,
      });
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      await use(new Sandbox(address, logs));
      await app.close();
    },
    { scope: 'worker' },
  ],
  // Every screen a journey shows is scanned with axe; a critical or serious finding fails it.
  page: async ({ page }, use) => {
    const watch = await AccessibilityWatch.attach(page);
    await use(page);
    const findings = await watch.findings();
    expect(findings, describeFindings(findings)).toEqual([]);
  },
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  // Each journey starts from the seed.
  autoReset: [
    async ({ sandbox }, use) => {
      await sandbox.reset();
      await use();
    },
    { auto: true },
  ],
  // Every journey: no password, token, PIN or code in the sandbox's log, the browser's
  // console, or the app's storage beside the session record.
  noSecretsLeak: [
    async ({ context, sandbox }, use) => {
      const watch = new SecretWatch(context, sandbox.logs);
      await use();
      watch.learnMessages(await sandbox.outbox().catch(() => []));
      expect(await watch.findings(), 'secrets left where they do not belong').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
