import { Writable } from 'node:stream';
import type { BrowserContext, Page } from '@playwright/test';

/** Query keys whose values are secrets: the session token, passwords, PINs and codes. */
const SECRET_KEY = /(^api_token$|password$|pin$|otp$|^(otp|code|verification_code)$)/i;
/** What the sandbox's text messages hand out: new passwords and one-time codes. */
const SMS_SECRET = /(?:password|code|PIN) is (\S+?)[.,]?(?:\s|$)/gi;
/** Shorter values are matched only whole, so that an amount cannot pass for a PIN. */
const LONG = 6;

/** Keeps the sandbox's log lines (one JSON object per line) in memory. */
export class LogLines {
  readonly lines: string[] = [];
  readonly stream = new Writable({
    write: (chunk: Buffer, _encoding, done) => {
      this.lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
}

// Fields of a log line that carry numbers of their own, not request content.
const LOG_NOISE = new Set(['time', 'pid', 'hostname', 'reqId', 'responseTime', 'level']);

function logText(line: string): string {
  try {
    const entry = JSON.parse(line) as Record<string, unknown>;
    for (const key of LOG_NOISE) delete entry[key];
    return JSON.stringify(entry);
  } catch {
    return line;
  }
}

function holds(text: string, secret: string, quoted: boolean): boolean {
  if (secret.length >= LONG) return text.includes(secret);
  if (quoted) return text.includes(JSON.stringify(secret));
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^A-Za-z0-9])${escaped}([^A-Za-z0-9]|$)`).test(text);
}

function tokensIn(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) value.forEach((v) => tokensIn(v, found));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (key === 'api_token' && typeof v === 'string') found.add(v);
      else tokensIn(v, found);
    }
  }
}

interface StoredEntry {
  where: string;
  text: string;
}

/** Everything a page's origin keeps, except the session record of the key/value storage. */
function storageOf(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(async () => {
    const out: { where: string; text: string }[] = [];
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        out.push({ where: `${name} "${key}"`, text: `${key} ${store.getItem(key) ?? ''}` });
      }
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        r.onsuccess = () => done(r.result);
        r.onerror = () => fail(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        keys.forEach((key, i) => {
          // the session record is where the token belongs
          if (key === 'user') return;
          out.push({
            where: `IndexedDB ${info.name}/${storeName} "${String(key)}"`,
            text: `${String(key)} ${JSON.stringify(values[i])}`,
          });
        });
      }
      db.close();
    }
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) {
          out.push({ where: `Cache Storage ${name}`, text: decodeURIComponent(req.url) });
        }
      }
    }
    return out;
  });
}

/**
 * Follows one journey: learns the secrets it sends and receives, and collects what the
 * browser console says. `findings` then names every place that holds one of them.
 */
export class SecretWatch {
  private readonly secrets = new Map<string, string>();
  private readonly console: string[] = [];
  private readonly logStart: number;

  constructor(
    private readonly context: BrowserContext,
    private readonly logs: LogLines | undefined,
  ) {
    this.logStart = logs?.lines.length ?? 0;
    context.on('request', (request) => {
      const url = new URL(request.url());
      for (const [key, value] of url.searchParams) {
        if (SECRET_KEY.test(key) && value.trim().length >= 4) this.secrets.set(value, key);
      }
    });
    context.on('response', (response) => {
      if (!new URL(response.url()).pathname.includes('/api/')) return;
      response
        .json()
        .then((body: unknown) => {
          const found = new Set<string>();
          tokensIn(body, found);
          for (const token of found) if (token) this.secrets.set(token, 'api_token');
        })
        .catch(() => undefined);
    });
    context.on('console', (message) => this.console.push(message.text()));
    context.on('weberror', (error) => this.console.push(String(error.error())));
  }

  /** Adds the passwords and codes that the sandbox's outbox handed out. */
  learnMessages(messages: { text: string }[]): void {
    for (const { text } of messages) {
      for (const [, secret] of text.matchAll(SMS_SECRET)) this.secrets.set(secret, 'code');
    }
  }

  async findings(): Promise<string[]> {
    const found: string[] = [];
    const secrets = [...this.secrets].filter(([s]) => s.length >= 4);
    const check = (where: string, text: string, quoted: boolean) => {
      for (const [secret, kind] of secrets) {
        // names the kind and the place only: a failure must not print the secret
        if (holds(text, secret, quoted)) found.push(`a ${kind} in ${where}`);
      }
    };
    this.console.forEach((line) => check('the browser console', line, false));
    this.logs?.lines
      .slice(this.logStart)
      .forEach((line) => check('the sandbox log', logText(line), false));
    for (const page of this.context.pages()) {
      if (page.isClosed() || !page.url().startsWith('http')) continue;
      const stored = await storageOf(page).catch(() => [] as StoredEntry[]);
      for (const entry of stored) check(entry.where, entry.text, true);
    }
    for (const cookie of await this.context.cookies()) {
      check(`the cookie ${cookie.name}`, `${cookie.name}=${cookie.value}`, false);
    }
    return [...new Set(found)];
  }
}
