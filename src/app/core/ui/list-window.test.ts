/*
 * Tests list windowing from its arithmetic up to rows in a page. `rowWindow` and `windowSize` are
 * checked as pure functions and `RowHeights` as the store of measured heights; `ListWindow` then
 * joins them behind signals. The DOM does no layout here, so row heights and scroll positions come
 * from elements with faked rectangles. Most sequences depend on their order: what was measured or
 * shown before decides what the next call returns.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListWindow, RowHeights, RowWindow, rowWindow, windowSize } from './list-window';

/** Offsets of `count` rows of `height` each. */
const even = (count: number, height: number) =>
  Float64Array.from({ length: count + 1 }, (_, i) => i * height);
/** Offsets of rows of the given heights. */
const rowsOf = (...heights: number[]) =>
  heights.reduce((offsets, h) => [...offsets, offsets[offsets.length - 1] + h], [0]);

/**
 * No overscan and a step of 1 leave the start at the first row in view, so the expected numbers
 * follow from the offsets alone.
 */
const exact = { overscan: 0, step: 1 };

describe('rowWindow', () => {
  it.each<[string, ArrayLike<number>, [number, number], number, typeof exact, RowWindow]>([
    ['an empty list', [0], [0, 700], 40, exact, { start: 0, end: 0, before: 0, after: 0 }],
    [
      'from the first row that reaches into the view',
      even(100, 10),
      [95, 205],
      12,
      exact,
      { start: 9, end: 21, before: 90, after: 790 },
    ],
    [
      'a row that ends at the top of the view is out',
      even(100, 10),
      [100, 200],
      10,
      exact,
      { start: 10, end: 20, before: 100, after: 800 },
    ],
    [
      'rows of their own heights',
      rowsOf(10, 20, 30, 40, 50),
      [35, 65],
      2,
      exact,
      { start: 2, end: 4, before: 30, after: 50 },
    ],
    [
      'the overscan starts it a view higher',
      even(1000, 10),
      [5000, 5100],
      30,
      { ...exact, overscan: 1 },
      { start: 490, end: 520, before: 4900, after: 4800 },
    ],
    [
      'its start falls on a multiple of the step, upwards',
      even(1000, 10),
      [5030, 5170],
      24,
      { ...exact, step: 8 },
      { start: 496, end: 520, before: 4960, after: 4800 },
    ],
    [
      'a view above the list (the chart in view): its first rows',
      even(1000, 10),
      [-300, 50],
      5,
      exact,
      { start: 0, end: 5, before: 0, after: 9950 },
    ],
    [
      'a list shorter than the window is drawn whole, wherever the view is',
      even(24, 35),
      [600, 1400],
      40,
      exact,
      { start: 0, end: 24, before: 0, after: 0 },
    ],
    [
      'at the end, the last rows',
      even(1000, 10),
      [9950, 10000],
      20,
      exact,
      { start: 980, end: 1000, before: 9800, after: 0 },
    ],
    [
      'a view past the end (a shorter reply came in): the last rows',
      even(100, 10),
      [4000, 4700],
      10,
      exact,
      { start: 90, end: 100, before: 900, after: 0 },
    ],
  ])('%s', (_what, offsets, [top, bottom], size, options, expected) => {
    // In the step case the view's top, 5030, falls in row 503, which goes back to 496, and 24 rows
    // end at 520. In the case past the end the search finds no row and gives 100; the end is held
    // to 100 and the start follows as 90.
    expect(rowWindow(offsets, { top, bottom }, size, options)).toEqual(expected);
  });

  it('for any view along a list of uneven rows, covers the view and its overscan and accounts for every pixel', () => {
    // Four heights in turn add up to 195, so the 500 rows are 24375 px high.
    const heights = Array.from({ length: 500 }, (_, i) => [33, 49, 33, 80][i % 4]);
    const offsets = rowsOf(...heights);
    const total = offsets[offsets.length - 1];
    const options = { overscan: 0.5, minRows: 12, step: 8 };
    // The view and half a view on each side make 1400 px; at 33 px that is 43 rows, and 8 more for
    // the step give 51, rounded up to 56.
    const size = windowSize(700, 33, options);
    // Begins with views above the list and goes on to views past its end, where the window has to
    // stay full.
    for (let top = -400; top < total + 400; top += 37) {
      const view = { top, bottom: top + 700 };
      const w = rowWindow(offsets, view, size, options);
      const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0);
      expect(w.before + drawn + w.after).toBe(total);
      expect(w.end - w.start).toBe(size);
      // The last window is the exception: it starts at 500 - 56 = 444, which is no multiple of 8.
      expect(w.start % 8 === 0 || w.end === heights.length).toBe(true);
      // 350 is the overscan of half a 700 px view, cut off at the ends of the list.
      const wanted = [Math.max(0, top - 350), Math.min(total, view.bottom + 350)];
      expect(w.before).toBeLessThanOrEqual(Math.max(0, Math.min(wanted[0], total - drawn)));
      expect(total - w.after).toBeGreaterThanOrEqual(Math.min(wanted[1], total));
    }
  });
});

