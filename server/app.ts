import type { Writable } from 'node:stream';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { accountRoutes } from './account/routes';
import { authRoutes } from './auth/routes';
import { contentRoutes, contentUploads } from './content/routes';
import type { AreaPlugin, Ctx } from './context';
import { controlRoutes } from './controls/routes';
import { Attempts } from './limits';
import { type Db, openDatabase, rebuild, SCHEMA_VERSION, schemaVersion } from './db';
import { controlsRequestProblem, originOf } from './network';
import { API_PREFIX, CLIENT_PREFIX, CONTROLS_PREFIX, UPLOADS_PREFIX, sandboxPath } from './paths';
import { payBillRoutes } from './pay-bill/routes';
import { MalformedQueryError, parseQuery, pathOf, Query, rawQueryOf } from './query';
import { seed, seedPasswordHashes } from './seed';
import { Sessions } from './sessions';
import { shopOrderControls, shopOrderRoutes } from './shop-orders/routes';
import { shopRoutes, shopUploads } from './shop/routes';
import {
  maskOnce,
  maskPath,
  maskQuery,
  maskRawQuery,
  type RecordedRequest,
  SandboxState,
} from './state';
import { staticApp } from './static';
import { ticketRoutes } from './tickets/routes';
import { MAX_REQUEST_HEADER_BYTES } from './wallet/pictures';
import { walletControls, walletRoutes, walletUploads } from './wallet/routes';

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's database, for tests that look at what was stored. */
    sandboxDb: Db;
  }
  interface FastifyRequest {
    /** The strictly decoded URL query (see query.ts); `query` holds its first values. */
    q: Query;
    /** What the request record holds for this request, when it is recorded. */
    recorded: RecordedRequest | null;
  }
}

export interface BuildOptions {
  /** SQLite file, or ':memory:' (default). A new or outdated file is created and seeded. */
  db?: string;
  /** Built app to serve at "/", with index.html for unknown app paths. */
  staticDir?: string;
  /** Enables the /__sandbox/ test controls (default true). */
  sandbox?: boolean;
  logger?: boolean;
  /** Where log lines go when logger is on (default stdout). */
  logStream?: Writable;
  /** Clock of the sandbox (login throttle, times of new records); tests move it. */
  now?: () => Date;
  /**
   * The sandbox's address as the app reaches it (such as "http://192.168.1.20:8100"): its
   * host may use the test controls beside the loopback names, and redirects point to it.
   * Default: the address it listens on.
   */
  publicUrl?: string;
}

