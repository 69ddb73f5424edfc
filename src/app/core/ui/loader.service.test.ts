/*
 * Checks the busy overlay of LoaderService and the wait overlay and alert of DialogsService
 * against fake controllers. The fake loading controller records its options at once but hands over
 * the overlay only when the test calls the matching releaseCreate entry. That gap lets a test
 * dismiss an overlay before it exists. All records are reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { KeyboardPort } from '../platform/keyboard.port';
import { LoaderService } from './loader.service';
import { DialogsService } from './dialogs.service';
import { AlertController } from '@ionic/angular/alert-controller';
import { preloadOverlayControllers } from './overlay-controllers';

/** A loading overlay that records what happened to it. */
class FakeOverlay {
  /**
   * Separate flags tell an overlay that was shown and closed from one that never appeared: visible
   * is false for both, but presented differs.
   */
  presented = false;
  dismissed = false;
  removed = false;
  constructor(readonly options: Record<string, unknown>) {}
  async present() {
    this.presented = true;
  }
  async dismiss() {
    this.dismissed = true;
    return true;
  }
  remove() {
    this.removed = true;
  }
  get visible() {
    return this.presented && !this.dismissed;
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, so a released overlay has been
 * presented or removed by then. Under fake timers it would not resolve until the clock is
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('busy overlays', () => {
  let created: FakeOverlay[];
  let releaseCreate: (() => void)[];
  let keyboardHidden: number;
  let alerts: Record<string, unknown>[];

  // The tests read created[0] straight after present(), without waiting, so create must already
  // run within that call.
  beforeEach(async () => {
    // the controllers' code is here, as it is once the app has been idle after its first screen
    await preloadOverlayControllers();
    created = [];
    releaseCreate = [];
    keyboardHidden = 0;
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          // creation completes only when the test releases it, like a slow first paint
          useValue: {
            // A promise executor runs synchronously, so created and releaseCreate grow together,
            // and the same index in both means the same overlay.
            create: (options: Record<string, unknown>) =>
              new Promise<FakeOverlay>((resolve) => {
                const overlay = new FakeOverlay(options);
                created.push(overlay);
                releaseCreate.push(() => resolve(overlay));
              }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: KeyboardPort,
          useValue: { hide: () => keyboardHidden++, onChange: () => undefined },
        },
      ],
    });
  });

  describe('LoaderService', () => {
    it('opens the app overlay for 10000 ms by default and closes the keyboard', () => {
      const loader = TestBed.inject(LoaderService);
      loader.present('Loading...');
      expect(loader.isLoading).toBe(true);
      expect(keyboardHidden).toBe(1);
      expect(created[0].options).toEqual({
        spinner: null,
        showBackdrop: false,
        translucent: true,
        cssClass: 'custom-loading',
        // a dialog without text still needs a name for screen readers
        htmlAttributes: { 'aria-label': 'Loading' },
        duration: 10000,
      });
      loader.present('x', 1000000);
      expect(created[1].options['duration']).toBe(1000000);
    });

    // The handle is told to dismiss while creation is still pending; the overlay arrives
    // afterwards and must be discarded instead of shown.
    it('a dismiss before the overlay appeared leaves no overlay', async () => {
      const loader = TestBed.inject(LoaderService);
      loader.present();
      loader.dismiss();
      releaseCreate[0]();
      await flush();
      expect(created[0].presented).toBe(false);
      // nor its element, which creating it put in the page
      expect(created[0].removed).toBe(true);
      expect(loader.isLoading).toBe(false);
    });

    it('a dismiss after the overlay appeared closes it', async () => {
      const loader = TestBed.inject(LoaderService);
      loader.present();
      releaseCreate[0]();
      await flush();
      expect(created[0].visible).toBe(true);
      loader.dismiss();
      expect(created[0].visible).toBe(false);
    });

    it('the wait ends with the overlay: isLoading is true until dismiss or the time is up', () => {
      // The fake clock must be in place before present(), which starts its timer right away. No
      // overlay is released here: the flag follows the service's own timer, not the overlay.
      vi.useFakeTimers();
      try {
        const loader = TestBed.inject(LoaderService);
        loader.present('Loading...', 3000);
        vi.advanceTimersByTime(2999);
        expect(loader.busy()).toBe(true);
        vi.advanceTimersByTime(1);
        expect(loader.isLoading).toBe(false);
        expect(loader.busy()).toBe(false);
        // the late reply's dismiss still pairs with its present
        loader.present('Loading...', 3000);
        // Two entries are open now, the expired one and the new one. This dismiss takes the new
        // one and clears its timer; the next takes the expired one, so advancing the clock changes
        // nothing.
        loader.dismiss();
        expect(loader.isLoading).toBe(false);
        loader.dismiss();
        vi.advanceTimersByTime(5000);
        expect(loader.isLoading).toBe(false);
      } finally {
        // Restored even when an assertion fails; otherwise later tests that await flush() would
        // hang on the fake clock.
        vi.useRealTimers();
      }
    });

    it('a newer overlay keeps the wait on when an older one runs out', () => {
      vi.useFakeTimers();
      try {
        const loader = TestBed.inject(LoaderService);
        loader.present('Loading...', 1000);
        vi.advanceTimersByTime(500);
        loader.present('Loading...', 1000);
        // The clock stands at 1100 ms: the first overlay ran out at 1000, the second lasts until
        // 1500. The flag drops only once every open entry has expired, which the further 400 ms
        // bring about.
        vi.advanceTimersByTime(600);
        expect(loader.isLoading).toBe(true);
        vi.advanceTimersByTime(400);
        expect(loader.isLoading).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });

    it('each dismiss closes the most recently opened overlay', async () => {
      const loader = TestBed.inject(LoaderService);
      loader.present();
      loader.present();
      // Both overlays have to be released, since one that is still pending would count as not
      // visible whatever dismiss did.
      releaseCreate.forEach((r) => r());
      await flush();
      loader.dismiss();
      expect([created[0].visible, created[1].visible]).toEqual([true, false]);
      loader.dismiss();
      expect(created[0].visible).toBe(false);
      loader.dismiss(); // nothing left: no error
    });
  });

  describe('the standard wait overlay and error alert', () => {
    it('wait overlay: circles, "Please wait...", 5000 ms, paired with its dismiss', async () => {
      const dialogs = TestBed.inject(DialogsService);
      const handle = dialogs.presentLoadingWithOptions();
      expect(created[0].options).toEqual({
        spinner: 'circles',
        message: 'Please wait...',
        translucent: true,
        cssClass: 'custom-class custom-loading',
        duration: 5000,
      });
      // Dismissed before its creation is released, so this overlay too must never be presented.
      handle.dismiss();
      releaseCreate[0]();
      await flush();
      expect(created[0].presented).toBe(false);
      // The returned handle is truthy, so the expression yields the recorded duration, and the
      // check covers both the handle and the custom time.
      expect(dialogs.presentLoadingWithOptions(100) && created[1].options['duration']).toBe(100);
    });

    // Each row holds the arguments and the one alert expected from them; the second argument, when
    // given, replaces the default header.
    it.each([
      [
        ['No such client'],
        { header: 'Error Occurred', message: 'No such client', buttons: ['Okay'] },
      ],
      [['Saved', 'Success!'], { header: 'Success!', message: 'Saved', buttons: ['Okay'] }],
    ] as const)('showAlert(%j)', async (args, expected) => {
      TestBed.inject(DialogsService).showAlert(...(args as unknown as [string, string?]));
      await flush();
      expect(alerts).toEqual([expected]);
    });
  });
});
