/*
 * Checks first the arithmetic that decides which product rows are in the page, then the component
 * that draws them. The pure part passes a scroll position through visibleRows and placeRows and
 * reads the result back by row number, so it does not matter which place a row landed in. The
 * component part mounts the grid with a fixed geometry, hands it another list and looks at the
 * page twice: right after show, and again after nextFrame has run the held-back frames and timers.
 * Reading in that order is what tells the rows refilled at once from those that follow a frame
 * later.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { CartService } from '../cart.service';
import { ProductRecord } from '../shop-records';
import {
  ProductGrid,
  ROW_HEIGHT,
  placeRows,
  rowPlaces,
  rowsInView,
  rowsWithTextsInView,
  visibleRows,
} from './product-grid';

const list = (n: number): ProductRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `P${i + 1}` }) as ProductRecord);

/** The rows shown, read from the places: row number -> product ids. */
const shown = (places: ReturnType<typeof placeRows>) =>
  new Map(places.map((p) => [p.top / ROW_HEIGHT, p.products.map((x) => x.id)]));

describe('product grid places', () => {
  const products = list(2400);
  // A height of 839 gives ceil(839 / 308) = 3 rows, one more for a view that starts inside a row,
  // and a spare at either end: 6 places.
  const places = rowPlaces(839);

  it('shows every row the view needs, each once, with its two products at its height', () => {
    // The offsets are the top, 17 px into row 5, the middle and the last row. At 5 * 308 + 17 =
    // 1557 visibleRows gives [4, 9): row 5 less a spare, and ceil(2396 / 308) = 8 plus a spare.
    for (const scrolled of [0, 5 * ROW_HEIGHT + 17, 600 * ROW_HEIGHT, 1199 * ROW_HEIGHT]) {
      const [first, end] = visibleRows(1200, scrolled, 839);
      const rows = shown(placeRows(products, first, places));
      expect(rows.size).toBe(places);
      for (let row = first; row < end; row++) {
        expect(rows.get(row)).toEqual([row * 2 + 1, row * 2 + 2]);
      }
    }
  });

  it('scrolling by one row refills one place and keeps the others as they were', () => {
    const before = placeRows(products, 40, places);
    const after = placeRows(products, 41, places);
    // Rows 40 to 45 become rows 41 to 46. Row 46 goes to place 46 % 6 = 4, the one row 40 leaves,
    // so comparing by index finds a single changed top.
    const changed = before.filter((p, i) => p.top !== after[i].top);
    expect(changed.length).toBe(1);
    expect(after.filter((p) => p.top === (40 + places) * ROW_HEIGHT).length).toBe(1);
    before.forEach((p, i) => {
      if (p.top === after[i].top) expect(after[i].products).toEqual(p.products);
    });
  });

  it('keeps every place filled near the ends of the list', () => {
    expect(placeRows(products, 0, places).length).toBe(places);
    // A first row of 1199 is pulled back to 1200 - 6 = 1194, so the places hold rows 1194 to 1199
    // and none past the end.
    const last = shown(placeRows(products, 1199, places));
    expect(last.size).toBe(places);
    expect(last.get(1199)).toEqual([2399, 2400]);
    expect([...last.keys()].every((row) => row < 1200)).toBe(true);
  });

  it('after a new list the rows in view show it at once; the spares out of view a frame later', () => {
    const old = list(2400);
    // Ids raised by 1000 tell from which list a card was filled.
    const filtered = list(9).map((p) => ({ ...p, id: Number(p.id) + 1000 }));
    // Nine products make 5 rows, and 839 px from the top end inside row 2. That leaves rows 3 and
    // 4 as the spares that may keep old cards.
    const inView = rowsInView(5, 0, 839);
    expect(inView).toEqual([0, 3]);
    const rows = shown(placeRows(filtered, 0, places, { products: old, inView }));
    expect([...rows.entries()].sort(([a], [b]) => a - b)).toEqual([
      [0, [1001, 1002]],
      [1, [1003, 1004]],
      [2, [1005, 1006]],
      // out of view: still the old cards, as many as the new list has there
      [3, [7, 8]],
      // the last row of the new list has one card, the old list two there: the new one
      [4, [1009]],
    ]);
    // once the frame is over the spares follow the list
    expect(shown(placeRows(filtered, 0, places)).get(3)).toEqual([1007, 1008]);
  });

  it.each([
    [0, []],
    [1, [[1]]],
    [5, [[1, 2], [3, 4], [5]]],
  ])('a short list of %i products puts all of them in the page, in order', (n, rows) => {
    // With fewer rows than places the start is 0, so place and row number agree and the array
    // needs no sorting.
    expect(placeRows(list(n), 0, places).map((p) => p.products.map((x) => x.id))).toEqual(rows);
  });

  it.each([
    // where the view starts in the rows (below 0: the filter field above them), its height
    ['the filter field above, the third row showing its pictures only', -64, 727, [0, 3], [0, 2]],
    ['at the top of the rows', 0, 727, [0, 3], [0, 3]],
    [
      "past the first row's texts, its button in view; the fourth row's pictures",
      260,
      727,
      [0, 4],
      [1, 3],
    ],
    ['a tall block above, one row peeking in', -700, 727, [0, 1], [0, 0]],
    ['near the end of a short list', 2 * ROW_HEIGHT, 727, [2, 5], [2, 5]],
  ])(
    'rows in view and rows with their texts in view: %s',
    (_case, top, height, inView, withTexts) => {
      expect(rowsInView(5, top, height)).toEqual(inView);
      // For the view from 260 to 987: row 0's texts end at 252 and are gone, row 3 starts at 924
      // but its texts only at 1020. So rows [0, 4) are in view, and texts of [1, 3).
      expect(rowsWithTextsInView(5, top, height)).toEqual(withTexts);
    },
  );
});

