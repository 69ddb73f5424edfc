// The minimal Ionic tabs app on the same stack, the yardstick of the start-up figures: copied from
// ../shared/baseline-app into a temporary folder, installed and built once (kept between runs,
// keyed by its lock file), then served by its own small server on a free port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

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

// The minimal app's home screen with the controls this app's dashboard is made of (header
// buttons and icons, a pull-to-refresh, a grid of cards, a list of labelled notes), beside its
// own field and button: the floor of a first screen of that make.
const HOME_WITH_CONTROLS = `import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonCol } from '@ionic/angular/ion-col';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { addIcons } from 'ionicons';
import { menu, notificationsOutline, ellipsisVertical } from 'ionicons/icons';

@Component({
  selector: 'app-home',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, IonButtons,
    IonIcon, IonItem, IonList, IonLabel, IonNote, IonRefresher, IonRefresherContent, IonGrid, IonRow,
    IonCol, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: \`
    <ion-header><ion-toolbar>
      <ion-buttons slot="start"><ion-button aria-label="Menu"><ion-icon slot="icon-only" name="menu"></ion-icon></ion-button></ion-buttons>
      <ion-title>Home</ion-title>
      <ion-buttons slot="end">
        <ion-button aria-label="Notices"><ion-icon slot="icon-only" name="notifications-outline"></ion-icon></ion-button>
        <ion-button aria-label="More"><ion-icon slot="icon-only" name="ellipsis-vertical"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-refresher slot="fixed"><ion-refresher-content></ion-refresher-content></ion-refresher>
      <ion-grid><ion-row>
        <ion-col><ion-card><ion-card-header><ion-card-title>1,700</ion-card-title></ion-card-header>
          <ion-card-content>Total</ion-card-content></ion-card></ion-col>
        <ion-col><ion-card><ion-card-header><ion-card-title>1,200</ion-card-title></ion-card-header>
          <ion-card-content>Due</ion-card-content></ion-card></ion-col>
      </ion-row></ion-grid>
      <ion-list>
        @for (row of rows; track row) {
          <ion-item><ion-label>{{ row }}</ion-label><ion-note slot="end">{{ row }}</ion-note></ion-item>
        }
      </ion-list>
      <ion-item>
        <ion-input label="Account number" labelPlacement="stacked" [(ngModel)]="account" name="account"></ion-input>
      </ion-item>
      <ion-button expand="block" [disabled]="!account.trim()">Check account</ion-button>
    </ion-content>
  \`,
})
export class HomePage {
  account = '';
  readonly rows = ['Client ID', 'Package', 'Zone', 'Address', 'Floor', 'House No', 'Status'];
  constructor() {
    addIcons({ menu, notificationsOutline, ellipsisVertical });
  }
}
`;

/** `text` with each `from` replaced by its `to`; a `from` that is not there is a fault. */
function replaced(text: string, pairs: [from: string, to: string][]): string {
  return pairs.reduce((out, [from, to]) => {
    if (!out.includes(from)) throw new Error(`floor page: no ${JSON.stringify(from)} to replace`);
    return out.replace(from, to);
  }, text);
}

// The same home screen, which shows its values only once its server has answered for them:
// the floor of a first screen that draws a subscriber's record. The request leaves as the app's
// code starts, with the token the device keeps, before any screen is built; the screen is drawn
// once, with the values, and nothing stands in for them before.
const HOME_WITH_DATA = replaced(HOME_WITH_CONTROLS, [
  [
    "import { Component } from '@angular/core';",
    "import { Component, signal } from '@angular/core';",
  ],
  ['<ion-grid>', '@if (record(); as r) {\n      <ion-grid>'],
  [
    '<ion-card-title>1,700</ion-card-title>',
    '<ion-card-title>{{ r.time.length }}</ion-card-title>',
  ],
  ['<ion-note slot="end">{{ row }}</ion-note>', '<ion-note slot="end">{{ r.time }}</ion-note>'],
  [
    '<ion-button expand="block" [disabled]="!account.trim()">Check account</ion-button>',
    '<ion-button expand="block" [disabled]="!account.trim()">Check account</ion-button>\n      }',
  ],
  [
    '  readonly rows = [',
    `  readonly record = signal<{ time: string } | null>(null);
  readonly rows = [`,
  ],
  [
    '    addIcons({ menu, notificationsOutline, ellipsisVertical });',
    `    addIcons({ menu, notificationsOutline, ellipsisVertical });
    void (globalThis as { record?: Promise<{ time: string }> }).record?.then((r) => this.record.set(r));`,
  ],
]);

