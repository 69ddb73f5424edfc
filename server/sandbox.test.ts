/*
 * Exercises the sandbox server from outside: faults, push stream, request record, reset, build
 * options and the push command. Most tests use inject, which needs no network; dropped
 * connections, event streams and the command line client need a real port, opened by the listening
 * helper. Suites that build their own server keep it in a variable that afterEach closes, so a
 * failed test leaves no server behind. Faults and settings live in the server, so each test sets
 * up what it needs before sending the request it judges.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { DEMO } from './seed';
import { apiUrl, login, useSandbox } from './test-support';

/**
 * Await this before sending the request under test, or that request may run before the fault is in
 * place. The response is returned so that a test can also check a refusal.
 */
const setFault = (app: FastifyInstance, payload: object) =>
  app.inject({ method: 'POST', url: '/__sandbox/fault', payload });

/**
 * Port 0 lets the system pick a free port, so parallel test runs do not collide. The cast is
 * needed because address() may also return a string or null.
 */
async function listening(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

describe('faults', () => {
  const app = useSandbox();

  // Runs even when the delay test fails; otherwise later tests would wait on a faked setTimeout
  // that nobody advances.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['status500', 500, /^application\/json/],
    ['notjson', 200, /^text\/html/],
  ])('%s answers %i with %s, for its path only', async (kind, status, type) => {
    expect((await setFault(app(), { path: 'user-data', kind })).statusCode).toBe(200);
    // Sent without a token, so the expected 500 or 200 also shows that the fault answers before
    // the session is judged.
    const res = await app().inject(apiUrl('user-data'));
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    if (kind === 'notjson') expect(() => JSON.parse(res.body)).toThrow();
    // other paths are untouched
    expect((await app().inject(apiUrl('init-config'))).statusCode).toBe(200);
  });

  it('counts times, then the path answers normally; DELETE clears', async () => {
    await setFault(app(), { path: 'init-config', kind: 'status500', times: 2 });
    const codes = [];
    // Requests go one after another, so the count runs down in a known order: two faults for times
    // 2, then the normal answer.
    for (let i = 0; i < 3; i++) codes.push((await app().inject(apiUrl('init-config'))).statusCode);
    expect(codes).toEqual([500, 500, 200]);

    // Set without times this time, so the 200 below is due to the DELETE and not to a used-up
    // count.
    await setFault(app(), { path: 'init-config', kind: 'status500' });
    await app().inject({ method: 'DELETE', url: '/__sandbox/fault' });
    expect((await app().inject(apiUrl('init-config'))).statusCode).toBe(200);
  });

  it('names the payment pages "client/pay-bill" and page families by their prefix', async () => {
    const token = await login(app());
    // The payment page lies outside the API root and carries the token in its path; the fault is
    // named without either.
    await setFault(app(), { path: 'client/pay-bill', kind: 'status500' });
    // "page" alone also has to cover "page/about-us", which is requested below.
    await setFault(app(), { path: 'page', kind: 'notjson' });
    expect((await app().inject(`/ebillingv2/client/pay-bill/${token}`)).statusCode).toBe(500);
    expect((await app().inject(apiUrl('page/about-us'))).headers['content-type']).toMatch(/html/);
    expect((await app().inject(apiUrl('init-config'))).statusCode).toBe(200);
  });

  it('delay holds the answer back for the given time', async () => {
    // Only setTimeout is faked. The other timers and callbacks that inject and the server depend
    // on keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await setFault(app(), { path: 'init-config', kind: 'delay', ms: 5000, times: 1 });
    let answered = false;
    // Not awaited here: the answer cannot come until the clock is advanced below, so awaiting
    // would hang the test.
    const pending = app()
      .inject(apiUrl('init-config'))
      .then((res) => {
        answered = true;
        return res;
      });
    // Stops 1 ms short of the 5000 to prove the answer is still held; the next single millisecond
    // completes the delay.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).json().status).toBe('success');
  });

  // Each payload breaks one rule: unknown kind, empty path, negative ms, and times below 1.
  it.each([
    [{ path: 'user-data', kind: 'explode' }],
    [{ path: '', kind: 'drop' }],
    [{ path: 'user-data', kind: 'delay', ms: -1 }],
    [{ path: 'user-data', kind: 'drop', times: 0 }],
  ])('refuses the fault %j', async (payload) => {
    expect((await setFault(app(), payload)).statusCode).toBe(400);
  });
});

