import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The browser build keeps its files in a service worker, for instant and offline starts; the
 * device app's files are local already, so it registers none.
 */
export function registerAppWorker(): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker
      .register(new URL('app-worker.js', document.baseURI), { scope: document.baseURI })
      .catch(() => undefined);
  // Installing fetches every file of the app: only once the first screen has what it needs.
  const later = () =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 5000 });
      else register();
    }, 2000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
