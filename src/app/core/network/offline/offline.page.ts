/*
 * Shows what was kept of the account while there is no connection, and leads back once there is
 * one. Kept replies are read into a signal, from which one computed value prepares all texts for
 * the template. ConnectionState decides whether "Try Again" may leave and where it goes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ConnectionState } from '../connection-state';
import { KeptReplies, KeptSnapshot } from '../../offline/kept-replies';
import { asOfText, isStale } from '../../offline/as-of';
import { formatAmount, formatMonth } from '../../ui/amount';
import { dueOrAdvance } from '../../session/bill-summary.service';
import type { UserRecord } from '../../session/user-record';
import { ticketStatus } from '../../ui/status-label/status-labels';
import { StatusLabel } from '../../ui/status-label/status-label';

/** Tickets still being worked on: open or in progress. */
const OPEN_TICKETS = ['1', '2'];

@Component({
  selector: 'app-offline',
  templateUrl: './offline.page.html',
  styleUrl: './offline.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, StatusLabel],
})
export class OfflinePage {
  private readonly router = inject(Router);
  private readonly connection = inject(ConnectionState);
  private readonly kept = inject(KeptReplies);
  /**
   * Starts empty, so `account` is null until the first read settles, and stays so if that read
   * fails.
   */
  private readonly snapshot = signal<KeptSnapshot>({});
  /**
   * The time the ages are measured against; it moves on only when the screen is entered, not while
   * it is shown.
   */
  private readonly now = signal(new Date());
  protected readonly allBills = signal(false);

  /** What the phone last knew of the account, ready to show; null when nothing is kept. */
  protected readonly account = computed(() => {
    // The three parts are kept separately, each with its own time, so any of them may be absent.
    const { account, bills, tickets } = this.snapshot();
    if (!account && !bills && !tickets) return null;
    const now = this.now();
    const due = account
      ? dueOrAdvance({
          api_token: '',
          payment_info: { dueOrAdv: account.value.dueOrAdv },
        } as UserRecord)
      : null;
    // A part that is absent gives empty text, false or an empty list. With only bills kept, for
    // example, `name`, `total` and `due` are empty and the caption is "Total Due". Ticket statuses
    // are compared as text, so 1 and "1" both count as open.
    return {
      asOf: account ? asOfText(account.at, now) : '',
      stale: account ? isStale(account.at, now) : false,
      name: account?.value.name ?? '',
      clientId: account?.value.clientId ?? '',
      total: account ? formatAmount(account.value.total) : '',
      dueCaption: due?.advance
        ? $localize`:@@kept.advance:Total Advance`
        : $localize`:@@kept.due:Total Due`,
      due: due && due.amount !== '' ? formatAmount(due.amount) : '',
      bills: (bills?.value ?? []).map((b) => ({
        month: `${formatMonth(b.month)}-${b.year}`,
        billed: formatAmount(b.billed),
        paid: b.paid,
      })),
      billsAsOf: bills ? asOfText(bills.at, now) : '',
      billsStale: bills ? isStale(bills.at, now) : false,
      openTickets: (tickets?.value ?? [])
        .filter((t) => OPEN_TICKETS.includes(String(t.status)))
        .map((t) => ({ title: t.title, status: ticketStatus(t.status) })),
    };
  });

  constructor() {
    void this.kept.read().then(
      (snapshot) => this.snapshot.set(snapshot),
      () => undefined,
    );
  }

  /**
   * Ionic can show a page again without creating it anew, so the constructor's read isn't enough:
   * each entry takes the time afresh, folds the bill list and reads again. A failed read leaves
   * the earlier snapshot in place.
   */
  ionViewWillEnter(): void {
    this.now.set(new Date());
    this.allBills.set(false);
    void this.kept.read().then(
      (snapshot) => this.snapshot.set(snapshot),
      () => undefined,
    );
  }

  // Once the app is reachable again the offline screen leaves the history: a back press
  // must not bring the subscriber back to it. The screen it covered comes back, with its form.
  protected goHome(): void {
    // The connection is checked first because `takeReturn` clears the address: a press made too
    // early must not use it up.
    if (this.connection.connected()) this.go(this.connection.takeReturn(), true);
  }

  /**
   * By default the offline screen stays in the history, so a back press can return to it; only
   * `goHome` asks to replace it.
   */
  protected go(path: string, replaceUrl = false): void {
    void this.router.navigateByUrl(path, { replaceUrl });
  }

  /**
   * Lasts until the screen is next entered, which resets it.
   */
  protected showAllBills(): void {
    this.allBills.set(true);
  }
}
