import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

/** Native alert and yes/no confirmation; the plugin's web implementation serves browsers. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDialog() })
export abstract class DialogPort {
  abstract alert(title: string, message: string): Promise<void>;
  /** Resolves true on the confirming button. */
  abstract confirm(message: string, title?: string, okButtonTitle?: string): Promise<boolean>;
}

export class CapacitorDialog extends DialogPort {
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
