import { Observable } from 'rxjs';
import { isRecord, textOf } from '../../core/api/reply-fields';
import { isLostSession } from '../wallet-replies';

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
  | { kind: 'unauthorized' }
  | { kind: 'gave-up' }
  | { kind: 'failed'; message: string };

const empty = (v: unknown) => v === null || v === undefined || String(v) === '';

/** The first failing check's message, or null. */
export function placementCheck(p: NetworkPlacement): string | null {
  if (empty(p.position)) return 'Please select position!';
  if (empty(p.reference)) return 'Reference is wrong!';
  if (empty(p.user_id)) return 'No Pending User Found!';
  return null;
}

export const GAVE_UP = `No free position found after ${MAX_ROUNDS} tries. Please try again later.`;
export const NOT_SENT = 'The placement could not be completed. Please try again.';

/**
 * Sends the placement and follows the backend from member to member while it answers "more".
 * `onReference` hears each new reference. The returned function stops further rounds.
 */
export function followPlacement(
  start: NetworkPlacement,
  send: (p: NetworkPlacement) => Observable<unknown>,
  onReference: (reference: string | number) => void,
  done: (outcome: PlacementOutcome) => void,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let current = { ...start };

  const round = (n: number) => {
    send(current).subscribe({
      next: (reply) => {
        if (stopped) return;
        const status = isRecord(reply) ? reply['status'] : undefined;
        const message = isRecord(reply) ? textOf(reply['message']) : '';
        const id = isRecord(reply) ? reply['id'] : undefined;
        if (status === 'success') return finish({ kind: 'success', message });
        if (status === 'error' || status === 'validation') {
          return finish({ kind: 'refused', message });
        }
        if (
          status === 'more' &&
          (typeof id === 'number' || (typeof id === 'string' && id !== ''))
        ) {
          current = { ...current, reference: id };
          onReference(id);
          if (n >= MAX_ROUNDS) return finish({ kind: 'gave-up' });
          timer = setTimeout(() => round(n + 1), ROUND_DELAY_MS);
          return;
        }
        finish({ kind: 'failed', message: message || NOT_SENT });
      },
      error: (failure: unknown) => {
        if (stopped) return;
        finish(
          isLostSession(failure) ? { kind: 'unauthorized' } : { kind: 'failed', message: NOT_SENT },
        );
      },
    });
  };

  const finish = (outcome: PlacementOutcome) => {
    stopped = true;
    done(outcome);
  };

  round(1);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
