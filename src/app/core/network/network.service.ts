import { Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ConnectionStatus, NetworkPort } from '../platform/network.port';
import { ConnectionState } from './connection-state';

/** Watches the connection and opens the offline screen when there is none. */
@Injectable({ providedIn: 'root' })
export class NetworkService implements OnDestroy {
  private readonly network = inject(NetworkPort);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly state = inject(ConnectionState);
  private readonly stopListening: () => void;

  constructor() {
    // The offline screen must open without the network: fetch its code while there is one.
    void import('./offline/offline.page').catch(() => undefined);
    this.stopListening = this.network.onChange((status) => {
      this.state.report(status);
      void this.checkNetworkOrRedirect(true);
    });
    this.network
      .getStatus()
      .then((status) => this.state.report(status))
      .catch(() => undefined);
  }

  /** Last known status; absent until the first report. */
  get networkStatus(): ConnectionStatus | undefined {
    return this.state.networkStatus();
  }

  /**
   * True when connected; otherwise opens "offline" and answers nothing. A connection lost while
   * the app runs remembers the screen it was on (not at start: then "Try Again" opens "/").
   */
  async checkNetworkOrRedirect(duringRun = false): Promise<true | undefined> {
    let status: ConnectionStatus;
    try {
      status = await this.network.getStatus();
    } catch {
      return undefined;
    }
    if (status.connected) return true;
    const url = this.router.url;
    if (duringRun && this.router.navigated && returnsFromOffline(url)) this.state.leftFrom(url);
    // No page transition: its animation code may not have been fetched yet, and cannot be now.
    void this.navCtrl.navigateForward('/offline', { animated: false }).catch(() => false);
    return undefined;
  }

  ngOnDestroy(): void {
    this.stopListening();
  }
}

// The offline screen itself and the start path are not screens to come back to.
function returnsFromOffline(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path !== '/' && path !== '/offline' && path !== '';
}
