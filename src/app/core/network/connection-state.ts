import { Injectable, computed, signal } from '@angular/core';
import type { ConnectionStatus } from '../platform/network.port';

/** The last known connection status; absent until the first report. */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly last = signal<ConnectionStatus | undefined>(undefined);
  readonly networkStatus = this.last.asReadonly();
  readonly connected = computed(() => this.last()?.connected === true);
  private returnTo: string | null = null;

  report(status: ConnectionStatus): void {
    this.last.set(status);
  }

  /** The screen the subscriber was on when the connection went; "Try Again" leads back there. */
  leftFrom(url: string): void {
    this.returnTo = url;
  }

  /** Where "Try Again" leads, once: the screen left for the offline screen, else "/". */
  takeReturn(): string {
    const url = this.returnTo ?? '/';
    this.returnTo = null;
    return url;
  }
}