const MAIN_ASKING_AHEAD = `import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

// From a microtask, as this app does: a request made from the file's top level costs, with a
// debugger attached, a new parse of the whole file.
(globalThis as { record?: Promise<unknown> }).record = Promise.resolve().then(() =>
  fetch('/api/ping?token=' + encodeURIComponent(localStorage.getItem('token') ?? '')).then((r) =>
    r.json(),
  ),
);
bootstrapApplication(App, appConfig).catch((err) => console.error(err));
`;

// This app's first frame, the style and markup its page paints from the first bytes while the
// code loads, put into the minimal app's page. Blocking time counts from the first paint, so an
// app that paints late hides its start-up work from it: this floor paints as early as this app
// does. Taken from this app's own page, so that the two stay alike.
function firstFrame(): Record<string, string | Buffer> {
  const page = readFileSync('src/index.html', 'utf8');
  const style = page.match(/<style>[\s\S]*?<\/style>/)?.[0] ?? '';
  const frame = page.slice(page.indexOf('<body>') + '<body>'.length, page.indexOf('<app-root>'));
  if (!style.includes('.app-shell') || !frame.includes('class="app-shell"')) {
    throw new Error('src/index.html: no first frame (.app-shell) to copy into the floor');
  }
  return {
    'src/index.html': replaced(readFileSync(join(SOURCE, 'src/index.html'), 'utf8'), [
      ['</head>', `${style}\n</head>`],
      ['<app-root>', `${frame.trim()}\n  <app-root>`],
    ]),
    'public/assets/logo-on-dark.png': readFileSync('src/assets/logo-on-dark.png'),
  };
}

/** The floors, each the minimal app with the files given here written over its own. */
const loginFloor = () => ({ 'src/app/login/login.page.ts': LOGIN_WITH_CONTROLS });
const homeDataFloor = () => ({
  'src/app/home/home.page.ts': HOME_WITH_DATA,
  'src/main.ts': MAIN_ASKING_AHEAD,
});
const FLOORS = {
  login: loginFloor,
  'login-frame': () => ({ ...loginFloor(), ...firstFrame() }),
  home: () => ({ 'src/app/home/home.page.ts': HOME_WITH_CONTROLS }),
  'home-data': homeDataFloor,
  'home-data-frame': () => ({ ...homeDataFloor(), ...firstFrame() }),
} satisfies Record<string, () => Record<string, string | Buffer>>;

/**
 * The minimal app made into one of the floors above, built beside it and sharing its installed
 * packages; its folder.
 */
export function prepareFloor(baselineDir: string, floor: keyof typeof FLOORS): string {
  // Named by what is written over the minimal app, so that a changed floor is built again.
  const files = FLOORS[floor]();
  const hash = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 8);
  const dir = `${baselineDir}-${floor}-${hash}`;
  if (existsSync(join(dir, 'dist/app/browser/index.html'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  console.log(`Building the minimal app made into the ${floor} floor in ${dir} (once)…`);
  cpSync(baselineDir, dir, {
    recursive: true,
    filter: (src) => !/node_modules|dist|\.angular/.test(src),
  });
  symlinkSync(join(baselineDir, 'node_modules'), join(dir, 'node_modules'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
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
