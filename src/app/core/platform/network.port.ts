import { Injectable } from '@angular/core';
import { ConnectionStatus, Network } from '@capacitor/network';

export type { ConnectionStatus };

/** Network status; the plugin's web implementation follows navigator.onLine in a browser. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetwork() })
export abstract class NetworkPort {
  abstract getStatus(): Promise<ConnectionStatus>;
  /** Returns a function that stops listening. */
  abstract onChange(listener: (status: ConnectionStatus) => void): () => void;
}

export class CapacitorNetwork extends NetworkPort {
  getStatus(): Promise<ConnectionStatus> {
    return Network.getStatus();
  }

  onChange(listener: (status: ConnectionStatus) => void): () => void {
    const handle = Network.addListener('networkStatusChange', listener);
    return () => void handle.then((h) => h.remove());
  }
}
