import { MonoTypeOperatorFunction, concatMap, defer, finalize, map, tap, timer } from 'rxjs';
import { ApiFailure, REQUEST_TIME_LIMIT_MS } from '../core/api/api.service';
import { DialogsService } from '../core/ui/dialogs.service';
import { FORM_FAILURE_MS } from '../core/ui/load-state/form-failure';
import { formFailureText } from '../core/ui/load-state/load-state';
import { ToastService } from '../core/ui/toast.service';
import { failureMessage } from './wallet-replies';

/** The wallet's outcomes show a moment after the reply, the overlay still up. */
export const OUTCOME_PAUSE_MS = 500;

/**
 * The standard wait overlay for exactly the request's time (and the pause after its reply);
 * its own lifetime is only a backstop past the request's time limit.
 */
export function underWait<T>(dialogs: DialogsService): MonoTypeOperatorFunction<T> {
  return (source) =>
    defer(() => {
      const wait = dialogs.presentLoadingWithOptions(REQUEST_TIME_LIMIT_MS + 5000);
      // down before the outcome shows: an alert or the payment page, never under the overlay
      return source.pipe(
        tap(() => wait.dismiss()),
        finalize(() => wait.dismiss()),
      );
    });
}

/** Holds each reply for the pause before its outcome is shown. */
export function pauseAfterReply<T>(ms = OUTCOME_PAUSE_MS): MonoTypeOperatorFunction<T> {
  return concatMap((reply: T) => timer(ms).pipe(map(() => reply)));
}

/**
 * A failed request: what its error body says, in the standard error alert, or else that the
 * operator could not be reached. Everything typed stays.
 */
export function tellFailure(
  dialogs: DialogsService,
  toast: ToastService,
  failure: ApiFailure,
): void {
  const message = failureMessage(failure);
  if (message) dialogs.showAlert(message);
  else toast.presentToast(formFailureText(), FORM_FAILURE_MS);
}
