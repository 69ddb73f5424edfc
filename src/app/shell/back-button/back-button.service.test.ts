import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { DialogPort } from '../../core/platform/dialog.port';
import { ExitPort } from '../../core/platform/exit.port';
import { ALERT_CONTROLLER } from '../../core/ui/overlay-controllers';
import { TabsPage } from '../tabs/tabs.page';
import { BackButtonService } from './back-button.service';

type Handler = (processNext: () => void) => void;

/** One press, delivered as Ionic does: plain listeners first, then the highest priority. */
function pressBack(): void {
  const registered: { priority: number; handler: Handler }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) => registered.push({ priority, handler }),
      },
    }),
  );
  registered.sort((a, b) => b.priority - a.priority);
  const run = (i: number) => registered[i]?.handler(() => run(i + 1));
  run(0);
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('device back button', () => {
  let router: {
    url: string;
    navigateByUrl: (u: string) => Promise<boolean>;
    events: Subject<unknown>;
  };
  // Where the history step of NavController.back() lands; undefined: it has not landed yet.
  let backLandsOn: string | undefined;
  let log: string[];
  let confirmAnswer: boolean;
  let tabs: TabsPage | undefined;

  // The alert's code as the first touch brings it: the presses below are timed without a fetch.
  beforeAll(async () => {
    await ALERT_CONTROLLER.load();
  });

  beforeEach(async () => {
    log = [];
    confirmAnswer = false;
    backLandsOn = '/tabs/home';
    router = {
      url: '/',
      navigateByUrl: (u) => (log.push(`navigate ${u}`), Promise.resolve(true)),
      events: new Subject(),
    };
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        {
          provide: NavController,
          useValue: {
            back: () => {
              log.push('back');
              if (backLandsOn !== undefined) router.url = backLandsOn;
            },
          },
        },
        { provide: ExitPort, useValue: { exitApp: () => log.push('exit') } },
        {
          provide: DialogPort,
          useValue: {
            confirm: async (message: string) => (log.push(`confirm ${message}`), confirmAnswer),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (opts: {
              header: string;
              message: string;
              backdropDismiss: boolean;
            }) => ({
              present: async () => {
                log.push(
                  `alert ${opts.header} / ${opts.message} / dismissable ${opts.backdropDismiss}`,
                );
                const el = document.createElement('ion-alert');
                el.backdropDismiss = opts.backdropDismiss;
                document.body.append(el);
                await flush();
                el.classList.remove('overlay-hidden'); // as Ionic does once presented
              },
            }),
          },
        },
      ],
    });
    TestBed.inject(BackButtonService).install();
  });

  afterEach(() => tabs?.ngOnDestroy());

  const withTabs = () => (tabs = TestBed.runInInjectionContext(() => new TabsPage()));
  const exitAlert = 'alert App termination / Do you want to close the app? / dismissable false';

  it.each([
    // path, tab shell exists, answer to the confirmation, what happens
    ['/home', false, false, [exitAlert]],
    ['/tabs/home', true, false, ['confirm Are you sure to exit?', 'back']],
    ['/tabs/home', true, true, ['confirm Are you sure to exit?', 'back', 'exit']],
    ['/tabs/my-order', true, false, ['confirm Are you sure to exit?', 'back']],
    ['/tabs/pay-bill', true, false, ['confirm Are you sure to exit?', 'back']],
    ['/tabs/account', true, false, ['confirm Are you sure to exit?', 'back']],
    ['/tabs/account/loggedIn', true, false, ['back']],
    ['/offline', true, false, ['confirm Are you sure to exit?', 'back', 'navigate /offline']],
    ['/offline', true, true, ['confirm Are you sure to exit?', 'back', 'exit']],
    ['/offline', false, false, ['back']],
    ['/login', false, false, ['back']],
    ['/tabs/search', true, false, ['back']],
  ] as const)('on %s (tabs: %s, answer yes: %s)', async (path, hasTabs, answer, expected) => {
    if (hasTabs) withTabs();
    confirmAnswer = answer;
    router.url = path;
    pressBack();
    await flush();
    await flush();
    expect(log).toEqual(expected);
  });

  it('on /offline, "no" waits for the step back to land before opening the offline screen again', async () => {
    withTabs();
    backLandsOn = undefined; // a blocking browser dialog: the step back lands after the answer
    router.url = '/offline';
    pressBack();
    await flush();
    await flush();
    expect(log).toEqual(['confirm Are you sure to exit?', 'back']);
    router.url = '/tabs/home';
    router.events.next(new NavigationEnd(1, '/tabs/home', '/tabs/home'));
    await flush();
    expect(log).toEqual(['confirm Are you sure to exit?', 'back', 'navigate /offline']);
  });

  it('a second press with the exit alert open on /home closes the app', async () => {
    router.url = '/home';
    pressBack();
    await flush();
    await flush();
    expect(log).toEqual([exitAlert]);
    pressBack();
    await flush();
    expect(log).toContain('exit');
  });

  describe('with a popup open', () => {
    // Ionic's own overlay handler (priority 100): it closes the topmost popup that a tap outside
    // would close. Just above it, so that a real one left by other tests does not answer first.
    const closeOverlay = (ev: Event) => {
      const top = Array.from(document.querySelectorAll<HTMLIonModalElement>('ion-modal'))
        .filter((m) => !m.classList.contains('overlay-hidden'))
        .at(-1);
      if (top?.backdropDismiss)
        (ev as CustomEvent).detail.register(101, () => (log.push('close popup'), top.remove()));
    };
    beforeEach(() => document.addEventListener('ionBackButton', closeOverlay));
    afterEach(() => {
      document.removeEventListener('ionBackButton', closeOverlay);
      document.querySelectorAll('ion-modal').forEach((m) => m.remove());
    });

    it.each([
      // path, the popup closes on a tap outside, presented (or already closing), what happens
      ['/tabs/home', true, true, ['close popup']],
      ['/tabs/account', true, true, ['close popup']],
      ['/offline', true, true, ['close popup']],
      ['/tabs/home', false, true, ['confirm Are you sure to exit?', 'back']],
      ['/tabs/home', true, false, ['confirm Are you sure to exit?', 'back']],
    ] as const)(
      'on %s (dismissable: %s, presented: %s)',
      async (path, dismissable, shown, expected) => {
        withTabs();
        const modal = document.createElement('ion-modal');
        modal.backdropDismiss = dismissable;
        if (!shown) modal.classList.add('overlay-hidden');
        document.body.append(modal);
        router.url = path;
        pressBack();
        await flush();
        await flush();
        expect(log).toEqual(expected);
      },
    );
  });

  it('a tab shell created again asks at most once per press', async () => {
    withTabs();
    tabs?.ngOnDestroy();
    withTabs();
    router.url = '/tabs/account';
    pressBack();
    await flush();
    expect(log.filter((l) => l.startsWith('confirm'))).toHaveLength(1);
  });
});