function loggerOptions(opts: BuildOptions): FastifyServerOptions['logger'] {
  if (!opts.logger) return false;
  // Our own serializers: the defaults write the URL, which carries the token, passwords
  // and the payment page's token path.
  return {
    level: 'info',
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    serializers: {
      req: (req: { method?: string; routeOptions?: { url?: string } }) => ({
        method: req.method,
        route: req.routeOptions?.url,
      }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(no route)';
}

/**
 * Fastify's own request lines carry the URL (the token, passwords, the payment page's
 * token path). Ours: one line per request with method, route pattern and status.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { method: request.method, route: routeOf(request), statusCode: reply.statusCode };
    if (error)
      reply.log.error({ ...line, err: { type: error.name, message: error.message } }, 'request');
    else reply.log.info(line, 'request');
  }

  override replyAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ method: request.method, route: routeOf(request) }, 'reply was already sent');
  }
}

/** The areas and where they are served. */
const AREAS: [AreaPlugin, prefix: string][] = [
  [authRoutes, API_PREFIX],
  [accountRoutes, API_PREFIX],
  [ticketRoutes, API_PREFIX],
  [contentRoutes, API_PREFIX],
  [shopRoutes, API_PREFIX],
  [shopOrderRoutes, API_PREFIX],
  [walletRoutes, API_PREFIX],
  [payBillRoutes, CLIENT_PREFIX],
  [contentUploads, UPLOADS_PREFIX],
  [shopUploads, `${UPLOADS_PREFIX}/shop`],
  // the product editor's pictures, at the addresses the app builds for them
  [walletUploads, '/uploads'],
];

/** The test controls, served in sandbox mode only. */
const CONTROLS: [AreaPlugin, prefix: string][] = [
  [controlRoutes, CONTROLS_PREFIX],
  [walletControls, `${CONTROLS_PREFIX}/wallet`],
  [shopOrderControls, `${CONTROLS_PREFIX}/shop-orders`],
];

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(opts.db ?? ':memory:');
  const reseed = async () => {
    const hashes = await seedPasswordHashes();
    rebuild(db, (d) => seed(d, hashes));
  };
  // statements are prepared once, against the current schema
  if (schemaVersion(db) !== SCHEMA_VERSION) await reseed();
  const now = opts.now ?? (() => new Date());
  const state = new SandboxState();
  const publicOrigin = opts.publicUrl === undefined ? null : originOf(opts.publicUrl);
  // never from the request's Host header, which whoever sends the request chooses
  const publicUrl = () =>
    publicOrigin ?? (app.addresses().length > 0 ? app.listeningOrigin : 'http://127.0.0.1');
  const ctx: Ctx = {
    db,
    state,
    sessions: new Sessions(db, now),
    attempts: new Attempts(db, now),
    now,
    reseed,
    publicUrl,
  };
  const sandbox = opts.sandbox ?? true;

  const app = Fastify({
    logger: loggerOptions(opts),
    logController: new RequestLog(),
    // product pictures travel in the query of the save request
    http: { maxHeaderSize: MAX_REQUEST_HEADER_BYTES },
    // the strict parser runs in onRequest; Fastify's own would turn "+" into a space
    routerOptions: { querystringParser: () => ({}) },
    // control bodies are checked as sent: "2" is not a number
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // e.g. a path with broken percent-encoding; the default answer would echo the path
    frameworkErrors: (_err, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        // sent before the hooks: the onSend hook below does not see it
        .header('x-content-type-options', 'nosniff')
        .send({ status: 'error', message: 'Malformed address' });
    },
  });
  app.decorate('sandboxDb', db);
  app.decorateRequest('q', null as unknown as Query);
  app.decorateRequest('recorded', null);
  app.decorateRequest('client', null);

  app.addHook('preClose', (done) => {
    state.push.closeAll();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    ctx.sessions.flush();
    db.close();
    done();
  });

  // The hooks that every request passes take a callback: cheaper than a promise each.
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.raw.url ?? '/';
    const rawQuery = rawQueryOf(url);
    let malformed = false;
    try {
      request.q = new Query(parseQuery(rawQuery));
    } catch (err) {
      if (!(err instanceof MalformedQueryError)) throw err;
      request.q = new Query([]);
      malformed = true;
    }
    const carryOn = () => {
      if (!malformed) return done();
      void reply
        .code(400)
        .send({ status: 'error', message: 'Malformed percent-encoding in the query' });
    };

    const path = sandboxPath(pathOf(url));
    if (path === null || !sandbox) return carryOn();
    const mask = maskOnce();
    request.recorded = {
      method: request.method,
      path: maskPath(path),
      query: malformed ? null : maskQuery(request.q.pairs, mask),
      rawQuery: maskRawQuery(rawQuery, mask),
      bodyLength: Number(request.headers['content-length'] ?? 0) || 0,
    };
    state.record(request.recorded);

    const fault = state.takeFault(path);
    if (fault?.kind === 'delay') {
      setTimeout(carryOn, fault.ms);
    } else if (fault?.kind === 'status500') {
      void reply.code(500).send({ status: 'error', message: 'Internal Server Error' });
    } else if (fault?.kind === 'notjson') {
      void reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>Service temporarily unavailable</h1></body></html>');
    } else if (fault?.kind === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
    } else {
      carryOn();
    }
  });

  // API and control replies carry the subscriber's data and the token; the served app and
  // the pictures choose their own caching
  app.addHook('onSend', (request, reply, payload, done) => {
    // no answer of the sandbox is to be read as another type than it says
    if (!reply.hasHeader('x-content-type-options'))
      reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('cache-control')) {
      const path = pathOf(request.raw.url ?? '/');
      if (path.startsWith('/ebillingv2/') || path.startsWith('/__sandbox/'))
        reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });

  // After the body is read: its true length goes on the record, and the query schemas see
  // the strict parser's pairs, each key's first value as `q.get` reads it.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.recorded && Buffer.isBuffer(request.body)) {
      request.recorded.bodyLength = request.body.length;
    }
    if (request.routeOptions.schema?.querystring) request.query = request.q.firstValues();
    done();
  });

  // Sandbox bodies are JSON; an empty body is no body. Other types are taken as bytes.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error(
        {
          route: routeOf(request),
          err: { type: err.name, message: err.message, stack: err.stack },
        },
        'request failed',
      );
    }
    return reply
      .code(status)
      .send({ status: 'error', message: status >= 500 ? 'Internal Server Error' : err.message });
  });

  await app.register(async (api) => {
    // The app's POSTs carry everything in the query; whatever body arrives is only counted.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    for (const [area, prefix] of AREAS) await api.register(area, { prefix, ctx });
  });
  if (sandbox) {
    await app.register(async (controls) => {
      controls.addHook('onRequest', (request, reply, done) => {
        const listening = app.addresses().length > 0 ? app.listeningOrigin : null;
        const problem = controlsRequestProblem(
          request.headers.host,
          request.headers.origin,
          publicOrigin ?? listening,
        );
        if (problem) return void reply.code(403).send({ status: 'error', message: problem });
        // a form or text/plain body is what a foreign page can send without asking
        const hasBody =
          Number(request.headers['content-length'] ?? 0) > 0 ||
          request.headers['transfer-encoding'] !== undefined;
        const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (hasBody && type !== 'application/json') {
          return void reply
            .code(415)
            .send({ status: 'error', message: 'Control bodies must be application/json' });
        }
        done();
      });
      for (const [area, prefix] of CONTROLS) await controls.register(area, { prefix, ctx });
    });
  }

  await app.register(staticApp, { root: opts.staticDir });

  return app;
}
