// The minimal Ionic tabs app on the same stack, the yardstick of the start-up figures: copied from
// ../shared/baseline-app into a temporary folder, installed and built once (kept between runs,
// keyed by its lock file), then served by its own small server on a free port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Beside the repository (../shared), or beside the folder of worktrees (../../shared).
const SOURCE =
  [process.env['BASELINE_APP'], '../shared/baseline-app', '../../shared/baseline-app']
    .filter((dir): dir is string => !!dir)
    .map((dir) => resolve(dir))
    .find((dir) => existsSync(join(dir, 'package.json'))) ?? resolve('../shared/baseline-app');

function run(cmd: string, args: string[], cwd: string): void {
  const result = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

/** Folder of the built copy; builds it when it is missing. */
export function prepareBaseline(): string {
  if (!existsSync(join(SOURCE, 'package.json'))) {
    throw new Error(`No minimal app at ${SOURCE} (set BASELINE_APP to its folder)`);
  }
  const hash = createHash('sha256')
    .update(readFileSync(join(SOURCE, 'package-lock.json')))
    .update(readFileSync(join(SOURCE, 'angular.json')))
    .digest('hex')
    .slice(0, 12);
  const dir = join(tmpdir(), `corvane-bench-baseline-${hash}`);
  if (existsSync(join(dir, 'dist/app/browser/index.html'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  console.log(`Building the minimal app in ${dir} (once; about a minute)…`);
  // The source folder is read-only; the copy must be writable for npm and the builder.
  cpSync(SOURCE, dir, { recursive: true, filter: (src) => !/node_modules|dist/.test(src) });
  spawnSync('chmod', ['-R', 'u+w', dir]);
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], dir);
  run('npx', ['ng', 'build'], dir);
  return dir;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Starts the minimal app's own server (gzip, hashed files cached for a year). */
export async function serveBaseline(dir: string): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const child: ChildProcess = spawn('node', ['server/serve.mjs', String(port)], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`minimal app server ended (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('serving')) done();
    });
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}
