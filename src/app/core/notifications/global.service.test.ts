/*
 * Drives the real notification store through its public methods and watches it from two sides:
 * what subscribers are handed, and what the store holds afterwards. Deliveries come synchronously,
 * so nothing here waits. Subscribers push into arrays that the tests compare, mostly as titles,
 * which makes the number and order of deliveries part of what is checked.
 */
import { TestBed } from '@angular/core/testing';
import type { PushNotificationRecord } from '../platform/push.port';
import { GlobalService } from './global.service';

describe('GlobalService', () => {
  let store: GlobalService;
  let deliveries: PushNotificationRecord[][];

  const note = (title: string, body = ''): PushNotificationRecord => ({ title, body, data: {} });
  const titles = (list: readonly PushNotificationRecord[]) => list.map((n) => n.title);

  beforeEach(() => {
    store = TestBed.inject(GlobalService);
    deliveries = [];
  });

  it('hands a new listener the current list at once, empty at start and later the stored one', () => {
    store.pendingNotifications.subscribe((list) => deliveries.push(list));
    expect(deliveries).toEqual([[]]);

    store.pendingNotificationPush(note('A'));
    const late: PushNotificationRecord[][] = [];
    store.pendingNotifications.subscribe((list) => late.push(list));
    expect(late.map(titles)).toEqual([['A']]);
  });

  it('push appends in order of arrival and notifies every listener with the whole list', () => {
    const other: PushNotificationRecord[][] = [];
    store.pendingNotifications.subscribe((list) => deliveries.push(list));
    store.pendingNotifications.subscribe((list) => other.push(list));

    store.pendingNotificationPush(note('A'));
    store.pendingNotificationPush(note('B'));

    expect(deliveries.map(titles)).toEqual([[], ['A'], ['A', 'B']]);
    expect(other.map(titles)).toEqual(deliveries.map(titles));
    expect(titles(store.pendingNotificationArray)).toEqual(['A', 'B']);
  });

  it('pop removes only the first entry with the same title and notifies once', () => {
    const first = note('Same', 'first');
    const second = note('Same', 'second');
    store.pendingNotificationPush(first);
    store.pendingNotificationPush(note('Other'));
    store.pendingNotificationPush(second);
    store.pendingNotifications.subscribe((list) => deliveries.push(list));
    // Subscribing has already delivered the current list. The listener reads the variable when it
    // runs, so a new array here drops that first delivery and leaves just what the pop causes.
    deliveries = [];

    store.pendingNotificationPop({ title: 'Same' });

    expect(deliveries).toHaveLength(1);
    expect(store.pendingNotificationArray).toEqual([note('Other'), second]);
    expect(deliveries[0]).toEqual([note('Other'), second]);
  });

  it.each([
    ['a title that is not stored', 'Missing'],
    ['a title that differs only in case', 'keep'],
    ['a title that differs only by a space', 'Keep '],
  ])('pop of %s still notifies with the unchanged list', (_name, title) => {
    store.pendingNotificationPush(note('Keep'));
    store.pendingNotifications.subscribe((list) => deliveries.push(list));
    deliveries = [];

    // No stored title equals this one, so the search gives -1 and the update returns the very same
    // array. Listeners must still hear of it, so the feed may not skip a value because its
    // reference is unchanged.
    store.pendingNotificationPop({ title });

    expect(deliveries.map(titles)).toEqual([['Keep']]);
    expect(titles(store.pendingNotificationArray)).toEqual(['Keep']);
  });

  it('a listener cannot change the store through the list it was handed', () => {
    store.pendingNotificationPush(note('A'));
    store.pendingNotifications.subscribe((list) => deliveries.push(list));
    // Emptying the delivered array reaches just the listener's copy, since the store spreads its
    // list into a new array for every delivery.
    deliveries[0].length = 0;
    expect(titles(store.pendingNotificationArray)).toEqual(['A']);
  });

  it('tells when each pending notification arrived', () => {
    const before = Date.now();
    const one = { title: 'Bill ready', body: 'Your December bill is ready.' };
    store.pendingNotificationPush(one);
    // Arrival times are looked up by object identity, so this works because the store keeps the
    // pushed object itself; a copy with the same title would give undefined.
    const at = store.arrivedAt(store.pending()[0]);
    expect(at?.getTime()).toBeGreaterThanOrEqual(before);
    expect(store.arrivedAt({ title: 'never received' })).toBeUndefined();
  });
});
