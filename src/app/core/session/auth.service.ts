import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject, Observable } from 'rxjs';
import { KeyValueStore } from './key-value-store.service';
import { UserRecord, isOneFlag, isTruthyFlag, isUserRecord } from './user-record';

const USER_KEY = 'user';

/** Keeper of the session: the user record and its API token, in memory and on the device. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);

  /** Whether a session exists; hands each new listener the current value. */
  readonly authState = new BehaviorSubject<boolean>(false);
  userData: UserRecord | null = null;
  _api_token = '';

  /** Settles once the stored session has been read (found or not). */
  readonly restored: Promise<void>;

  constructor() {
    this.restored = this.platform.ready().then(
      () => this.ifLoggedIn(),
      () => undefined,
    );
  }

  get authChanges(): Observable<boolean> {
    return this.authState.asObservable();
  }

  async ifLoggedIn(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.store.get(USER_KEY);
    } catch {
      return;
    }
    if (!isUserRecord(stored)) return;
    this.hold(stored);
    this.authState.next(true);
  }

  async login(record: UserRecord): Promise<void> {
    if (!(await this.write(record))) return;
    this.hold(record);
    this.authState.next(true);
    await this.router.navigateByUrl('/tabs/account/loggedIn');
  }

  async updateUser(record: UserRecord): Promise<void> {
    if (!(await this.write(record))) return;
    this.hold(record);
  }

  async logout(): Promise<void> {
    try {
      await this.store.remove(USER_KEY);
    } catch {
      return;
    }
    this.userData = null;
    this._api_token = '';
    this.authState.next(false);
    await this.router.navigateByUrl('/login');
  }

  isAuthenticated(): boolean {
    return this.authState.value;
  }

  isLocked(): boolean {
    return this.isAuthenticated() && isOneFlag(this.userData?.is_locked);
  }

  isBp(): boolean {
    return isTruthyFlag(this.userData?.['is_bp']);
  }
  isVendor(): boolean {
    return isTruthyFlag(this.userData?.['is_vendor']);
  }
  isDepu(): boolean {
    return isTruthyFlag(this.userData?.['is_depu']);
  }
  isDealer(): boolean {
    return isTruthyFlag(this.userData?.['is_dealer']);
  }
  hasSVAdjPower(): boolean {
    return isTruthyFlag(this.userData?.['has_sv_adj_power']);
  }
  isAgent(): boolean {
    return isTruthyFlag(this.userData?.['is_agent']);
  }
  isFreeUser(): boolean {
    return isTruthyFlag(this.userData?.['is_freeuser']);
  }
  canCouponDeliver(): boolean {
    return isOneFlag(this.userData?.['coupon_deliver']);
  }
  canPointGenerate(): boolean {
    return isOneFlag(this.userData?.['can_point_generate']);
  }
  hasBank(): boolean {
    return isOneFlag(this.userData?.['has_bank']);
  }

  private hold(record: UserRecord): void {
    this.userData = record;
    this._api_token = typeof record.api_token === 'string' ? record.api_token : '';
  }

  private async write(record: UserRecord): Promise<boolean> {
    try {
      await this.store.set(USER_KEY, record);
      return true;
    } catch {
      return false;
    }
  }
}
