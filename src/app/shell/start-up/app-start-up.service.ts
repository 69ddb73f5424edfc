import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import { NetworkService } from '../../core/network/network.service';
import { firstScreenShown, onFirstInput } from '../../core/platform/after-first-screen';
import { PushPort } from '../../core/platform/push.port';
import { SystemUiPort } from '../../core/platform/system-ui.port';
import { AuthService } from '../../core/session/auth.service';
import { LocalStorageService } from '../../core/session/local-storage.service';
import { watchOverlayDismissals } from '../../core/ui/overlay-a11y';
import { focusableScrollRegions } from '../../core/ui/scroll-regions';
import { preloadOverlayControllers } from '../../core/ui/overlay-controllers';
import { BackButtonService } from '../back-button/back-button.service';
import { PushNotificationsService } from '../push/push-notifications.service';
import { CACHE_KEYS } from './cache-keys';

/** What runs once when the app starts, before the root screen is shown (an app initializer). */
@Injectable({ providedIn: 'root' })
export class AppStartUp implements OnDestroy {
  private readonly startUp = inject(StartUpConfig);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkService);
  private readonly systemUi = inject(SystemUiPort);
  private readonly push = inject(PushPort);
  private readonly pushNotifications = inject(PushNotificationsService);
  private readonly localStorage = inject(LocalStorageService);
  private readonly backButton = inject(BackButtonService);
  // Created at start: it restores the stored session on the ready signal.
  private readonly auth = inject(AuthService);
  private readonly subscriptions = new Subscription();
  private started = false;

  initializeApp(): void {
    if (this.started) return;
    this.started = true;
    this.initData();
    void this.platform.ready().then(() => this.onPlatformReady());
    this.initClearLocalStorageData();
    if (this.push.available) this.initPushNotifications();
    this.subscriptions.add(watchOverlayDismissals(document));
    this.subscriptions.add(focusableScrollRegions(document));
    // Overlays are not part of any first screen; their code comes once the subscriber acts.
    onFirstInput(() => void preloadOverlayControllers().catch(() => undefined));
    // An address the route table does not hold leaves the current screen in place; at the
    // very first navigation there is none yet, so start at the beginning instead of a blank page.
    // The beginning's own code can fail to arrive too: then the offline screen, whose "Try
    // Again" starts over, and never the same failing start again.
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationError && !this.router.navigated) {
          const next = nextStart(
            this.router.parseUrl(event.url).root.children['primary']?.toString(),
          );
          if (next) void this.router.navigateByUrl(next);
        }
        if (event instanceof NavigationEnd) firstScreenShown();
      }),
    );
  }

  /** Asks at once, before the stored session is read, so the request carries an empty token. */
  initData(): void {
    this.startUp.load();
  }

  initClearLocalStorageData(): void {
    CACHE_KEYS.forEach((key, i) => this.localStorage.setData(key, i === 0 ? '[]' : '{}'));
  }

  initPushNotifications(): void {
    this.pushNotifications.init();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  private onPlatformReady(): void {
    void this.network.checkNetworkOrRedirect();
    // Started in order, not waited for: a status bar call that never settles must not leave
    // the back button without the app's handlers.
    void this.systemUi.styleStatusBar().catch(() => undefined);
    setTimeout(() => void this.systemUi.hideSplash().catch(() => undefined), 2000);
    this.backButton.install();
  }
}

/** Where a failed first navigation goes on: from the start to the offline screen, then nowhere. */
function nextStart(path: string | undefined): string | null {
  if (path === undefined || path === 'login') return '/offline';
  if (path === 'offline') return null;
  return '/';
}
