import { Injectable } from '@angular/core';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { isNative, isWebAddress } from './native';

/** Opens an address outside the app; only http and https addresses are opened. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new CapacitorExternalUrl() : new BrowserExternalUrl()),
})
export abstract class ExternalUrlPort {
  /** Answers whether the address was handed on. */
  open(url: unknown): boolean {
    if (!isWebAddress(url)) return false;
    this.openWeb(url);
    return true;
  }

  protected abstract openWeb(url: string): void;
}

export class CapacitorExternalUrl extends ExternalUrlPort {
  protected openWeb(url: string): void {
    void InAppBrowser.openInExternalBrowser({ url }).catch(() => undefined);
  }
}

export class BrowserExternalUrl extends ExternalUrlPort {
  protected openWeb(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
