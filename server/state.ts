import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { QueryPairs } from './query';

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
  path: string;
  /** null when the query's percent-encoding was malformed */
  query: QueryPairs | null;
  rawQuery: string;
  bodyLength: number;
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
  requests: RecordedRequest[] = [];
  outbox: OutboxMessage[] = [];
  readonly push = new PushHub();

  record(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > MAX_RECORDED)
      this.requests.splice(0, this.requests.length - MAX_RECORDED);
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
