import { Injectable } from '@angular/core';
import { InAppBrowser, type InAppBrowserPlugin, ToolbarPosition } from '@capacitor/inappbrowser';
import { isNative } from './native';
import { BACK_PRIORITY } from '../navigation/back-priorities';

export interface InAppBrowserOptions {
  /** Caption of the window's close button. */
  closeButtonText: string;
  /** Colour of the close button, as CSS. */
  closeButtonColor: string;
}

export interface InAppBrowserWindow {
  close(): void;
}

/** A browser window over the app that reports each finished page load with its address. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new CapacitorInAppBrowser() : new OverlayInAppBrowser()),
})
export abstract class InAppBrowserPort {
  abstract open(
    url: string,
    options: InAppBrowserOptions,
    onPageLoaded: (url: string) => void,
    /** Called once when the window has closed, by the app or by the subscriber. */
    onClosed?: () => void,
  ): InAppBrowserWindow;
}

export class CapacitorInAppBrowser extends InAppBrowserPort {
  constructor(private readonly plugin: InAppBrowserPlugin = InAppBrowser) {
    super();
  }

  open(
    url: string,
    options: InAppBrowserOptions,
    onPageLoaded: (url: string) => void,
    onClosed?: () => void,
  ): InAppBrowserWindow {
    let closed = false;
    // Both listeners belong to this window only and go when it closes, however it closes.
    const handles = [
      this.plugin.addListener('browserPageNavigationCompleted', (event) => {
        if (!closed && event.url) onPageLoaded(event.url);
      }),
      this.plugin.addListener('browserClosed', () => release()),
    ];
    const release = () => {
      if (closed) return;
      closed = true;
      handles.forEach((h) => void h.then((x) => x.remove()).catch(() => undefined));
      onClosed?.();
    };
    // Open only once the load watch is in place, so that no early load is missed.
    void Promise.all(handles)
      .then(() => {
        if (closed) return;
        // The plugin has no colour setting for its close button; only its caption is passed.
        return this.plugin.openInWebView({
          url,
          options: {
            showURL: false,
            showToolbar: true,
            clearCache: false,
            clearSessionCache: false,
            mediaPlaybackRequiresUserAction: false,
            closeButtonText: options.closeButtonText,
            toolbarPosition: ToolbarPosition.TOP,
            showNavigationButtons: false,
            leftToRight: false,
            android: { allowZoom: false, hardwareBack: true, pauseMedia: true },
            iOS: {
              allowOverScroll: true,
              enableViewportScale: false,
              allowInLineMediaPlayback: false,
              surpressIncrementalRendering: false,
              viewStyle: 2,
              animationEffect: 2,
              allowsBackForwardNavigationGestures: false,
            },
          },
        });
      })
      .catch(() => release());
    return {
      close: () => {
        release();
        void this.plugin.close().catch(() => undefined);
      },
    };
  }
}

type BackButtonEvent = CustomEvent<{ register?: (priority: number, handler: () => void) => void }>;
// The close operations of the open windows, newest last.
const openWindows: (() => void)[] = [];

// As on the device, the back button belongs to the newest open window: it closes it, and neither
// the app's own handlers nor its exit question see the press.
function onBackButton(event: Event): void {
  const newest = openWindows[openWindows.length - 1];
  if (!newest) return;
  event.stopImmediatePropagation();
  (event as BackButtonEvent).detail?.register?.(BACK_PRIORITY.inAppBrowser, newest);
}

function holdBackButton(close: () => void): void {
  if (openWindows.length === 0) window.addEventListener('ionBackButton', onBackButton, true);
  openWindows.push(close);
}

function releaseBackButton(close: () => void): void {
  const i = openWindows.indexOf(close);
  if (i >= 0) openWindows.splice(i, 1);
  if (openWindows.length === 0) window.removeEventListener('ionBackButton', onBackButton, true);
}

/**
 * In a browser: a full-screen layer with a toolbar and an iframe. Each load of the frame is
 * reported with the frame's address (readable for pages of the app's own origin), as are
 * later changes of its "#" part.
 */
export class OverlayInAppBrowser extends InAppBrowserPort {
  open(
    url: string,
    options: InAppBrowserOptions,
    onPageLoaded: (url: string) => void,
    onClosed?: () => void,
  ): InAppBrowserWindow {
    const layer = document.createElement('div');
    layer.className = 'in-app-browser';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', $localize`:@@browser.label:In-app browser`);
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '40000',
      display: 'flex',
      flexDirection: 'column',
      // the app's own surfaces, light or dark
      background: 'var(--ion-background-color, #fff)',
      color: 'var(--ion-text-color, #000)',
    });

    const toolbar = document.createElement('div');
    toolbar.className = 'in-app-browser-toolbar';
    Object.assign(toolbar.style, {
      display: 'flex',
      justifyContent: 'flex-end',
      padding: '4px 8px',
      borderBottom: '1px solid var(--app-border, #ddd)',
      background: 'var(--app-surface-muted, #f4f4f4)',
    });
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = options.closeButtonText;
    Object.assign(closeButton.style, {
      color: options.closeButtonColor,
      background: 'transparent',
      border: '0',
      font: 'inherit',
      fontWeight: '600',
      padding: '6px 10px',
      minHeight: '48px',
      minWidth: '48px',
    });
    toolbar.append(closeButton);

    const frame = document.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.title = $localize`:@@browser.frame:Payment`;
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });

    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      releaseBackButton(close);
      layer.remove();
      onClosed?.();
    };
    closeButton.addEventListener('click', close);
    holdBackButton(close);

    const report = () => {
      if (closed) return;
      let address = url;
      try {
        address = frame.contentWindow?.location.href ?? url;
      } catch {
        // another origin: its address cannot be read, so report the one that was opened
      }
      onPageLoaded(address);
    };
    frame.addEventListener('load', () => {
      report();
      try {
        frame.contentWindow?.addEventListener('hashchange', report);
      } catch {
        // another origin
      }
    });

    frame.src = url;
    layer.append(toolbar, frame);
    document.body.append(layer);
    return { close };
  }
}
