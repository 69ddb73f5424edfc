import { Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription, filter, race, take, timer } from 'rxjs';
import { BACK_PRIORITY } from '../../core/navigation/back-priorities';
import { DialogPort } from '../../core/platform/dialog.port';
import { ExitPort } from '../../core/platform/exit.port';
import { ALERT_CONTROLLER } from '../../core/ui/overlay-controllers';

/** The tab paths on which the back button asks whether to exit. */
const TAB_PATHS = ['/tabs/home', '/tabs/my-order', '/tabs/pay-bill', '/tabs/account'];

/**
 * The one owner of the back button. By priority (see BACK_PRIORITY): an open in-app browser
 * window closes first (the port does that itself); otherwise the root screen steps back, or
 * on "/home" shows the exit alert, and a press with that alert up closes the app. While the tab
 * shell exists, every press on a tab path or the offline screen also asks "Are you sure to exit?".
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
  private installed = false;
  private alertOpenAtPress = false;
  private tabShells = 0;
  // A plain listener: it sees every press, before the prioritised handlers run. A press that
  // closes a popup (Ionic's overlay handler takes it) does nothing else.
  private readonly onAnyPress = () => {
    if (!overlayTakesPress()) void this.askOnTabShell();
  };

  /** Installs the prioritised handlers; once. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(BACK_PRIORITY.rootStepBack, (next) => {
        // The exit alert this press may request must not count as already open.
        this.alertOpenAtPress = presentedAlertExists();
        if (this.router.url === '/home') {
          void this.showExitConfirm();
          next();
        } else {
          this.navCtrl.back();
        }
      }),
    );
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(BACK_PRIORITY.exitAlertOpen, () => {
        if (this.alertOpenAtPress) this.exit.exitApp();
      }),
    );
  }

  /** The tab shell asks on its presses while it exists; call the returned function when it goes. */
  attachTabShell(): () => void {
    if (this.tabShells++ === 0) document.addEventListener('ionBackButton', this.onAnyPress);
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (--this.tabShells === 0) document.removeEventListener('ionBackButton', this.onAnyPress);
    };
  }

  async showExitConfirm(): Promise<void> {
    // Rarely needed: the alert control's code comes with the other overlays', not at start.
    const alert = await ALERT_CONTROLLER.with(this.injector, (alerts) =>
      alerts.create({
        header: 'App termination',
        message: 'Do you want to close the app?',
        backdropDismiss: false,
        buttons: [
          { text: 'Stay', role: 'cancel' },
          { text: 'Exit', handler: () => this.exit.exitApp() },
        ],
      }),
    );
    await alert.present();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    document.removeEventListener('ionBackButton', this.onAnyPress);
  }

  private async askOnTabShell(): Promise<void> {
    const url = this.router.url;
    if (TAB_PATHS.includes(url)) {
      if (await this.dialog.confirm('Are you sure to exit?')) this.exit.exitApp();
    } else if (url === '/offline') {
      if (await this.dialog.confirm('Are you sure to exit?')) this.exit.exitApp();
      else this.reopenOffline();
    }
  }

  // The same press also steps back in history. A native dialog lets that step land before the
  // answer; a browser's blocking one does not, so wait for it (briefly) before coming back.
  private reopenOffline(): void {
    const reopen = () => void this.router.navigateByUrl('/offline').catch(() => false);
    if (this.router.url !== '/offline') return reopen();
    race(this.router.events.pipe(filter((e) => e instanceof NavigationEnd)), timer(1000))
      .pipe(take(1))
      .subscribe(reopen);
  }
}

/** The overlays Ionic closes on a back press when they may be dismissed by a tap outside. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';

/** Whether the topmost presented overlay closes on this press (as Ionic decides it). */
function overlayTakesPress(): boolean {
  const presented = Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  const top = presented.at(-1) as (HTMLElement & { backdropDismiss?: boolean }) | undefined;
  return top?.backdropDismiss === true;
}

function presentedAlertExists(): boolean {
  return Array.from(document.querySelectorAll('ion-alert')).some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
}
