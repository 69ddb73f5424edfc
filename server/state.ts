import { createHmac, createSecretKey, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { QueryPairs } from './query';
import { looksLikeToken } from './security';

export const FAULT_KINDS = ['delay', 'status500', 'notjson', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  kind: FaultKind;
  ms: number;
  /** null: every request */
  remaining: number | null;
}

export interface RecordedRequest {
  method: string;
  /** with the payment page's token masked */
  path: string;
  /** decoded, secret values masked; null when the query's percent-encoding was malformed */
  query: QueryPairs | null;
  /** as sent, secret values masked */
  rawQuery: string;
  bodyLength: number;
}

/** Parameters whose values the request record never holds in clear. */
export const SECRET_PARAMS: readonly string[] = [
  'api_token',
  'password',
  'password_confirmation',
  'curPassword',
  'newPassword',
  'confirmPassword',
  'otp',
  'source_account_pin',
  'source_account_otp',
];

// new with every process: a masked value says nothing outside it
const MASK_KEY = createSecretKey(randomBytes(32));
const tokenMasks = new Map<string, string>();
const MAX_TOKEN_MASKS = 10_000;

/**
 * What the record shows for a secret value: "***" and a keyed fingerprint, so that a test
 * in the same process can check what was sent (`maskSecret(typed)`) and see that two
 * requests carried the same token, without the record holding the secret. Empty stays empty.
 */
export function maskSecret(value: string): string {
  if (value === '') return '';
  // an app sends its session token with every request: that fingerprint is worked out once
  const token = looksLikeToken(value);
  const known = token ? tokenMasks.get(value) : undefined;
  if (known !== undefined) return known;
  const masked = `***${createHmac('sha256', MASK_KEY).update(value).digest('hex').slice(0, 16)}`;
  if (token) {
    if (tokenMasks.size >= MAX_TOKEN_MASKS) tokenMasks.clear();
    tokenMasks.set(value, masked);
  }
  return masked;
}

/** maskSecret that works each value out once: a request's query and raw query share them. */
export function maskOnce(): (value: string) => string {
  const masks = new Map<string, string>();
  return (value) => {
    let masked = masks.get(value);
    if (masked === undefined) {
      masked = maskSecret(value);
      masks.set(value, masked);
    }
    return masked;
  };
}

export function maskQuery(pairs: QueryPairs, mask = maskSecret): QueryPairs {
  return pairs.map(([k, v]) => [k, SECRET_PARAMS.includes(k) ? mask(v) : v]);
}

/** The raw query with each secret pair's value replaced by its masked form. */
export function maskRawQuery(raw: string, mask = maskSecret): string {
  return raw
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq === -1) return part; // a key without a value carries no secret
      const rawKey = part.slice(0, eq);
      let key: string;
      let value: string;
      try {
        key = decodeURIComponent(rawKey);
        value = decodeURIComponent(part.slice(eq + 1));
      } catch {
        // undecodable: a secret in it cannot be told apart, so mask the whole pair
        return '***';
      }
      return SECRET_PARAMS.includes(key) ? `${rawKey}=${mask(value)}` : part;
    })
    .join('&');
}

const PAY_BILL_PATH = /^(client\/pay-bill\/)([^/]+)(.*)$/;

/** The path with the payment page's token masked. */
export function maskPath(path: string): string {
  return path.replace(PAY_BILL_PATH, (_all, head: string, token: string, rest: string) => {
    let decoded = token;
    try {
      decoded = decodeURIComponent(token);
    } catch {
      // kept as sent
    }
    return head + maskSecret(decoded) + rest;
  });
}

export interface OutboxMessage {
  to: string;
  text: string;
  time: string;
}

/** A path filter names an API path, or a family of paths below it ("client/pay-bill"). */
export function pathMatches(filter: string, path: string): boolean {
  return path === filter || path.startsWith(`${filter}/`);
}

// A long demo run must not grow the record without bound.
const MAX_RECORDED = 5000;

/**
 * What the sandbox keeps in memory beside the database: test controls only.
 * The outbox holds new passwords in clear text, so it is never written to disk.
 */
export class SandboxState {
  readonly faults = new Map<string, Fault>();
  outbox: OutboxMessage[] = [];
  readonly push = new PushHub();
  // up to twice the limit between reads: trimmed in one go, not on every request
  private recorded: RecordedRequest[] = [];

  /** The latest requests, oldest first, at most MAX_RECORDED. */
  get requests(): RecordedRequest[] {
    if (this.recorded.length > MAX_RECORDED) this.recorded = this.recorded.slice(-MAX_RECORDED);
    return this.recorded;
  }

  set requests(list: RecordedRequest[]) {
    this.recorded = list;
  }

  record(entry: RecordedRequest): void {
    this.recorded.push(entry);
    if (this.recorded.length >= 2 * MAX_RECORDED)
      this.recorded = this.recorded.slice(-MAX_RECORDED);
  }

  /** The fault for a path (the most specific filter wins), counting one use of it. */
  takeFault(path: string): Fault | undefined {
    let found: Fault | undefined;
    for (const fault of this.faults.values()) {
      if (pathMatches(fault.path, path) && (!found || fault.path.length > found.path.length)) {
        found = fault;
      }
    }
    if (!found) return undefined;
    if (found.remaining !== null) {
      found.remaining -= 1;
      if (found.remaining <= 0) this.faults.delete(found.path);
    }
    return found;
  }

  /** Back to a fresh start; push streams stay connected. */
  clear(): void {
    this.faults.clear();
    this.requests = [];
    this.outbox = [];
  }
}

export interface PushPayload {
  title: string;
  body: string;
  /** undefined: the notification carries no order_id */
  orderId?: number | string | null;
  tap: boolean;
}

const KEEP_ALIVE_MS = 15_000;

/** Server-Sent Events streams of the connected apps (the browser's stand-in for a push service). */
export class PushHub {
  private readonly streams = new Set<ServerResponse>();
  private nextId = 1;

  get size(): number {
    return this.streams.size;
  }

  open(res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      // ending the stream also ends the connection, so a closing server does not wait for it
      Connection: 'close',
      'X-Accel-Buffering': 'no',
    });
    const value = `sandbox-device-${randomBytes(8).toString('hex')}`;
    res.write(`event: registration\ndata: ${JSON.stringify({ value })}\n\n`);
    this.streams.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    res.on('close', () => {
      clearInterval(keepAlive);
      this.streams.delete(res);
    });
  }

  /** Sends to every connected stream; answers how many got it. */
  send(payload: PushPayload): number {
    const notification = {
      id: String(this.nextId++),
      title: payload.title,
      body: payload.body,
      data: payload.orderId === undefined ? {} : { order_id: payload.orderId },
    };
    const [event, data] = payload.tap
      ? ['pushNotificationActionPerformed', { actionId: 'tap', notification }]
      : ['pushNotificationReceived', notification];
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    let delivered = 0;
    for (const res of this.streams) {
      if (res.writableEnded || res.destroyed) continue;
      res.write(frame);
      delivered++;
    }
    return delivered;
  }

  closeAll(): void {
    for (const res of this.streams) res.end();
    this.streams.clear();
  }
}
