/*
 * Pins what listeners of a feed receive: the value held at subscription, then one value per write
 * until they unsubscribe.
 */
import { feedSignal } from './feed-signal';

describe('feedSignal', () => {
  it('hands a new listener the current value, then every write, unchanged ones too', () => {
    const feed = feedSignal(1);
    feed.set(2);
    const seen: number[] = [];
    const sub = feed.changes.subscribe((v) => seen.push(v));
    feed.set(2);
    feed.update((v) => v + 1);
    sub.unsubscribe();
    feed.set(9);
    // The first 2 is the start value, the second the repeated set, and 3 the update; 9 comes after
    // unsubscribing, so only value() shows it.
    expect(seen).toEqual([2, 2, 3]);
    expect(feed.value()).toBe(9);
  });

  it('gives each listener its own start: a late one sees only the latest value', () => {
    const feed = feedSignal<readonly string[]>([]);
    const early: (readonly string[])[] = [];
    feed.changes.subscribe((v) => early.push(v));
    feed.update((list) => [...list, 'a']);
    const late: (readonly string[])[] = [];
    feed.changes.subscribe((v) => late.push(v));
    expect(early).toEqual([[], ['a']]);
    expect(late).toEqual([['a']]);
  });
});
