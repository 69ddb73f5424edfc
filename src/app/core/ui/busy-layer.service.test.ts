/*
 * Takes the busy layer through its time limit on fake timers: each case shows it, does its extra
 * steps halfway through the limit, and then checks whether the layer is still on.
 */
import { TestBed } from '@angular/core/testing';
import { BUSY_LAYER_LIMIT_MS, BusyLayerService } from './busy-layer.service';

const LIMIT = BUSY_LAYER_LIMIT_MS;

describe('BusyLayerService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // [case, what happens halfway, time after the first show, still shown]
  it.each([
    ['stays up until its time is up', [], LIMIT - 1, true],
    ['goes by itself when nothing hides it', [], LIMIT, false],
    ['starts its time again when shown again', ['show'], LIMIT + LIMIT / 2 - 1, true],
    ['goes on hide', ['hide'], LIMIT / 2, false],
    ['has a time of its own when shown after a hide', ['hide', 'show'], LIMIT + LIMIT / 2, false],
  ] as const)('%s', (_name, halfway, after, stillOn) => {
    const layer = TestBed.inject(BusyLayerService);
    layer.show();
    vi.advanceTimersByTime(LIMIT / 2);
    for (const step of halfway) layer[step]();
    // `after` counts from the first show, and half the limit has already gone: 14999 leaves 9999,
    // one short of the limit that the second show started.
    vi.advanceTimersByTime(after - LIMIT / 2);
    expect(layer.myLoader()).toBe(stillOn);
  });
});
