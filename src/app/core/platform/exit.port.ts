import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { isNative } from './native';

/** Ends the app. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new CapacitorExit() : new BrowserExit()),
})
export abstract class ExitPort {
  abstract exitApp(): void;
}

export class CapacitorExit extends ExitPort {
  exitApp(): void {
    void App.exitApp();
  }
}

/** A page cannot close itself: count the requests on the root element, where tests read them. */
export class BrowserExit extends ExitPort {
  requests = 0;
  exitApp(): void {
    this.requests += 1;
    document.documentElement.dataset['exitRequests'] = String(this.requests);
  }
}
