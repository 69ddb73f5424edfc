/*
 * Runs a server whose log goes into memory, sends it requests that carry passwords, phones and
 * tokens, and then searches the log for them. Values that are known only along the way join the
 * list of secrets as they appear. The log is examined after the server has closed, first as parsed
 * entries for the expected routes, then as one text for the secrets.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DEMO } from './seed';
import { apiUrl, login } from './test-support';

describe('request log', () => {
  it('holds method, route pattern and status, never a query value, password or token', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several entries. The filter drops the empty string after the last
        // newline, which JSON.parse would reject.
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        // Without this call the stream would wait and hand over no further chunks.
        done();
      },
    });
    const app = await buildServer({ logger: true, logStream });
    const secrets: string[] = [DEMO.subscriber.password, DEMO.subscriber.phone, DEMO.blocked.phone];
    try {
      const token = await login(app);
      secrets.push(token);
      await app.inject(apiUrl('user-data', [], token));
      // A token that belongs to no session, to get the 401 entry expected below.
      await app.inject(apiUrl('user-data', [], 'f'.repeat(64)));
      // Here the token is in the path, not in the query, so the entry must show the pattern
      // ":token" in its place.
      await app.inject(`/ebillingv2/client/pay-bill/${token}`);
      await app.inject({ method: 'POST', url: `/ebillingv2/client/pay-bill/${token}` });
      await app.inject({
        method: 'POST',
        url: apiUrl('client-login', [
          ['phone', DEMO.blocked.phone],
          ['password', 'wrong-one'],
        ]),
      });
      secrets.push('wrong-one');
      await app.inject({
        method: 'POST',
        url: apiUrl('set-new-password', [
          ['phone', DEMO.blocked.phone],
          ['client_id', DEMO.blocked.clientId],
        ]),
      });
      await app.inject({
        method: 'POST',
        url: apiUrl('client-signup', [
          ['name', 'Kamal Uddin'],
          ['email_address', 'kamal@example.com'],
          ['phone', DEMO.noAccess.phone],
          ['client_id', DEMO.noAccess.clientId],
          ['floor_id', '2'],
          ['house_no', '7/B'],
          ['address_id', '10'],
          ['apartment_id', '1'],
          ['profession', '3'],
          ['resident', '2'],
        ]),
      });
      secrets.push(DEMO.noAccess.phone, 'kamal@example.com');
      const outbox = (await app.inject('/__sandbox/outbox')).json();
      // The server makes up this password, so the test can learn it only from the sent message.
      // The full stop after the group keeps the sentence's own stop out of the captured password.
      secrets.push(/new password is (\S+)\./.exec(outbox[0].text)?.[1] ?? 'missing');
      await app.inject(apiUrl('no-such-path', [['q', 'find-me-not']]));
      secrets.push('find-me-not');
    } finally {
      await app.close();
    }

    const entries = lines.map((line) => JSON.parse(line));
    const requests = entries.filter((e) => e.msg === 'request');
    // Only asks that these entries are present: their order and further requests, such as the one
    // for the outbox, do not matter.
    expect(requests.map((e) => `${e.method} ${e.route} ${e.statusCode}`)).toEqual(
      expect.arrayContaining([
        'POST /ebillingv2/api/client-login 200',
        'POST /ebillingv2/api/client-signup 200',
        'POST /ebillingv2/api/set-new-password 200',
        'GET /ebillingv2/api/user-data 200',
        'GET /ebillingv2/api/user-data 401',
        'GET /ebillingv2/client/pay-bill/:token 200',
        'POST /ebillingv2/client/pay-bill/:token 303',
        'GET (no route) 404',
      ]),
    );
    // Searches the whole output, not just the request entries, so a secret in any other log
    // message fails too.
    const text = lines.join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).not.toContain('api_token=');
  });
});
