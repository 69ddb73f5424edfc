import { Signal, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiFailure, REQUEST_TIME_LIMIT_MS } from '../api/api.service';
import { isLostSession, isRecord } from '../api/reply-fields';
import { FORM_FAILURE_MS } from './load-state/form-failure';
import { formFailureText } from './load-state/load-state';
import { LoaderService } from './loader.service';
import { ToastService } from './toast.service';

/** Said when a write's request ran out of time: the backend may well have done it. */
export function lateAnswerText(): string {
  return $localize`:@@core.lateAnswer:The operator has not answered yet. It may have gone through.`;
}
/** The late answer stays long enough to be read while what it changed is read again. */
export const LATE_ANSWER_MS = 6000;

export interface WriteHandlers<T> {
  /** The backend answered (its status may still be an error: the handler tells it). */
  answered(reply: T): void;
  /**
   * A failure with an answer or a dropped connection; without a handler the standard failure
   * toast is shown. A lost session never reaches it: the login screen opens.
   */
  failed?(failure: ApiFailure): void;
  /** No answer in time: after the late-answer toast, read again what the write would change. */
  late?(): void;
}

export interface WriteOptions {
  /** Raise the busy overlay for the request's time (default true). */
  overlay?: boolean;
}

/**
 * One screen's writes: a control that sends is disabled (`busy`) from the tap until its request
 * has ended, answered, failed or out of time, and a second tap meanwhile sends nothing. The busy
 * overlay covers exactly that time. Made in a screen's field initializer.
 */
export class WriteGate {
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);
  private readonly sending = signal(false);

  /** True while a write of this screen is under way. */
  readonly busy: Signal<boolean> = this.sending.asReadonly();

  /** Sends `request` unless a write is under way; false when it was refused for that. */
  send<T>(request: Observable<T>, on: WriteHandlers<T>, options: WriteOptions = {}): boolean {
    if (this.sending()) return false;
    this.sending.set(true);
    const overlay = options.overlay ?? true;
    // a little past the request's own limit, so that the limit, not the overlay, ends the wait
    if (overlay) this.loader.present(undefined, REQUEST_TIME_LIMIT_MS + 5000);
    let open = true;
    const end = (): void => {
      if (!open) return;
      open = false;
      if (overlay) this.loader.dismiss();
      this.sending.set(false);
    };
    request.subscribe({
      next: (reply) => {
        end();
        on.answered(reply);
      },
      error: (raw: unknown) => {
        end();
        const failure = asFailure(raw);
        if (isLostSession(failure)) return;
        if (failure.timedOut) {
          this.toast.presentToast(lateAnswerText(), LATE_ANSWER_MS);
          on.late?.();
        } else if (on.failed) {
          on.failed(failure);
        } else {
          this.toast.presentToast(formFailureText(), FORM_FAILURE_MS);
        }
      },
      // a reply dropped because its session ended completes without a value
      complete: end,
    });
    return true;
  }
}

/** A gate for the calling screen's writes; call it in a field initializer. */
export function writeGate(): WriteGate {
  return new WriteGate();
}

function asFailure(raw: unknown): ApiFailure {
  if (isRecord(raw) && typeof raw['status'] === 'number') return raw as unknown as ApiFailure;
  return { status: 0, statusText: 'Unknown Error', error: null };
}
