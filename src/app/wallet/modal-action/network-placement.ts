import { Observable, Subscription } from 'rxjs';
import { formatNumber } from '../../core/ui/amount';
import type { PlacementReply } from '../wallet-replies';

/** Who is placed, under whom, and on which side. */
export interface NetworkPlacement {
  user_id: string | number | null;
  reference: string | number | null;
  position: string | null;
}

/** "more" rounds are 1000 ms apart; after this many requests the placement gives up. */
export const ROUND_DELAY_MS = 1000;
export const MAX_ROUNDS = 20;

export type PlacementOutcome =
  | { kind: 'success'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'gave-up' }
  | { kind: 'failed'; message: string };

const empty = (v: unknown) => v === null || v === undefined || String(v) === '';

/** The first failing check's message, or null. */
export function placementCheck(p: NetworkPlacement): string | null {
  if (empty(p.position)) return $localize`:@@wallet.placement.noPosition:Please select position!`;
  if (empty(p.reference)) return $localize`:@@wallet.placement.badReference:Reference is wrong!`;
  if (empty(p.user_id)) return $localize`:@@wallet.placement.noPendingUser:No Pending User Found!`;
  return null;
}

export function gaveUpText(): string {
  const tries = formatNumber(MAX_ROUNDS);
  return $localize`:@@wallet.placement.gaveUp:No free position found after ${tries}:TRIES: tries. Please try again later.`;
}

export function notSentText(): string {
  return $localize`:@@wallet.placement.notSent:The placement could not be completed. Please try again.`;
}

/**
 * Sends the placement and follows the backend from member to member while it answers "more";
 * `onReference` hears each new reference. Emits the one outcome; a failed request fails the
 * whole placement. Unsubscribing stops further rounds.
 */
export function followPlacement(
  start: NetworkPlacement,
  send: (p: NetworkPlacement) => Observable<PlacementReply>,
  onReference: (reference: string | number) => void,
): Observable<PlacementOutcome> {
  return new Observable<PlacementOutcome>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let request: Subscription | undefined;
    let current = { ...start };
    const finish = (outcome: PlacementOutcome) => {
      subscriber.next(outcome);
      subscriber.complete();
    };

    const round = (n: number) => {
      let answered = false;
      request = send(current).subscribe({
        next: (reply) => {
          answered = true;
          if (reply.status === 'success')
            return finish({ kind: 'success', message: reply.message });
          if (reply.status === 'error' || reply.status === 'validation') {
            return finish({ kind: 'refused', message: reply.message });
          }
          if (reply.status === 'more' && reply.next !== null) {
            current = { ...current, reference: reply.next };
            onReference(reply.next);
            if (n >= MAX_ROUNDS) return finish({ kind: 'gave-up' });
            timer = setTimeout(() => round(n + 1), ROUND_DELAY_MS);
            return;
          }
          finish({ kind: 'failed', message: reply.message || notSentText() });
        },
        error: (failure: unknown) => subscriber.error(failure),
        // a reply dropped with its session: the placement ends with nothing to tell
        complete: () => {
          if (!answered) subscriber.complete();
        },
      });
    };

    round(1);
    return () => {
      clearTimeout(timer);
      request?.unsubscribe();
    };
  });
}
