import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  Router,
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { APP_ROUTES } from './shell/app.routes';
import { AppStartUp } from './shell/start-up/app-start-up.service';
import { provideFirstScreenParts } from './shell/first-screens';
import { provideIonic } from './shell/ionic/provide-ionic';
import { provideShopSession } from './shop/shop.routes';
import { yieldToMain } from './core/platform/yield-to-main';

export const appConfig: ApplicationConfig = {
  providers: [
    provideFirstScreenParts(),
    provideBrowserGlobalErrorListeners(),
    provideIonic({ hardwareBackButton: true, mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(APP_ROUTES, withComponentInputBinding(), withDisabledInitialNavigation()),
    // The root screen is drawn in one task, the first screen in the next.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void yieldToMain().then(() => router.initialNavigation());
      },
    },
    provideHttpClient(withFetch()),
    provideShopSession(),
    // The framework sets itself up in one task, the start-up services are made in the next, and
    // the root screen comes in a third. Start-up itself is not waited for: the first screen
    // shows while it runs.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return yieldToMain()
        .then(() => injector.get(AppStartUp).initializeApp())
        .then(yieldToMain);
    }),
  ],
};
