/*
 * Tells a listener when the on-screen keyboard opens or closes, and closes it on request. On a
 * device the keyboard plugin's events and its hide call do this; in a browser the state is
 * inferred from the height of the visual viewport, and taking the focus off the active element
 * stands in for hiding.
 */
import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './native';

/** The on-screen keyboard: whether it shows, and closing it. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new CapacitorKeyboard() : new BrowserKeyboard()),
})
export abstract class KeyboardPort {
  abstract onChange(listener: (open: boolean) => void): void;
  abstract hide(): void;
}

export class CapacitorKeyboard extends KeyboardPort {
  onChange(listener: (open: boolean) => void): void {
    void Keyboard.addListener('keyboardDidShow', () => listener(true));
    void Keyboard.addListener('keyboardDidHide', () => listener(false));
  }

  hide(): void {
    void Keyboard.hide().catch(() => undefined);
  }
}

/** A phone browser shrinks the visual viewport while its keyboard is up. */
export class BrowserKeyboard extends KeyboardPort {
  onChange(listener: (open: boolean) => void): void {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let open = false;
    viewport.addEventListener('resize', () => {
      // In a window 800 high, a viewport of 500 counts as open and one of 700 does not, since the
      // limit is 600.
      const nowOpen = viewport.height < window.innerHeight * 0.75;
      if (nowOpen !== open) {
        open = nowOpen;
        listener(open);
      }
    });
  }

  hide(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
