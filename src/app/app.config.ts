import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideKeyValueStore } from './core/session/key-value-store.service';
import { APP_ROUTES } from './shell/app.routes';
import { AppStartUp } from './shell/start-up/app-start-up.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ hardwareBackButton: true, mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(APP_ROUTES, withComponentInputBinding()),
    provideHttpClient(withFetch()),
    provideKeyValueStore(),
    // Start-up is not waited for: the first screen shows while it runs.
    provideAppInitializer(() => inject(AppStartUp).initializeApp()),
  ],
};
