import { Injectable, computed, signal } from '@angular/core';
import type { ConnectionStatus } from '../platform/network.port';

/** The last known connection status; absent until the first report. */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly last = signal<ConnectionStatus | undefined>(undefined);
  readonly networkStatus = this.last.asReadonly();
  readonly connected = computed(() => this.last()?.connected === true);

  report(status: ConnectionStatus): void {
    this.last.set(status);
  }
}
