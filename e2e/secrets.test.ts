/*
 * Tests the secret watch itself, first for silence and then for findings. After a normal login it
 * must report nothing; then the token and the password are planted in the console, browser
 * storage, a cookie and the sandbox log, and it must name each place. The log collector and the
 * watch are created before the page, so they are there from the first request on.
 */
import { DEMO } from '../server/seed';
import { expect, test } from './support/fixtures';
import { LogLines, SecretWatch } from './support/secrets';

// Every journey runs under the secret watch of the fixtures; this shows that it finds what
// it looks for, in a context of its own so that the planted leaks stay here.
test('the secret watch finds a token and a password wherever they are left, and spares the session record', async ({
  browser,
  sandbox,
}) => {
  const context = await browser.newContext({ baseURL: sandbox.url });
  const logs = new LogLines();
  const watch = new SecretWatch(context, logs);
  const page = await context.newPage();

  await page.goto('/login');
  await page.getByLabel('Phone').fill(DEMO.subscriber.phone);
  await page.getByLabel('Password').fill(DEMO.subscriber.password);
  // The wait begins before the click, since a request sent at once could otherwise be missed.
  const dashboardLoad = page.waitForRequest((r) => r.url().includes('/api/user-data'));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const token = new URL((await dashboardLoad).url()).searchParams.get('api_token') ?? '';
  expect(token).toMatch(/\S{16,}/);
  await page.waitForURL('**/tabs/account/loggedIn');

  // the session record alone holds the token: nothing to find yet
  expect(await watch.findings()).toEqual([]);

  const password = DEMO.subscriber.password;
  await page.evaluate(
    async ([token, password]) => {
      console.info(`signed in with ${password}`);
      localStorage.setItem('last_session', JSON.stringify({ token }));
      sessionStorage.setItem('typed', password);
      document.cookie = `remember=${token}`;
      await new Promise<void>((done) => {
        const open = indexedDB.open('leaky', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put({ password }, 'form');
          // Resolves when the transaction is complete, not when put returns, so the record is
          // committed before the watch looks for it.
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
        };
      });
    },
    [token, password] as const,
  );
  logs.stream.write(`${JSON.stringify({ level: 30, msg: 'request', url: `/x?t=${token}` })}\n`);
  // The written line reaches the collector through a stream, so wait for it before asking the
  // watch.
  await expect.poll(() => logs.lines.length).toBe(1);

  // Both lists are sorted because the order of findings does not matter, but the match is exact:
  // an extra or repeated finding fails too.
  expect((await watch.findings()).sort()).toEqual(
    [
      'a password in the browser console',
      'a api_token in localStorage "last_session"',
      'a password in sessionStorage "typed"',
      'a password in IndexedDB leaky/kv "form"',
      'a api_token in the cookie remember',
      'a api_token in the sandbox log',
    ].sort(),
  );
  await context.close();
});