describe('over a socket', () => {
  let app: FastifyInstance | undefined;
  // The optional call covers tests that have already closed the server and cleared the variable
  // themselves.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('drop destroys the connection without a reply', async () => {
    app = await buildServer();
    await setFault(app, { path: 'user-data', kind: 'drop', times: 1 });
    const port = await listening(app);
    // Both outcomes resolve the promise, so an unexpected reply shows up as "status 200" in the
    // assertion instead of as a timeout.
    const outcome = await new Promise<string>((resolve) => {
      httpGet({ host: '127.0.0.1', port, path: apiUrl('user-data') }, (res) =>
        resolve(`status ${res.statusCode}`),
      ).on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    });
    // Node's HTTP client reports this code when the connection closes before any response has
    // arrived.
    expect(outcome).toBe('ECONNRESET');
  });

  it('delivers pushes over Server-Sent Events, and closing the server ends the stream', async () => {
    app = await buildServer();
    const port = await listening(app);
    const frames: string[] = [];
    let buffer = '';
    let ended = false;
    // Does nothing until a wait begins; until() swaps in a function that checks its own condition.
    let notify: () => void = () => {};
    // Resolves once the response headers are in. The body stays open and is read by the listeners
    // below.
    const stream = await new Promise<IncomingMessage>((resolve, reject) => {
      httpGet({ host: '127.0.0.1', port, path: '/__sandbox/push/stream' }, resolve).on(
        'error',
        reject,
      );
    });
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      // A chunk can end in the middle of a frame. Frames are separated by a blank line, so the
      // piece after the last separator goes back into the buffer: two frames plus "eve" adds two
      // entries and keeps "eve" for the next chunk. When a chunk ends exactly on a separator, that
      // piece is empty.
      buffer += chunk;
      const parts = buffer.split('\n\n');
      buffer = parts.pop() ?? '';
      frames.push(...parts);
      notify();
    });
    stream.on('end', () => {
      ended = true;
      notify();
    });
    // Checks at once and again after each stream event. Without the immediate check, a wait for
    // something that has already arrived would never finish. One wait at a time: a second call
    // replaces the first one's notify.
    const until = (done: () => boolean) =>
      new Promise<void>((resolve) => {
        notify = () => done() && resolve();
        notify();
      });

    // The registration frame shows that the server holds the stream open, so the pushes below can
    // count on one receiver.
    await until(() => frames.length >= 1);
    expect(frames[0]).toMatch(
      /^event: registration\ndata: \{"value":"sandbox-device-[0-9a-f]+"\}$/,
    );

    const push = async (payload: object) =>
      (await app?.inject({ method: 'POST', url: '/__sandbox/push', payload }))?.json();
    expect(await push({ title: 'Bill due', body: 'Pay by the 10th' })).toEqual({ delivered: 1 });
    // An order_id of 0 guards against truthiness checks: it must arrive as 0 and not be left out.
    expect(await push({ title: 'Order', body: 'Shipped', order_id: 0 })).toEqual({ delivered: 1 });
    expect(await push({ title: 'Tapped', body: 'Open', order_id: '42', tap: true })).toEqual({
      delivered: 1,
    });
    // One registration frame plus three pushes. The POST answers may arrive before the frames do,
    // so the count has to be awaited.
    await until(() => frames.length >= 4);

    const parse = (frame: string) => {
      // The s flag lets the data part span line breaks. A frame of another shape gives an
      // undefined event and null data, so the comparison fails with a readable difference.
      const [, event, data] = /^event: (\S+)\ndata: (.*)$/s.exec(frame) ?? [];
      return { event, data: JSON.parse(data ?? 'null') };
    };
    // Skips the registration frame. A push without order_id has empty data, and tap true changes
    // both the event name and the nesting.
    expect(frames.slice(1).map(parse)).toEqual([
      {
        event: 'pushNotificationReceived',
        data: { id: expect.any(String), title: 'Bill due', body: 'Pay by the 10th', data: {} },
      },
      {
        event: 'pushNotificationReceived',
        data: { id: expect.any(String), title: 'Order', body: 'Shipped', data: { order_id: 0 } },
      },
      {
        event: 'pushNotificationActionPerformed',
        data: {
          actionId: 'tap',
          notification: {
            id: expect.any(String),
            title: 'Tapped',
            body: 'Open',
            data: { order_id: '42' },
          },
        },
      },
    ]);

    // a reset keeps the stream
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect(await push({ title: 't', body: 'b' })).toEqual({ delivered: 1 });

    await app.close();
    // Cleared so that afterEach does not close the same server again.
    app = undefined;
    await until(() => ended);
    expect(ended).toBe(true);
  });
});

