import { Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { BACK_PRIORITY } from '../../core/navigation/back-priorities';
import { backStep } from '../../core/navigation/back-rule';
import { DialogPort } from '../../core/platform/dialog.port';
import { ExitPort } from '../../core/platform/exit.port';
import { ALERT_CONTROLLER } from '../../core/ui/overlay-controllers';

/** Where each history entry of this run records how many steps back it has inside the run. */
const STEPS_KEY = 'cnBackSteps';

/**
 * The one owner of the back button. By priority (see BACK_PRIORITY): an open in-app browser
 * window closes first (the port does that itself); otherwise the rule of `backStep` decides:
 * the exit alert on "/home", a question on the tabs, the offline and the login screen, one step
 * back where this run has one, else the screen's own default back address.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService implements OnDestroy {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly dialog = inject(DialogPort);
  private readonly exit = inject(ExitPort);
  private readonly subscriptions = new Subscription();
  // Tells this run's entries from those a reload left in the browser's history.
  private readonly run = Math.random().toString(36).slice(2);
  private installed = false;
  private alertOpenAtPress = false;
  private asking = false;
  private steps = 0;

  /** Installs the prioritised handlers and starts counting this run's history; once. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.countSteps();
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(BACK_PRIORITY.rootStepBack, (next) => {
        // The exit alert this press may request must not count as already open.
        this.alertOpenAtPress = presentedAlertExists();
        const step = backStep(this.router.url, this.steps, shownDefaultHref());
        switch (step.kind) {
          case 'exit-alert':
            void this.showExitConfirm();
            next();
            break;
          case 'ask-exit':
            void this.askExit();
            break;
          case 'step-back':
            this.navCtrl.back();
            break;
          case 'go':
            void this.navCtrl.navigateBack(step.url).catch(() => false);
            break;
        }
      }),
    );
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(BACK_PRIORITY.exitAlertOpen, () => {
        if (this.alertOpenAtPress) this.exit.exitApp();
      }),
    );
  }

  async showExitConfirm(): Promise<void> {
    // Rarely needed: the alert control's code comes with the other overlays', not at start.
    const alert = await ALERT_CONTROLLER.with(this.injector, (alerts) =>
      alerts.create({
        header: $localize`:@@exit.alert.header:App termination`,
        message: $localize`:@@exit.alert.message:Do you want to close the app?`,
        backdropDismiss: false,
        buttons: [
          { text: $localize`:@@exit.alert.stay:Stay`, role: 'cancel' },
          { text: $localize`:@@exit.alert.exit:Exit`, handler: () => this.exit.exitApp() },
        ],
      }),
    );
    await alert.present();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  // One question at a time: presses while it is up ask nothing more.
  private async askExit(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      if (await this.dialog.confirm($localize`:@@exit.confirm:Are you sure to exit?`))
        this.exit.exitApp();
    } catch {
      // a dialog that cannot be shown counts as no
    } finally {
      this.asking = false;
    }
  }

  /**
   * Counts the steps back that this run's history holds: a new entry is one more than the one
   * it was opened from, a replaced entry keeps the count, and an entry returned to by the
   * browser's back or forward carries its own count (none when a reload left it behind).
   */
  private countSteps(): void {
    let popped = false;
    let replaced = false;
    let first = true;
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationStart) {
          popped = event.navigationTrigger === 'popstate';
          replaced = this.router.currentNavigation()?.extras.replaceUrl === true;
        } else if (event instanceof NavigationEnd) {
          if (popped) this.steps = this.storedSteps();
          else if (first) this.steps = 0;
          else if (!replaced) this.steps++;
          first = false;
          this.storeSteps();
        }
      }),
    );
  }

  private storedSteps(): number {
    const state: unknown = history.state;
    const stored =
      typeof state === 'object' && state !== null
        ? (state as Record<string, unknown>)[STEPS_KEY]
        : undefined;
    if (typeof stored !== 'object' || stored === null) return 0;
    const { run, steps } = stored as { run?: unknown; steps?: unknown };
    return run === this.run && typeof steps === 'number' ? steps : 0;
  }

  private storeSteps(): void {
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    history.replaceState({ ...base, [STEPS_KEY]: { run: this.run, steps: this.steps } }, '');
  }
}

/** The default back address of the shown screen's toolbar back button, if it has one. */
function shownDefaultHref(): string | null {
  const buttons = Array.from(
    document.querySelectorAll<HTMLElement & { defaultHref?: string }>('ion-back-button'),
  ).filter((el) => el.closest('.ion-page-hidden, .ion-page-invisible') === null);
  const href = buttons.at(-1)?.defaultHref ?? buttons.at(-1)?.getAttribute('defaulthref');
  return href ? href : null;
}

function presentedAlertExists(): boolean {
  return Array.from(document.querySelectorAll('ion-alert')).some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
}
