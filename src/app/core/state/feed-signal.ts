import { Signal, signal } from '@angular/core';
import { Observable, Subject, defer, map, startWith } from 'rxjs';

/**
 * A store's value held once, as a signal, with the change feed derived from it: a listener is
 * handed the current value at once and then the value after every `set`, even an unchanged one
 * (the feeds' listeners count a write as news). Only the store that owns it writes it.
 */
export interface FeedSignal<T> {
  /** The value, read-only, for screens and computed signals. */
  readonly value: Signal<T>;
  /** The change feed of the value. */
  readonly changes: Observable<T>;
  set(value: T): void;
  update(change: (value: T) => T): void;
}

export function feedSignal<T>(initial: T): FeedSignal<T> {
  const held = signal(initial);
  const written = new Subject<void>();
  return {
    value: held.asReadonly(),
    changes: defer(() =>
      written.pipe(
        startWith(undefined),
        map(() => held()),
      ),
    ),
    set(value: T): void {
      held.set(value);
      written.next();
    },
    update(change: (value: T) => T): void {
      held.set(change(held()));
      written.next();
    },
  };
}
