import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './native';

/** Status bar and splash screen; a browser has neither. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new CapacitorSystemUi() : new BrowserSystemUi()),
})
export abstract class SystemUiPort {
  abstract styleStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

export class CapacitorSystemUi extends SystemUiPort {
  async styleStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setOverlaysWebView({ overlay: true });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

export class BrowserSystemUi extends SystemUiPort {
  async styleStatusBar(): Promise<void> {
    // no status bar in a browser
  }

  async hideSplash(): Promise<void> {
    // no splash screen in a browser
  }
}