describe('request record, reset and switches', () => {
  const app = useSandbox();

  it('records API requests oldest first, filters by path and clears', async () => {
    await app().inject(apiUrl('init-config'));
    // The parameters travel in the query and the body is just "abc", so the record should show a
    // bodyLength of 3 and the phone in rawQuery.
    await app().inject({
      method: 'POST',
      url: apiUrl('client-login', [['phone', DEMO.subscriber.phone]]),
      headers: { 'content-type': 'text/plain' },
      payload: 'abc',
    });
    await app().inject('/__sandbox/outbox'); // not part of the API
    // Reading the record leaves no entry in it, and neither does the outbox request above, so
    // exactly two remain.
    const all = (await app().inject('/__sandbox/requests')).json();
    expect(all.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'GET init-config',
      'POST client-login',
    ]);
    expect(all[1]).toMatchObject({
      bodyLength: 3,
      rawQuery: expect.stringContaining('phone=01711000001'),
    });

    const filtered = (await app().inject('/__sandbox/requests?path=client-login')).json();
    expect(filtered).toHaveLength(1);

    await app().inject({ method: 'DELETE', url: '/__sandbox/requests' });
    expect((await app().inject('/__sandbox/requests')).json()).toEqual([]);
  });

  it('reset reseeds the data and clears faults, sessions, record, outbox and settings', async () => {
    // The steps up to the reset dirty each thing it has to restore: a session, a payment page
    // request, a changed password, a setting and a fault.
    const token = await login(app());
    await app().inject({ method: 'POST', url: `/ebillingv2/client/pay-bill/${token}` });
    await app().inject({
      method: 'POST',
      url: apiUrl('set-new-password', [
        ['phone', DEMO.blocked.phone],
        ['client_id', DEMO.blocked.clientId],
      ]),
    });
    await app().inject({
      method: 'POST',
      url: '/__sandbox/settings',
      payload: { app_version: '9.9.9' },
    });
    await setFault(app(), { path: 'transactions', kind: 'status500' });

    expect((await app().inject({ method: 'POST', url: '/__sandbox/reset' })).statusCode).toBe(200);

    // Has to come first after the reset, because the API requests below are recorded again.
    expect((await app().inject('/__sandbox/requests')).json()).toEqual([]);
    // The token was issued before the reset, so its session must be gone.
    expect((await app().inject(apiUrl('user-data', [], token))).statusCode).toBe(401);
    expect((await app().inject('/__sandbox/outbox')).json()).toEqual([]);
    expect((await app().inject(apiUrl('init-config'))).json().app_version).toBe('1.0.0');
    const fresh = await login(app(), DEMO.blocked); // the seeded password again
    const user = (await app().inject(apiUrl('user-data', [], await login(app())))).json().user;
    expect(user.payment_info.dueOrAdv).toBe(1700);
    // Succeeds only if the status500 fault set on this path before the reset is gone.
    expect((await app().inject(apiUrl('transactions', [], fresh))).statusCode).toBe(200);
  });

  it('answers an unknown API path with 404 JSON', async () => {
    // A known path with the wrong method gets the same 404 as an unknown one, not a 405, and so
    // does the bare API root.
    for (const [method, url] of [
      ['GET', apiUrl('no-such-endpoint')],
      ['GET', apiUrl('client-login')], // wrong method
      ['POST', '/ebillingv2/api/'],
    ] as const) {
      const res = await app().inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: 'error', message: 'Not found' });
    }
  });
});

