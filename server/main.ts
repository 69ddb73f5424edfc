/*
 * Starts the sandbox server from the command line, or, with --reset-only, replaces its database
 * and ends. A normal start takes host and port from the environment, derives from them whether the
 * test controls are served and which public address is used, and builds the server with both. The
 * summary with the demo logins is printed only once the server is listening. An error on the way
 * ends the process with code 1.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildServer } from './app';
import { controlsAllowed, REMOTE_CONTROLS_SETTING } from './network';
import { DEMO } from './seed';

// npm scripts run from the project root
/** Setting (environment): the sandbox's address as a phone on the network reaches it. */
const PUBLIC_URL_SETTING = 'CORVANE_SANDBOX_URL';

const DB_FILE = resolve('server/data/sandbox.db');
const APP_DIR = resolve('dist/corvane-cn/browser');

/**
 * SQLite may keep recent writes in the "-wal" and "-shm" files beside the database, so all three
 * go together. With force, a file that does not exist is no error.
 */
function removeDatabase(): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(DB_FILE + suffix, { force: true });
}

const LOGINS: [what: string, phone: string, password: string][] = [
  ['demo subscriber (bills, amount due, tickets)', DEMO.subscriber.phone, DEMO.subscriber.password],
  ['blocked account (app status 2)', DEMO.blocked.phone, DEMO.blocked.password],
  ['locked account', DEMO.locked.phone, DEMO.locked.password],
  ['no bills, an advance', DEMO.noBills.phone, DEMO.noBills.password],
];

async function main(): Promise<void> {
  mkdirSync(dirname(DB_FILE), { recursive: true });

  if (process.argv.includes('--reset-only')) {
    removeDatabase();
    const app = await buildServer({ db: DB_FILE, sandbox: false });
    await app.close();
    console.log(`Sandbox data reset: ${DB_FILE}`);
    return;
  }

  const host = process.env['HOST'] || '127.0.0.1';
  // An empty PORT counts as unset and gives 8100; "80a" becomes NaN and is refused below.
  const port = Number(process.env['PORT'] || 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env['PORT']}"`);
  }

  const sandbox = controlsAllowed(host, process.env);
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1" is shown
  // as "[::1]".
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // where the app reaches the sandbox: the test controls answer there, redirects point there
  const wildcard = host === '0.0.0.0' || host === '::';
  const publicUrl =
    process.env[PUBLIC_URL_SETTING] || `http://${wildcard ? '127.0.0.1' : shownHost}:${port}`;
  const app = await buildServer({
    db: DB_FILE,
    staticDir: APP_DIR,
    sandbox,
    logger: true,
    publicUrl,
  });
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Handled once only, so a second Ctrl+C ends the process at once if closing hangs.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ host, port });
  const lines = [
    '',
    `Corvane CN sandbox on http://${shownHost}:${port}/`,
    existsSync(APP_DIR)
      ? `  app:  ${APP_DIR}`
      : '  app:  not built (run "npm run build"); serving the API only',
    `  data: ${DB_FILE}  ("npm run sandbox:reset" starts over)`,
    sandbox
      ? '  test controls: /__sandbox/'
      : `  test controls: off on a network address (${REMOTE_CONTROLS_SETTING}=allow serves them)`,
    '',
    'Demo logins (phone / password):',
    ...LOGINS.map(([what, phone, password]) => `  ${phone} / ${password}   ${what}`),
    `Sign-up without app access: client ID ${DEMO.noAccess.clientId}, phone ${DEMO.noAccess.phone}`,
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
