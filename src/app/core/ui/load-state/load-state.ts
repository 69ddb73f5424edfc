import { computed, signal } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, defer, tap } from 'rxjs';
import { isLostSession } from '../../api/reply-fields';

/** What a screen that loads from the backend is doing. */
export type LoadPhase = 'idle' | 'loading' | 'ready' | 'failed';

/** Said inline when a screen's content could not be loaded. */
export function loadFailureText(): string {
  return $localize`:@@core.loadFailure:Could not reach the operator.`;
}
/** Said in a toast when a form's request failed without an answer. */
export function formFailureText(): string {
  return $localize`:@@core.formFailure:Could not reach the operator. Please try again.`;
}

/**
 * The loading state of one screen (or one part of it): a skeleton until the first answer, an
 * honest failure with a way to load again, and content that stays when a reload fails. The
 * screen keeps its own data; this only says what to show around it.
 */
export class LoadState {
  private readonly current = signal<LoadPhase>('idle');
  private readonly loadedOnce = signal(false);
  // Only the newest load decides the outcome: an older reply landing late changes nothing.
  private generation = 0;

  readonly phase = this.current.asReadonly();
  readonly loading = computed(() => this.current() === 'loading');
  readonly failed = computed(() => this.current() === 'failed');
  /** The backend has answered at least once: there is content to show (and to keep). */
  readonly hasContent = this.loadedOnce.asReadonly();
  /** The newest load was answered: an empty list now really means there is nothing. */
  readonly answered = computed(() => this.current() === 'ready');
  /** Nothing to show yet and no failure to tell: the skeleton's time. */
  readonly waiting = computed(() => !this.loadedOnce() && this.current() !== 'failed');

  /** @param reload loads again; "Try again" calls it. */
  constructor(private reload: () => void = () => undefined) {}

  /** Sets what "Try again" does, for a state created before its screen's load exists. */
  onRetry(reload: () => void): void {
    this.reload = reload;
  }

  /** Forgets what was loaded (another subscriber's content): the next load starts afresh. */
  forget(): void {
    this.generation++;
    this.loadedOnce.set(false);
    this.current.set('idle');
  }

  /** "Try again": the same load once more. */
  retry(): void {
    this.reload();
  }

  /** A load has started; returns its ticket for `succeed` / `fail`. */
  begin(): number {
    this.current.set('loading');
    return ++this.generation;
  }

  succeed(ticket = this.generation): void {
    if (ticket !== this.generation) return;
    this.loadedOnce.set(true);
    this.current.set('ready');
  }

  /**
   * The load failed. A lost session is no failure to tell: the session ends and the login
   * screen opens, so the screen simply stays as it was.
   */
  fail(failure?: unknown, ticket = this.generation): void {
    if (ticket !== this.generation) return;
    if (isLostSession(failure)) {
      this.current.set(this.loadedOnce() ? 'ready' : 'idle');
      return;
    }
    this.current.set('failed');
  }

  /** Follows a request: `begin` on subscribe, `succeed` on its first reply, `fail` on error. */
  track<T>(): MonoTypeOperatorFunction<T> {
    return (source: Observable<T>) =>
      defer(() => {
        const ticket = this.begin();
        let settled = false;
        return source.pipe(
          tap({
            next: () => {
              if (settled) return;
              settled = true;
              this.succeed(ticket);
            },
            error: (failure: unknown) => this.fail(failure, ticket),
          }),
        );
      });
  }

  /** The same as `track` for a promise. */
  async follow<T>(work: Promise<T>): Promise<T> {
    const ticket = this.begin();
    try {
      const value = await work;
      this.succeed(ticket);
      return value;
    } catch (failure) {
      this.fail(failure, ticket);
      throw failure;
    }
  }
}
