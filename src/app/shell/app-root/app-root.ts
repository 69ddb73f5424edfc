import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { NetworkService } from '../../core/network/network.service';
import { ExitPort } from '../../core/platform/exit.port';
import { KeyboardPort } from '../../core/platform/keyboard.port';
import { PushPort } from '../../core/platform/push.port';
import { SystemUiPort } from '../../core/platform/system-ui.port';
import { AuthService } from '../../core/session/auth.service';
import { LocalStorageService } from '../../core/session/local-storage.service';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import { BusyLayerService } from '../../core/ui/busy-layer.service';
import { watchOverlayDismissals } from '../../core/ui/overlay-a11y';
import { CACHE_KEYS } from '../cache-keys';
import { PushNotificationsService } from '../push/push-notifications.service';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class AppRoot implements OnInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly exit = inject(ExitPort);
  private readonly keyboard = inject(KeyboardPort);
  private readonly systemUi = inject(SystemUiPort);
  private readonly push = inject(PushPort);
  private readonly pushNotifications = inject(PushNotificationsService);
  private readonly localStorage = inject(LocalStorageService);
  private readonly startUp = inject(StartUpConfig);
  private readonly networkService = inject(NetworkService);
  // Created with the root screen: it restores the stored session on the ready signal.
  private readonly authService = inject(AuthService);
  private readonly subscriptions = new Subscription();
  private alertOpenAtPress = false;

  protected readonly keyboardOpenClose = signal<'keyboard-open' | 'keyboard-close'>(
    'keyboard-close',
  );
  protected readonly myLoader = inject(BusyLayerService).myLoader;

  constructor() {
    this.initializeApp();
    this.subscriptions.add(watchOverlayDismissals(document));
    // An address the route table does not hold leaves the current screen in place; at the
    // very first navigation there is none yet, so start at the beginning instead of a blank page.
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationError && !this.router.navigated) {
          void this.router.navigateByUrl('/');
        }
      }),
    );
  }

  initializeApp(): void {
    this.initData();
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  /** Asks at once, before the stored session is read, so the request carries an empty token. */
  initData(): void {
    this.startUp.load();
  }

  ngOnInit(): void {
    this.initClearLocalStorageData();
    if (this.push.available) this.initPushNotifications();
    this.keyboard.onChange((open) =>
      this.keyboardOpenClose.set(open ? 'keyboard-open' : 'keyboard-close'),
    );
  }

  initClearLocalStorageData(): void {
    CACHE_KEYS.forEach((key, i) => this.localStorage.setData(key, i === 0 ? '[]' : '{}'));
  }

  initPushNotifications(): void {
    this.pushNotifications.init();
  }

  orderDeliveryAction(orderId?: unknown, answer?: unknown): void {
    this.pushNotifications.orderDeliveryAction(orderId, answer);
  }

  async showExitConfirm(): Promise<void> {
    // Rarely needed: the alert control's code is fetched with it, not at start.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'App termination',
      message: 'Do you want to close the app?',
      backdropDismiss: false,
      buttons: [
        { text: 'Stay', role: 'cancel' },
        { text: 'Exit', handler: () => this.exit.exitApp() },
      ],
    });
    await alert.present();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  private onPlatformReady(): void {
    void this.networkService.checkNetworkOrRedirect();
    // Started in order, not waited for: a status bar call that never settles must not leave
    // the back button without the app's handlers.
    void this.systemUi.styleStatusBar().catch(() => undefined);
    setTimeout(() => void this.systemUi.hideSplash().catch(() => undefined), 2000);
    this.installBackButton();
  }

  private installBackButton(): void {
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(10, (processNextHandler) => {
        // The exit alert this press may request must not count as already open.
        this.alertOpenAtPress = presentedAlertExists();
        if (this.router.url === '/home') {
          void this.showExitConfirm();
          processNextHandler();
        } else {
          this.navCtrl.back();
        }
      }),
    );
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(5, () => {
        if (this.alertOpenAtPress) this.exit.exitApp();
      }),
    );
  }
}

function presentedAlertExists(): boolean {
  return Array.from(document.querySelectorAll('ion-alert')).some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
}