describe('windowSize', () => {
  // First case: three views of 726 px are 2178 px, 66 rows of 33, and with the step 74, rounded up
  // to 80. A lowest row of 0 counts as 1 px, so the last case gives 700 + 8 rows, rounded up to
  // 712.
  it.each([
    // view, lowest row, options, rows
    [726, 33, { overscan: 1, minRows: 40, step: 8 }, 80],
    [726, 100, { overscan: 1, minRows: 40, step: 8 }, 40],
    [0, 33, { overscan: 1, minRows: 40, step: 8 }, 40],
    [700, 35, { overscan: 0.5, minRows: 10, step: 4 }, 44],
    [700, 0, { overscan: 0, minRows: 0, step: 8 }, 712],
  ])(
    'a view of %i px and rows of %i px at least: %j gives %i rows',
    (view, lowest, options, rows) => {
      expect(windowSize(view, lowest, options)).toBe(rows);
    },
  );
});

describe('RowHeights', () => {
  it('takes rows not measured to be as high as the measured ones on average', () => {
    const heights = new RowHeights(6, 40);
    expect(Array.from(heights.offsets())).toEqual([0, 40, 80, 120, 160, 200, 240]);
    // The average stays at 40, yet rows 1 and 2 are not 40 high themselves, so row 2 moves and the
    // answer is true.
    expect(heights.record(1, [30, 50])).toBe(true);
    expect(heights.estimate).toBe(40);
    // NaN stands for a row that was not read: only row 5 is taken in, and the average becomes 150
    // / 3 = 50.
    expect(heights.record(4, [NaN, 70])).toBe(true);
    expect(heights.estimate).toBe(50);
    expect(Array.from(heights.offsets())).toEqual([0, 50, 80, 130, 180, 230, 300]);
    expect([0, 1, 4, 5].map((i) => heights.has(i))).toEqual([false, true, false, true]);
  });

  it('says nothing moved for rows measured as before, or as high as they were taken to be', () => {
    const heights = new RowHeights(10, 33);
    // Builds the cached offsets with 33 for each row. Without them there is no estimate to compare
    // with, and the first record would answer true.
    heights.offsets();
    expect(heights.record(0, [33, 33, 33])).toBe(false);
    // Within half a pixel of the earlier 33 is no layout change, and the earlier height is kept.
    expect(heights.record(0, [33.2, 33])).toBe(false);
    expect(heights.record(3, [33])).toBe(false);
    expect(heights.record(4, [49])).toBe(true);
  });

  it('forgets every height when a row measured before has another (the layout changed)', () => {
    const heights = new RowHeights(5, 20);
    heights.record(0, [30, 30, 30, 30]);
    // Row 3 was 30: the four earlier heights go, and the 90 alone makes the new average.
    expect(heights.record(3, [90])).toBe(true);
    expect([0, 1, 2, 3].map((i) => heights.has(i))).toEqual([false, false, false, true]);
    expect(Array.from(heights.offsets())).toEqual([0, 90, 180, 270, 360, 450]);
  });

  it('leaves out what is no row of the list or no height', () => {
    const heights = new RowHeights(3, 10);
    // The heights are for rows -2 and -1, so neither falls in the list.
    expect(heights.record(-2, [50, 50])).toBe(false);
    expect(heights.record(3, [50])).toBe(false);
    expect(heights.record(0, [0, -5, NaN])).toBe(false);
    // The 50 belongs to row -1 and is dropped; the 20 goes to row 0 and becomes the estimate for
    // the other two.
    expect(heights.record(-1, [50, 20])).toBe(true);
    expect(Array.from(heights.offsets())).toEqual([0, 20, 40, 60]);
  });
});

