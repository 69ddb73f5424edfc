import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';
import { AuthService } from '../../core/session/auth.service';

/** What the sandbox hands the tools screen as the modals' inputs. */
export interface WalletFixtures {
  switches?: WalletSwitches;
  productEditor: { vendorSettings: unknown; products: { id: number; title: string }[] };
  voucher: { modalData: unknown };
  cashback: { maxCashbackBonus: unknown };
  orderAction: { modalData: unknown };
  placement: { modalData: unknown };
}

export interface WalletSwitches {
  wallet_fenpay?: boolean;
  wallet_network_more_forever?: boolean;
}

/**
 * The sandbox's wallet test controls. Not part of the operator's interface: only the tools
 * screen of the sandbox build uses them.
 */
@Injectable({ providedIn: 'root' })
export class SandboxFixturesService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  fixtures(): Observable<WalletFixtures> {
    const token = encodeURIComponent(this.auth._api_token);
    return this.http.get<WalletFixtures>(`/__sandbox/wallet/fixtures?api_token=${token}`);
  }

  switches(values: WalletSwitches): Observable<unknown> {
    return this.http.post('/__sandbox/wallet/settings', values);
  }
}
