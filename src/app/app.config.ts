import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { APP_ROUTES } from './shell/app.routes';
import { AppStartUp } from './shell/start-up/app-start-up.service';
import { provideIonic } from './shell/ionic/provide-ionic';
import { provideShopSession } from './shop/shop.routes';
import { yieldToMain } from './core/platform/yield-to-main';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ hardwareBackButton: true, mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(APP_ROUTES, withComponentInputBinding()),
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