describe('ListWindow', () => {
  /** A rows' box holding the rows `from` to `to` of `height` each, scrolled by `scrolled`. */
  function box(from: number, to: number, height: number, scrolled: number): HTMLElement {
    const rows = document.createElement('div');
    for (let i = from; i < to; i++) {
      const row = document.createElement('div');
      // Has to agree with the `firstRowIndex` of 2 given to the lists below: `measure` subtracts
      // it to find the first row.
      row.setAttribute('aria-rowindex', String(i + 2));
      row.getBoundingClientRect = () => ({ height }) as DOMRect;
      rows.append(row);
    }
    // The box's top lies `scrolled` above the frame's top of 0, so the view starts `scrolled` px
    // into the list.
    rows.getBoundingClientRect = () => ({ top: -scrolled }) as DOMRect;
    return rows;
  }
  const frame = { getBoundingClientRect: () => ({ top: 0, bottom: 800 }) as DOMRect } as Element;

  it('draws the rows about the view as it moves, each entry with its place in the list', () => {
    const items = signal(Array.from({ length: 2400 }, (_, i) => ({ n: i })));
    const list = new ListWindow(items, 2, { overscan: 1, minRows: 40, step: 8, rowHeight: 36 });
    // before anything is measured: the top of the list, for jsdom's 768 px high window
    expect(list.size()).toBe(72);
    // Reading the window also builds the offsets at 36 px a row, so the 40 px rows measured next
    // count as a move.
    expect(list.window().start).toBe(0);
    expect(list.shown()[0]).toEqual({ item: items()[0], index: 0, slot: 0 });

    const firstRows = box(0, list.window().end, 40, 0);
    expect(list.measure(firstRows)).toBe(true);
    list.locate(firstRows, frame);
    expect(list.window()).toEqual({ start: 0, end: 72, before: 0, after: 2328 * 40 });

    // scrolled 20,000 px down: rows 500 to 520 in view, from a view's worth higher
    list.locate(box(0, 72, 40, 20_000), frame);
    // One view of 800 px above 20,000 is 19,200, the start of row 480 at 40 px, already a multiple
    // of 8.
    expect(list.window()).toEqual({ start: 480, end: 552, before: 480 * 40, after: 1848 * 40 });
    const shown = list.shown();
    expect(shown.map((s) => s.index)).toEqual(Array.from({ length: 72 }, (_, k) => 480 + k));
    expect(shown.every((s) => s.item === items()[s.index])).toBe(true);
    // No row of the first window is kept after this jump, so its 72 slots are handed on, one to
    // each new row.
    expect(new Set(shown.map((s) => s.slot)).size).toBe(72);

    // a little further: the entries still in the window are the same objects, and the rows
    // that come in at the end take the slots of those that left at the top
    list.locate(box(480, 552, 40, 20_400), frame);
    const next = list.shown();
    // 20,400 less a view is 19,600, in row 490, brought back to 488: eight rows leave and eight
    // come in.
    expect(next[0].index).toBe(488);
    expect(next[0]).toBe(shown[8]);
    expect(next.slice(-8).map((s) => s.slot)).toEqual(shown.slice(0, 8).map((s) => s.slot));

    // a new reply is a new list; leaving the page starts again from the top
    items.set(items().slice(0, 100));
    // The view is still far down, past the 4000 px of the shorter list, so the window holds its
    // last rows.
    expect(list.window().end).toBe(100);
    list.reset();
    expect(list.window().start).toBe(0);
  });

  @Component({
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: `<div>
      @for (row of list.shown(); track row.slot) {
        <p [attr.aria-rowindex]="row.index + 2"></p>
      }
    </div>`,
  })
  class Rows {
    readonly list = new ListWindow(signal(Array.from({ length: 2400 }, (_, i) => i)), 2);
  }

  it.each([
    ['down', 400],
    ['back up', -400],
  ])(
    'scrolling %s, a list tracked by slot puts in the page only the rows that come in',
    (_, by) => {
      const fixture = TestBed.createComponent(Rows);
      const { list } = fixture.componentInstance;
      const page = (fixture.nativeElement as HTMLElement).querySelector('div')!;
      let scrolled = 40_000;
      // `locate` reads only the box's top, so the box needs no rows; unmeasured, they count as 36
      // px each.
      list.locate(box(0, 0, 36, scrolled), frame);
      fixture.detectChanges();
      // Watches only after the first draw, whose rows are not to be counted. The callback is empty
      // because the records are taken by hand.
      const watch = new MutationObserver(() => undefined);
      watch.observe(page, { childList: true });
      let moved = 0;
      for (let k = 0; k < 20; k++) {
        const before = new Set(list.shown().map((s) => s.index));
        scrolled += by;
        list.locate(box(0, 0, 36, scrolled), frame);
        fixture.detectChanges();
        // Taking the records empties the queue, so each round counts its own changes. A row that
        // is moved counts as added too, so any needless move makes the number too high.
        const added = watch
          .takeRecords()
          .flatMap((r) => Array.from(r.addedNodes))
          .filter((n) => n instanceof HTMLElement).length;
        const coming = list.shown().filter((s) => !before.has(s.index)).length;
        expect(added).toBe(coming);
        moved += coming;
        // in list order in the page, whichever way the rows came in
        const order = Array.from(page.children, (row) => Number(row.getAttribute('aria-rowindex')));
        expect(order).toEqual(list.shown().map((s) => s.index + 2));
      }
      // Guards against a run in which nothing scrolled: 20 steps of 400 px pass some 220 rows.
      expect(moved).toBeGreaterThan(100);
      watch.disconnect();
    },
  );

  it('measures only the rows not measured yet while scrolling, every row on a resize', () => {
    const list = new ListWindow(signal(new Array(200).fill('bill')), 2, { minRows: 10 });
    expect(list.measure(box(0, 10, 30, 0))).toBe(true);
    const taller = box(0, 12, 60, 0);
    // the first ten were measured at 30: only the two new ones are read
    expect(list.measure(taller, false)).toBe(true);
    expect(list.window().after).toBeCloseTo((200 - list.window().end) * 35, 5);
    // every row read: they are all 60 now, the layout changed; fewer rows fill the view
    const before = list.size();
    // A known row going from 30 to 60 drops the earlier heights. With the lowest row at 60 instead
    // of 30, the 768 px view needs 48 rows where it needed 88.
    expect(list.measure(taller)).toBe(true);
    expect(list.window().after).toBe((200 - list.window().end) * 60);
    expect(list.size()).toBeLessThan(before);
  });
});
