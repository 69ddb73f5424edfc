// The minimal Ionic tabs app on the same stack, the yardstick of the start-up figures: copied from
// ../shared/baseline-app into a temporary folder, installed and built once (kept between runs,
// keyed by its lock file), then served by its own small server on a free port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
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

// The minimal app's login screen with the controls this app's login screen is made of (a
// segment of two faces, a list of labelled fields), and nothing else of this app: the floor of
// what a login screen of that make costs on this stack.
const LOGIN_WITH_CONTROLS = `import { Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';

@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, IonButtons, IonBackButton,
    IonSegment, IonSegmentButton, IonLabel, IonList, IonItem],
  template: \`
    <ion-header><ion-toolbar>
      <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/home"></ion-back-button></ion-buttons>
      <ion-title>Sign in</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-segment value="login">
        <ion-segment-button value="login"><ion-label>Log in</ion-label></ion-segment-button>
        <ion-segment-button value="signup"><ion-label>Sign up</ion-label></ion-segment-button>
      </ion-segment>
      <ion-list lines="full">
        <ion-item><ion-input label="Username" labelPlacement="floating"></ion-input></ion-item>
        <ion-item><ion-input label="Password" labelPlacement="floating" type="password"></ion-input></ion-item>
      </ion-list>
      <ion-button expand="block">Sign in</ion-button>
    </ion-content>
  \`,
})
export class LoginPage {}
`;

/**
 * The minimal app with the login screen above, built beside it (sharing its installed
 * packages); its folder.
 */
export function prepareLoginFloor(baselineDir: string): string {
  const dir = baselineDir + '-login-controls';
  if (existsSync(join(dir, 'dist/app/browser/index.html'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  console.log(`Building the minimal app with the login screen's controls in ${dir} (once)…`);
  cpSync(baselineDir, dir, {
    recursive: true,
    filter: (src) => !/node_modules|dist|\.angular/.test(src),
  });
  symlinkSync(join(baselineDir, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'src/app/login/login.page.ts'), LOGIN_WITH_CONTROLS);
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