describe('options', () => {
  let app: FastifyInstance | undefined;
  let dir: string | undefined;
  // The server is closed before the directory is removed, since its database file or static files
  // may be inside it.
  afterEach(async () => {
    await app?.close();
    app = undefined;
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('offers no test controls with sandbox off', async () => {
    app = await buildServer({ sandbox: false });
    for (const [method, url] of [
      ['POST', '/__sandbox/reset'],
      ['GET', '/__sandbox/outbox'],
      ['GET', '/__sandbox/requests'],
    ] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(404);
    }
    // The result is ignored on purpose: what counts is that the API request below still gets its
    // normal answer.
    await setFault(app, { path: 'init-config', kind: 'status500' });
    expect((await app.inject(apiUrl('init-config'))).statusCode).toBe(200);
  });

  it('serves the built app with index.html for app paths, keeps the API apart', async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    app = await buildServer({ staticDir: dir });
    // None of these paths has a file of its own, yet each must return index.html so that the app
    // can route them itself.
    for (const url of ['/', '/tabs/account', '/support-ticket/view-support-ticket/3']) {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    }
    expect((await app.inject('/main.js')).body).toBe('console.log(1)');
    // A missing file with an extension is a real 404; index.html in its place would hide a broken
    // script reference.
    expect((await app.inject('/missing.js')).statusCode).toBe(404);
    expect((await app.inject(apiUrl('nothing'))).json()).toEqual({
      status: 'error',
      message: 'Not found',
    });
    expect((await app.inject(apiUrl('init-config'))).json().status).toBe('success');
  });

  it('keeps a file database between starts', async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-db-'));
    const file = join(dir, 'sandbox.db');
    app = await buildServer({ db: file });
    // Issued by the first server and used on the second, so it works only if the session was kept
    // in the file.
    const token = await login(app);
    await app.close();
    app = await buildServer({ db: file });
    expect((await app.inject(apiUrl('user-data', [], token))).statusCode).toBe(200);
  });
});

describe('push command', () => {
  it('posts the notification to the sandbox on the given port', async () => {
    const app = await buildServer();
    try {
      const port = await listening(app);
      const { execFile } = await import('node:child_process');
      const run = (args: string[]) =>
        new Promise<{ code: number | null; out: string }>((resolve) => {
          // The script path is relative, so the tests must run from the project root, which the
          // child inherits. PORT is overridden so that a value from the developer's environment
          // does not reach the child. The promise resolves on failure too, which lets the exit
          // code be asserted.
          const child = execFile(
            process.execPath,
            ['--import', 'tsx', 'server/push-cli.ts', ...args],
            { env: { ...process.env, PORT: '' } },
            (_err, stdout, stderr) => resolve({ code: child.exitCode, out: stdout + stderr }),
          );
        });
      // No stream is open, so the push reaches 0 apps, and the command still counts that as
      // success.
      const ok = await run([
        '--title',
        'Hello',
        '--body',
        'World',
        '--order-id',
        '7',
        '--port',
        String(port),
      ]);
      expect(ok).toEqual({ code: 0, out: expect.stringMatching(/delivered to 0 connected apps/) });
      const missing = await run(['--body', 'no title', '--port', String(port)]);
      expect(missing.code).toBe(2);
      expect(missing.out).toMatch(/Usage/);
    } finally {
      // This suite has no afterEach, so the server is closed here even when an assertion fails.
      await app.close();
    }
  });
});
