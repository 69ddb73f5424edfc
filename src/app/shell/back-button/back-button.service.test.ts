import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { DialogPort } from '../../core/platform/dialog.port';
import { ExitPort } from '../../core/platform/exit.port';
import { ALERT_CONTROLLER } from '../../core/ui/overlay-controllers';
import { BackButtonService } from './back-button.service';

/**
 * Calling processNext hands the press to the next lower priority; a handler that doesn't call it
 * ends the press.
 */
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
  // dispatchEvent runs its listeners synchronously, so the list is complete here.
  registered.sort((a, b) => b.priority - a.priority);
  const run = (i: number) => registered[i]?.handler(() => run(i + 1));
  run(0);
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting it lets pending async
 * steps run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('device back button', () => {
  let router: {
    url: string;
    navigateByUrl: (u: string) => Promise<boolean>;
    events: Subject<unknown>;
    currentNavigation: () => { extras: { replaceUrl?: boolean } } | null;
  };
  let replacing: boolean;
  // Where the history step of NavController.back() lands; undefined: it has not landed yet.
  let backLandsOn: string | undefined;
  let log: string[];
  let confirmAnswer: boolean;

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
      // Reads the flag at call time, so navigate() can change it for each navigation.
      currentNavigation: () => ({ extras: { replaceUrl: replacing } }),
    };
    replacing = false;
    // The service searches the whole document, so an element left by an earlier case would change
    // the next one: a leftover alert would count as already open.
    document.querySelectorAll('ion-back-button').forEach((b) => b.remove());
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
            navigateBack: (u: string) => (log.push(`navigate back ${u}`), Promise.resolve(true)),
          },
        },
        { provide: ExitPort, useValue: { exitApp: () => log.push('exit') } },
        {
          provide: DialogPort,
          useValue: {
            // The answer is read when the question is asked, so a case can set it after this
            // set-up.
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
                // The service detects an open alert by its element, so the stub must put one in
                // the document for a second press to find.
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
    // Must come before the first navigation: the service starts its count at 0 on the first
    // NavigationEnd it hears.
    TestBed.inject(BackButtonService).install();
  });

  let id = 0;
  /** A navigation as the router reports it: a new entry, a replaced one, or a step back. */
  function navigate(url: string, how: 'push' | 'replace' | 'pop' = 'push'): void {
    replacing = how === 'replace';
    // The trigger matters: on 'popstate' the service reads the count stored in history.state
    // instead of adding a step.
    router.events.next(new NavigationStart(++id, url, how === 'pop' ? 'popstate' : 'imperative'));
    router.url = url;
    router.events.next(new NavigationEnd(id, url, url));
  }

  // Clears the step record the service wrote, as the browser history outlives each case.
  afterEach(() => history.replaceState(null, ''));

  const exitAlert = 'alert App termination / Do you want to close the app? / dismissable false';
  const ask = 'confirm Are you sure to exit?';

  async function press(): Promise<void> {
    pressBack();
    // Two rounds, because the alert stub starts its own timer after the first flush has set its
    // one; the second round sees present() finished.
    await flush();
    await flush();
  }

  it.each([
    // path, steps made in this run before it, answer to the question, what happens
    ['/home', 1, false, [exitAlert]],
    ['/tabs/home', 2, false, [ask]],
    ['/tabs/home', 2, true, [ask, 'exit']],
    ['/tabs/my-order', 1, false, [ask]],
    ['/tabs/pay-bill', 1, false, [ask]],
    ['/tabs/account', 1, false, [ask]],
    ['/offline', 1, false, [ask]],
    ['/offline', 0, true, [ask, 'exit']],
    ['/login', 0, false, [ask]],
    ['/login', 0, true, [ask, 'exit']],
    ['/tabs/account/loggedIn', 1, false, ['back']],
    ['/tabs/search', 1, false, ['back']],
  ] as const)('on %s after %i steps (answer yes: %s)', async (path, steps, answer, expected) => {
    navigate('/login');
    // The last step lands on the path under test. With 2 steps the run is /login (0), /step-0 (1),
    // path (2).
    for (let i = 0; i < steps; i++) navigate(i === steps - 1 ? path : `/step-${i}`);
    // Replacing the first entry keeps the count at 0.
    if (steps === 0) navigate(path, 'replace');
    confirmAnswer = answer;
    await press();
    expect(log).toEqual(expected);
  });

  it('a screen opened first in a run goes to its own back address, or asks without one', async () => {
    navigate('/support-ticket/view/7');
    const button = document.createElement('ion-back-button') as HTMLElement & {
      defaultHref?: string;
    };
    button.defaultHref = '/support-ticket';
    document.body.append(button);
    await press();
    expect(log).toEqual(['navigate back /support-ticket']);
    // With no step in this run and no button left to give an address, only the question remains.
    button.remove();
    log = [];
    await press();
    expect(log).toEqual([ask]);
  });

  it('counts the steps of this run: replaced entries add none, a step back takes its own count', async () => {
    navigate('/login');
    navigate('/tabs/account/loggedIn', 'replace');
    await press();
    // no step in this run and no back address: it asks instead of leaving the app
    expect(log).toEqual([ask]);
    log = [];
    confirmAnswer = false;
    navigate('/profile');
    navigate('/change-password');
    // Written after the navigation, which stores its own record (2 steps by then). The run id
    // differs from the service's, so the 5 is read as 0.
    history.replaceState({ cnBackSteps: { run: 'an earlier run', steps: 5 } }, '');
    navigate('/profile', 'pop'); // an entry a reload left behind counts nothing
    await press();
    expect(log).toEqual([ask]);
  });

  it('one question at a time: a second press while it is up asks nothing more', async () => {
    navigate('/tabs/account');
    let answer: (yes: boolean) => void = () => undefined;
    // Keeps the question open until the case answers it, so both presses fall within it. The
    // service holds this same object and so calls the replacement.
    TestBed.inject(DialogPort).confirm = () => new Promise<boolean>((done) => (answer = done));
    pressBack();
    pressBack();
    await flush();
    answer(false);
    await flush();
    expect(log).toEqual([]);
  });

  it('a second press with the exit alert open on /home closes the app', async () => {
    router.url = '/home';
    pressBack();
    await flush();
    await flush();
    expect(log).toEqual([exitAlert]);
    // The alert from the first press is now in the document, so this press finds it open, and the
    // lower-priority handler exits once the first one passes the press on.
    pressBack();
    await flush();
    expect(log).toContain('exit');
  });

  describe('with a popup open', () => {
    // Ionic's own overlay handler (priority 100): it closes the topmost popup that a tap outside
    // would close. Just above it, so that a real one left by other tests does not answer first.
    const closeOverlay = (ev: Event) => {
      // Hidden popups are skipped and the last one in the document counts as topmost.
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

    // In the last two rows the overlay handler registers nothing, so the press reaches the service
    // as if no popup were there.
    it.each([
      // path, the popup closes on a tap outside, presented (or already closing), what happens
      ['/tabs/home', true, true, ['close popup']],
      ['/tabs/account', true, true, ['close popup']],
      ['/offline', true, true, ['close popup']],
      ['/tabs/home', false, true, [ask]],
      ['/tabs/home', true, false, [ask]],
    ] as const)(
      'on %s (dismissable: %s, presented: %s)',
      async (path, dismissable, shown, expected) => {
        navigate(path);
        const modal = document.createElement('ion-modal');
        modal.backdropDismiss = dismissable;
        // The class marks a popup that is not yet presented or is already closing.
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
});
