import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Observable } from 'rxjs';
import { feedSignal } from '../state/feed-signal';
import { KeyValueStore } from './key-value-store.service';
import { STORE_EMPTY_AT_START, noSessionStored, noteSessionStored } from './session-hint';
import { UserRecord, isOneFlag, isTruthyFlag, isUserRecord } from './user-record';

const USER_KEY = 'user';

/** Keeper of the session: the user record and its API token, in memory and on the device. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);

  private readonly record = signal<UserRecord | null>(null);
  private readonly token = signal('');
  private readonly state = feedSignal(false);
  private reading = true;
  // Where a lost session left its subscriber, so that logging in again leads back there.
  private lostAt: { url: string; mobile: string } | null = null;

  /** Whether a session exists, as a signal. */
  readonly loggedIn = this.state.value;
  /** Whether a session exists; hands each new listener the current value. */
  readonly authState: Observable<boolean> = this.state.changes;

  /** Settles once the stored session has been read (found or not). */
  readonly restored: Promise<void>;

  /**
   * The device said at start that no session is stored: the login form may show before the
   * stored session is read. The read still decides: a session it finds is held all the same.
   */
  readonly noneStoredAtStart = noSessionStored(inject(STORE_EMPTY_AT_START));

  constructor() {
    this.restored = this.platform
      .ready()
      .then(
        () => this.ifLoggedIn(),
        () => undefined,
      )
      .finally(() => (this.reading = false));
  }

  /** The held user record; null without a session. */
  get userData(): UserRecord | null {
    return this.record();
  }

  /** The held token; empty without a session. */
  get _api_token(): string {
    return this.token();
  }

  /** True until the stored session has been read at start. */
  get restoring(): boolean {
    return this.reading;
  }

  async ifLoggedIn(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.store.get(USER_KEY);
    } catch {
      return;
    }
    noteSessionStored(isUserRecord(stored));
    if (!isUserRecord(stored)) return;
    this.hold(stored);
    this.publish(true);
  }

  async login(record: UserRecord): Promise<void> {
    if (!(await this.write(record))) return;
    this.hold(record);
    this.publish(true);
    const back = this.lostAt;
    this.lostAt = null;
    // A locked account never sees the dashboard, not even right after login.
    if (this.isLocked()) await this.router.navigateByUrl('/locked-account');
    else if (back && back.mobile === textOfField(record.mobile)) {
      await this.router.navigateByUrl(back.url, { replaceUrl: true });
    } else await this.router.navigateByUrl('/tabs/account/loggedIn');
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
    noteSessionStored(false);
    this.record.set(null);
    this.token.set('');
    this.publish(false);
    // The login screen takes the place of the session's screen in the history.
    await this.router.navigateByUrl('/login', { replaceUrl: true });
  }

  /**
   * The backend does not know the session a request was sent with (a visitor's included).
   * Ends it and opens the login screen, unless the session has changed since: a late refusal
   * of an ended session leaves the one that followed it alone.
   */
  async sessionLost(sentToken: string): Promise<void> {
    if (sentToken !== this._api_token) return;
    const url = this.router.url;
    const mobile = textOfField(this.userData?.mobile);
    this.lostAt = mobile && returnsAfterLogin(url) ? { url, mobile } : null;
    await this.logout();
  }

  /** The dashboard found no user record for the session: its menus show no logout. */
  sessionNotConfirmed(): void {
    this.publish(false);
  }

  isAuthenticated(): boolean {
    return this.state.value();
  }

  isLocked(): boolean {
    return this.isAuthenticated() && isOneFlag(this.userData?.is_locked);
  }

  // The roles of the user record, read by the shop and wallet screens.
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

  private publish(loggedIn: boolean): void {
    this.state.set(loggedIn);
  }

  private hold(record: UserRecord): void {
    this.record.set(record);
    this.token.set(typeof record.api_token === 'string' ? record.api_token : '');
  }

  private async write(record: UserRecord): Promise<boolean> {
    // Noted first: a write that fails after all leaves a "yes", which only makes a start wait.
    noteSessionStored(true);
    try {
      await this.store.set(USER_KEY, record);
      return true;
    } catch {
      return false;
    }
  }
}

/** Screens a new login does not lead back to: the ones without a session and the start. */
const NO_RETURN = ['/', '/login', '/offline', '/locked-account', '/reset-password'];

function returnsAfterLogin(url: string | undefined): url is string {
  if (typeof url !== 'string' || !url.startsWith('/')) return false;
  return !NO_RETURN.includes(url.split(/[?#]/)[0]);
}

function textOfField(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
