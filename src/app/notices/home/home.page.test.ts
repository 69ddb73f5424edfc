/*
 * Opens the home screen against a stubbed API, modal controller, router and start-up
 * configuration, and checks what it shows and which popups it opens. A Subject plays the home-page
 * reply, and fake timers make the one-second delay of the update prompt exact. The usual order is
 * to advertise a version, open the screen, send the reply and then advance the clock. HomeState is
 * the real service, because whether the first load has happened decides if the prompt is delayed.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { StartUpConfig, UpdateAppInfo } from '../../core/config/start-up-config.store';
import { HomeState } from './home-state';
import { OfferPopupPage } from '../offer-popup/offer-popup.page';
import { HomePage } from './home.page';

const OFFER = { title: 'Winter Offer', isClose: 1, link_type: 'product', link: '17' };
const UPDATE = {
  isAboutUpdate: true,
  latestVersion: '1.1.0',
  title: 'Update available',
  isClose: 1,
};

describe('HomePage', () => {
  let reply: Subject<unknown>;
  let getData: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let startUp: {
    installedVersion: string;
    offeredVersion: ReturnType<typeof signal<string | undefined>>;
    updateAppInfo: ReturnType<typeof signal<UpdateAppInfo | undefined>>;
  };
  let homeState: HomeState;

  // The first detectChanges runs ngOnInit, which sends the request. Advancing by 0 ms lets pending
  // promise steps finish under the fake clock.
  async function open() {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    return fixture;
  }

  // Lists the data of each popup in the order of creation, read from the calls to create.
  const popups = () => create.mock.calls.map(([options]) => options.componentProps.offerData);

  // The page compares against offeredVersion but takes the popup's data from updateAppInfo, and
  // without either it prompts nothing, so both are set together.
  function advertise(version: string | undefined) {
    startUp.offeredVersion.set(version);
    startUp.updateAppInfo.set(
      version === undefined ? undefined : { ...UPDATE, latestVersion: version },
    );
  }

  beforeEach(() => {
    // Must come before the page is opened, or its setTimeout would run on the real clock.
    vi.useFakeTimers();
    reply = new Subject();
    startUp = {
      installedVersion: '1.0.0',
      offeredVersion: signal<string | undefined>(undefined),
      updateAppInfo: signal<UpdateAppInfo | undefined>(undefined),
    };
    // Reads the variable at call time, so a test can assign a new Subject and have the next
    // request use it.
    getData = vi.fn(() => reply);
    // The page uses nothing of the modal but present, so that is all the stub offers.
    create = vi.fn(async () => ({ present: async () => undefined }));
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getData } },
        { provide: ModalController, useValue: { create } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: StartUpConfig, useValue: startUp },
      ],
    });
    // Comes from the same injector as the page's, so marking it loaded here is seen by the page.
    // The flag starts out false in every test.
    homeState = TestBed.inject(HomeState);
  });

  afterEach(() => vi.useRealTimers());

  it('shows the skeleton until home-page answers, then the logo, the button and six tiles', async () => {
    const fixture = await open();
    const el = fixture.nativeElement as HTMLElement;
    expect(getData).toHaveBeenCalledWith('home-page');
    expect(el.querySelectorAll('.skeleton-line')).toHaveLength(5);
    expect(el.querySelectorAll('.skeleton-group')).toHaveLength(5);
    expect(el.querySelector('ion-button')).toBeNull();

    reply.next({ status: 'success' });
    fixture.detectChanges();
    expect(el.querySelector('.skeleton')).toBeNull();
    expect(el.querySelector('.logo-band img')?.getAttribute('src')).toBe('assets/logo.png');
    expect(el.querySelectorAll('ion-row')).toHaveLength(2);
    const tiles = Array.from(el.querySelectorAll('button.tile img'));
    expect(tiles.map((t) => t.getAttribute('src'))).toEqual(Array(6).fill('assets/topup.png'));

    (el.querySelector('ion-button') as HTMLElement).click();
    // Index 4 is the fifth tile, the middle one of the second row.
    (el.querySelectorAll('button.tile')[4] as HTMLElement).click();
    expect(navigate.mock.calls).toEqual([['/tab/account'], ['/flexiload']]);
  });

  it('on the first reply opens the offer at once and the update prompt one second later, on top', async () => {
    advertise('1.1.0');
    await open();
    reply.next({ initAlertData: OFFER });
    // Enough for the promise steps that open the offer, but not for the prompt's timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(popups()).toEqual([OFFER]);
    expect(create.mock.calls[0][0].component).toBe(OfferPopupPage);
    // Already set although the prompt is still pending: the page picks the delay from the old
    // value and marks the load right after.
    expect(homeState.homeLoaded()).toBe(true);

    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(popups()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(popups()).toEqual([OFFER, { ...UPDATE, latestVersion: '1.1.0' }]);
    // each dialog is named for screen readers: by its title, else by what it is
    const names = create.mock.calls.map(([options]) => options.htmlAttributes['aria-label']);
    expect(names).toEqual(['Winter Offer', 'Update available']);
  });

  // The list and the non-empty text are truthy, so they have to be dropped before the page's own
  // truth check sees them.
  it.each([
    ['null', null],
    ['a list', [OFFER]],
    ['a text', 'Winter Offer'],
    ['the empty text', ''],
    ['a number', 0],
    ['missing', undefined],
  ])('an initAlertData that is %s opens no popup', async (_name, initAlertData) => {
    await open();
    reply.next(initAlertData === undefined ? {} : { initAlertData });
    // Well past the one-second timer, so a popup that came late would be caught as well.
    await vi.advanceTimersByTimeAsync(5000);
    expect(popups()).toEqual([]);
  });

  it.each([
    ['an older installed version', '1.0.0', '1.1.0', true],
    ['"1.9" against "1.10"', '1.9', '1.10', true],
    ['equal versions', '1.0.0', '1.0.0', false],
    ['a greater installed version', '1.10', '1.9', false],
    ['no advertised version yet', '1.0.0', undefined, false],
  ])(
    'on a later creation the check runs at once: %s',
    async (_name, installed, advertised, prompt) => {
      // Must happen before the reply, which is when the page chooses between checking at once and
      // after a second.
      homeState.markLoaded();
      startUp.installedVersion = installed;
      advertise(advertised);
      await open();
      reply.next({});
      await vi.advanceTimersByTimeAsync(0);
      expect(popups()).toHaveLength(prompt ? 1 : 0);

      // The advertised version arriving later opens nothing in this creation of the screen.
      advertise('9.0.0');
      await vi.advanceTimersByTimeAsync(5000);
      expect(popups()).toHaveLength(prompt ? 1 : 0);
    },
  );

  // Each row is a function of the Subject, because the table is built before beforeEach creates
  // one.
  it.each([
    [
      'a failed request',
      (r: Subject<unknown>) =>
        r.error({ status: 500, statusText: 'Internal Server Error', error: null }),
    ],
    ['a reply that is not an object', (r: Subject<unknown>) => r.next([OFFER])],
  ])(
    '%s ends the skeleton with the failure and opens nothing; "Try again" loads',
    async (_case, fail) => {
      // Newer than the installed 1.0.0, so a prompt would appear if the update check ran after a
      // failure.
      advertise('2.0.0');
      const fixture = await open();
      const el = fixture.nativeElement as HTMLElement;
      fail(reply);
      await vi.advanceTimersByTimeAsync(5000);
      fixture.detectChanges();
      expect(el.querySelector('.skeleton')).toBeNull();
      expect(el.querySelector('.load-failure')?.textContent).toContain(
        'Could not reach the operator.',
      );
      expect(popups()).toEqual([]);
      // A failed load does not use up the run's first load, so the retry still counts as the
      // first.
      expect(homeState.homeLoaded()).toBe(false);

      // A Subject that has errored passes that error to any later subscriber, so the retry needs a
      // new one, assigned before the click.
      reply = new Subject();
      (el.querySelector('[data-test=try-again]') as HTMLElement).click();
      fixture.detectChanges();
      expect(getData).toHaveBeenCalledTimes(2);
      expect(el.querySelector('.skeleton')).not.toBeNull();
      reply.next({ initAlertData: OFFER });
      // The offer opens at once and the prompt after this second; only the first popup is compared
      // below.
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      expect(el.querySelector('.load-failure')).toBeNull();
      expect(el.querySelector('.skeleton')).toBeNull();
      expect(popups()[0]).toEqual(OFFER);
    },
  );
});
