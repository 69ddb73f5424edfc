import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';
import { isNative } from './native';

/** Native alert and yes/no confirmation; the plugin's web implementation serves browsers. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDialog() })
export abstract class DialogPort {
  abstract alert(title: string, message: string): Promise<void>;
  /** Resolves true on the confirming button. */
  abstract confirm(message: string, title?: string, okButtonTitle?: string): Promise<boolean>;
}

export class CapacitorDialog extends DialogPort {
  constructor() {
    super();
    // The plugin fetches its browser code on first use, which fails once the network is gone
    // (the offline screen's exit question): fetch it while there is one.
    if (!isNative()) void import('@capacitor/dialog/dist/esm/web.js').catch(() => undefined);
  }

  async alert(title: string, message: string): Promise<void> {
    await Dialog.alert({ title, message });
  }

  async confirm(message: string, title?: string, okButtonTitle?: string): Promise<boolean> {
    const { value } = await Dialog.confirm({
      message,
      ...(title ? { title } : {}),
      ...(okButtonTitle ? { okButtonTitle } : {}),
    });
    return value;
  }
}