const named = (prefix: string, n: number): ProductRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    title: `${prefix}${i + 1}`,
    sub_title: 'x',
    thumbs_url: `/t/${prefix}${i + 1}.png`,
  }));

describe('product grid in the page', () => {
  let frames: FrameRequestCallback[];
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function grid(products: ProductRecord[]) {
    frames = [];
    // Replaced before the component is created, because ngOnInit already asks for a frame. The
    // callbacks are only collected here; nextFrame runs them.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: CartService, useValue: { isAddedInCart: () => false, rereading: () => false } },
      ],
    });
    const fixture = TestBed.createComponent(ProductGrid);
    fixture.componentRef.setInput('products', products);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const box = host.querySelector('.rows') as HTMLElement;
    // the page's geometry: a 727 px view, the filter field's 64 px above the rows
    Object.defineProperty(host, 'clientHeight', { value: 727 });
    // With scrollTop 0 the view starts at 0 - 64 = -64 in the rows, which puts rows [0, 3) in view
    // but the texts of [0, 2) only.
    Object.defineProperty(box, 'offsetTop', { value: 64 });
    // The geometry is defined after the first drawing, so a scroll event is needed to make the
    // grid measure again.
    host.dispatchEvent(new Event('scroll'));
    await nextFrame();
    // Places are not in row order, so the rows are sorted by their offset: slice(11) cuts off
    // "translateY(" and parseInt reads the number. Hidden cards are left out of the titles, but
    // their pictures still count in blank.
    const rows = () =>
      [...host.querySelectorAll<HTMLElement>('.row')]
        .filter((row) => !row.hidden)
        .map((row) => ({
          top: row.style.transform,
          titles: [...row.querySelectorAll<HTMLElement>('app-product-card')]
            .filter((card) => !card.hidden)
            .map((card) => card.querySelector('.title')?.textContent?.replace(' - x', '')),
          blank: [...row.querySelectorAll('.thumb')].map((t) => t.classList.contains('pending')),
        }))
        .sort((a, b) => parseInt(a.top.slice(11)) - parseInt(b.top.slice(11)));
    return { fixture, grid: fixture.componentInstance, box, rows };
  }

  /** The frame and the task right after it, run by hand. */
  async function nextFrame() {
    // splice(0) empties the queue before the callbacks run, so a frame they ask for waits for the
    // next round. Several rounds let a frame, its timer and a follow-up frame all take their turn.
    for (let round = 0; round < 3; round++) {
      for (const run of frames.splice(0)) run(performance.now());
      await vi.runOnlyPendingTimersAsync();
    }
  }

  it('a new list refills at once the rows whose texts show; the others, and the full height, follow after that frame', async () => {
    const { grid: view, box, rows } = await grid(named('A', 40));
    expect(rows().map((r) => r.titles)).toEqual([
      ['A1', 'A2'],
      ['A3', 'A4'],
      ['A5', 'A6'],
      ['A7', 'A8'],
      ['A9', 'A10'],
      ['A11', 'A12'],
    ]);
    expect(rows().map((r) => r.blank)).toEqual(Array(6).fill([false, false]));
    expect(box.style.height).toBe(`${20 * ROW_HEIGHT}px`);

    view.show(named('B', 9));
    const now = rows();
    expect(now.map((r) => r.titles)).toEqual([
      ['B1', 'B2'],
      ['B3', 'B4'],
      // only its pictures show (the filter field takes the view's top): kept, pictures blanked
      ['A5', 'A6'],
      // out of view: kept a frame longer, as many cards as the new list has there
      ['A7', 'A8'],
      ['B9'],
    ]);
    // Row 2 is in view without being refilled, so its old pictures are blanked; row 3 is out of
    // view and keeps them. The second value of the last row belongs to its hidden card.
    expect(now.map((r) => r.blank)).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [false, false],
      [true, false],
    ]);
    // The old height of 6160 px still covers the rows in view, 3 * 308 = 924 px, so the new height
    // waits for the next frame.
    expect(box.style.height).toBe(`${20 * ROW_HEIGHT}px`);

    await nextFrame();
    expect(rows().map((r) => r.titles)).toEqual([
      ['B1', 'B2'],
      ['B3', 'B4'],
      ['B5', 'B6'],
      ['B7', 'B8'],
      ['B9'],
    ]);
    expect(
      rows()
        .map((r) => r.blank)
        .flat(),
    ).not.toContain(true);
    expect(box.style.height).toBe(`${5 * ROW_HEIGHT}px`);
    expect(view.shown.length).toBe(9);
  });

  it('an empty list hides every row; a new input list shows in full over one handed to show', async () => {
    const { fixture, grid: view, box, rows } = await grid(named('A', 3));
    expect(rows().map((r) => r.titles)).toEqual([['A1', 'A2'], ['A3']]);
    view.show([]);
    expect(rows()).toEqual([]);
    await nextFrame();
    expect(box.style.height).toBe('0px');
    // The list being replaced is empty, so there are no old cards to keep and the new rows need no
    // extra frame.
    fixture.componentRef.setInput('products', named('C', 2));
    fixture.detectChanges();
    expect(rows().map((r) => r.titles)).toEqual([['C1', 'C2']]);
  });
});
