import {
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  ElementRef,
  Signal,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

// A list of thousands of rows costs its layout and paint on every frame, and its first draw
// grows with its length. A windowed list puts in the page only the rows near the view, and
// stands the rest in as padding of the rows' box, so that its height and scroll bar stay true.

/** The rows of a list to put in the page, and the height that stands in for the others. */
export interface RowWindow {
  /** The first row in the page. */
  start: number;
  /** One past the last row in the page. */
  end: number;
  /** The height of the rows above the window, and of those below it. */
  before: number;
  after: number;
}

/** The part of the list in view, in pixels from the top of its first row (may be negative). */
export interface ListView {
  top: number;
  bottom: number;
}

export interface WindowOptions {
  /** How far beyond each edge of the view rows are put in the page, in views. */
  overscan: number;
  /** A list this short is put in the page whole; a window is never smaller. */
  minRows: number;
  /** The window starts on a multiple of this: a slow scroll changes the page every few rows. */
  step: number;
  /** The height taken for a row until one has been measured. */
  rowHeight: number;
}

export const WINDOW_DEFAULTS: WindowOptions = { overscan: 1, minRows: 40, step: 8, rowHeight: 36 };

/**
 * How many rows a window holds: enough to fill the view and its overscan with rows of the
 * lowest height, and the rows that the start's step may add above; a multiple of the step.
 * The number stays the same while the list scrolls, so that the rows that leave the page at
 * one end can be the ones that come in at the other.
 */
export function windowSize(
  viewHeight: number,
  lowestRow: number,
  options: Pick<WindowOptions, 'overscan' | 'minRows' | 'step'> = WINDOW_DEFAULTS,
): number {
  const step = Math.max(1, Math.floor(options.step));
  const span = Math.max(0, viewHeight) * (1 + 2 * options.overscan);
  const rows = Math.ceil(span / Math.max(1, lowestRow)) + step;
  return Math.max(options.minRows, Math.ceil(rows / step) * step);
}

/** The first index in [from, to) whose value `past` holds for, or `to` (values run upwards). */
function firstWhere(from: number, to: number, past: (i: number) => boolean): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (past(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The window of `size` rows of a list whose row i spans offsets[i] to offsets[i + 1] (offsets
 * has one entry more than there are rows): from the row at the top of the view widened by the
 * overscan, brought back to a multiple of the step; at the end of the list, its last rows.
 */
export function rowWindow(
  offsets: ArrayLike<number>,
  view: ListView,
  size: number,
  options: Pick<WindowOptions, 'overscan' | 'step'> = WINDOW_DEFAULTS,
): RowWindow {
  const count = Math.max(0, offsets.length - 1);
  if (count === 0) return { start: 0, end: 0, before: 0, after: 0 };
  const from = view.top - Math.max(0, view.bottom - view.top) * options.overscan;
  const step = Math.max(1, Math.floor(options.step));
  const first = firstWhere(0, count, (i) => offsets[i + 1] > from);
  const end = Math.min(count, Math.floor(first / step) * step + size);
  const start = Math.max(0, end - size);
  return { start, end, before: offsets[start], after: offsets[count] - offsets[end] };
}

/**
 * The heights of a list's rows as measured in the page; a row not measured yet is taken to be
 * as high as the measured ones are on average.
 */
export class RowHeights {
  private readonly heights: Float64Array;
  private known = 0;
  private knownSum = 0;
  private least = Infinity;
  private readonly offsetsCache: Float64Array;
  private fresh = false;
  /** The height that the cached offsets take for rows not measured. */
  private cachedEstimate = NaN;

  constructor(
    readonly count: number,
    private readonly fallback: number,
  ) {
    this.heights = new Float64Array(count).fill(NaN);
    this.offsetsCache = new Float64Array(count + 1);
  }

  get estimate(): number {
    return this.known > 0 ? this.knownSum / this.known : this.fallback;
  }

  /** The lowest height measured, or the one taken until a row is measured. */
  get lowest(): number {
    return this.known > 0 ? this.least : this.fallback;
  }

  /** Whether row `i` has been measured. */
  has(i: number): boolean {
    return i >= 0 && i < this.count && !Number.isNaN(this.heights[i]);
  }

  /**
   * Takes the heights of the rows from `first` on as they are in the page (NaN for one not
   * read); true when that moves any row (a row as high as the others were taken to be moves
   * none). A row whose height is not the one measured before means that the layout changed
   * (the width, the text size): then every earlier height is forgotten.
   */
  record(first: number, measured: readonly number[]): boolean {
    const from = Math.max(0, first);
    const to = Math.min(this.count, first + measured.length);
    let moved = false;
    let any = false;
    for (let i = from; i < to; i++) {
      const h = measured[i - first];
      if (!(h > 0)) continue;
      any = true;
      moved ||= this.has(i) && Math.abs(this.heights[i] - h) > 0.5;
    }
    if (!any) return false;
    if (moved) {
      this.heights.fill(NaN);
      this.known = 0;
      this.knownSum = 0;
      this.least = Infinity;
    }
    let unlike = false;
    for (let i = from; i < to; i++) {
      const h = measured[i - first];
      if (!(h > 0) || this.has(i)) continue;
      this.heights[i] = h;
      this.known++;
      this.knownSum += h;
      this.least = Math.min(this.least, h);
      unlike ||= !(Math.abs(h - this.cachedEstimate) <= EPSILON);
    }
    const stale = moved || unlike || !(Math.abs(this.estimate - this.cachedEstimate) <= EPSILON);
    if (stale) this.fresh = false;
    return stale;
  }

  /** Where each row starts, and after the last, where the list ends. */
  offsets(): Float64Array {
    if (this.fresh) return this.offsetsCache;
    // written over in place: a scroll measures rows every frame, and garbage costs pauses
    const estimate = this.estimate;
    const offsets = this.offsetsCache;
    for (let i = 0; i < this.count; i++) {
      const h = this.heights[i];
      offsets[i + 1] = offsets[i] + (Number.isNaN(h) ? estimate : h);
    }
    this.fresh = true;
    this.cachedEstimate = estimate;
    return offsets;
  }
}

/** Heights this close are the same: rounding in the layout, not a row of another height. */
const EPSILON = 0.01;

const sameWindow = (a: RowWindow, b: RowWindow) =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

/** A list item in the window, with its place in the whole list. */
export interface WindowItem<T> {
  item: T;
  index: number;
  /**
   * The same for no two rows in the page, and the one that a row leaving the page at one end
   * hands on to the row coming in at the other: the key to track rows by.
   */
  slot: number;
}

/**
 * The entries for rows [start, end) of `items`, given those of the rows in the page now (`last`,
 * one run of the list): the entries still in the window are kept; the rows that come in take
 * the slots of those that leave. Which slot goes to which row is what keeps the page's work to
 * the rows that come in: a list tracked by slot moves a row to the top cheaply only when it is
 * the bottom one, so rows coming in above take the slots of those leaving below from the
 * bottom up; rows coming in below, those leaving above from the top down.
 */
function handOn<T>(
  last: readonly WindowItem<T>[],
  start: number,
  end: number,
  items: readonly T[],
): WindowItem<T>[] {
  const from = last[0]?.index ?? 0;
  const to = from + last.length;
  const keptFrom = Math.max(start, from);
  const keptTo = Math.min(end, to);
  const free: number[] = [];
  if (keptFrom >= keptTo) {
    // nothing kept (a jump, or the first rows): the slots in the order they were
    for (const entry of last) free.push(entry.slot);
  } else {
    for (let k = last.length - 1; k >= 0 && last[k].index >= end; k--) free.push(last[k].slot);
    for (let k = 0; k < last.length && last[k].index < start; k++) free.push(last[k].slot);
  }
  let unused = 0;
  for (const entry of last) unused = Math.max(unused, entry.slot + 1);
  let taken = 0;
  const next: WindowItem<T>[] = [];
  for (let index = start; index < end; index++) {
    const kept = index >= keptFrom && index < keptTo ? last[index - from] : undefined;
    if (kept) {
      next.push(kept.item === items[index] ? kept : { item: items[index], index, slot: kept.slot });
    } else {
      // a longer window than before: slots no row has had
      const slot = taken < free.length ? free[taken++] : unused++;
      next.push({ item: items[index], index, slot });
    }
  }
  return next;
}

/**
 * The windowed state of one list: which of `items` are in the page. Its rows carry their place
 * as `aria-rowindex` (as a screen reader needs anyway), the first item being `firstRowIndex`;
 * the rows' box is the host of `appListWindow`, which keeps this up to date.
 */
export class ListWindow<T> {
  private readonly options: WindowOptions;
  private readonly initialView: ListView;
  private readonly view: WritableSignal<ListView>;
  private readonly measured = signal(0);
  private lastEstimate: number;
  private readonly heights: Signal<RowHeights>;

  /** How many rows the window holds. */
  readonly size: Signal<number>;
  readonly window: Signal<RowWindow>;
  /** The items in the page, in list order. */
  readonly shown: Signal<WindowItem<T>[]>;

  constructor(
    private readonly items: Signal<readonly T[]>,
    private readonly firstRowIndex = 1,
    options: Partial<WindowOptions> = {},
  ) {
    this.options = { ...WINDOW_DEFAULTS, ...options };
    this.lastEstimate = this.options.rowHeight;
    // until the page is measured: a phone's screen from the top of the list
    this.initialView = { top: 0, bottom: globalThis.innerHeight || 800 };
    this.view = signal(this.initialView);
    // new items are new rows: their heights are measured again
    this.heights = computed(() => new RowHeights(this.items().length, this.lastEstimate));
    // the heights are measured into the same object: `measured` says when
    this.size = computed(() => {
      this.measured();
      const { top, bottom } = this.view();
      return windowSize(bottom - top, this.heights().lowest, this.options);
    });
    this.window = computed(
      () => {
        this.measured();
        return rowWindow(this.heights().offsets(), this.view(), this.size(), this.options);
      },
      { equal: sameWindow },
    );
    // the entries still in the window stay the same objects: their rows are left as they are
    let last: WindowItem<T>[] = [];
    this.shown = computed(() => {
      const { start, end } = this.window();
      const items = this.items();
      last = handOn(last, start, end, items);
      return last;
    });
  }

  /** Back to the top: the rows' box has left the page, and with it the scroll position. */
  reset(): void {
    this.view.set(this.initialView);
  }

  /**
   * Reads the heights of the rows in `rows` (every one, or only those not measured yet); true
   * when that moves any row. Call it where the layout is done.
   */
  measure(rows: HTMLElement, everyRow = true): boolean {
    const heights = untracked(this.heights);
    // the rows in the page are one run of the list: the first one says where it starts
    const drawn = rows.children;
    const first = Number(drawn[0]?.getAttribute('aria-rowindex')) - this.firstRowIndex;
    if (!Number.isInteger(first)) return false;
    const measured: number[] = [];
    for (let k = 0; k < drawn.length; k++) {
      measured.push(
        everyRow || !heights.has(first + k) ? drawn[k].getBoundingClientRect().height : NaN,
      );
    }
    if (!heights.record(first, measured)) return false;
    this.lastEstimate = heights.estimate;
    this.measured.update((n) => n + 1);
    return true;
  }

  /**
   * Reads where the view is over the rows' box `rows`: `frame` is the box that scrolls the list
   * (the window when there is none).
   */
  locate(rows: HTMLElement, frame: Element | null): void {
    const list = rows.getBoundingClientRect().top;
    const box = frame?.getBoundingClientRect() ?? { top: 0, bottom: globalThis.innerHeight };
    const now = untracked(this.view);
    const top = box.top - list;
    const bottom = box.bottom - list;
    if (now.top !== top || now.bottom !== bottom) this.view.set({ top, bottom });
  }
}

interface ScrollHost extends Element {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * The box of a windowed list's rows: keeps its `ListWindow` told of the scroll position, the
 * view's size and the rows' heights (which change with the width and the text size), and
 * stands the rows out of the page in as its padding.
 */
@Directive({
  selector: '[appListWindow]',
  host: {
    '[style.padding-top.px]': 'list().window().before',
    '[style.padding-bottom.px]': 'list().window().after',
  },
})
export class ListWindowDirective {
  readonly list = input.required<ListWindow<unknown>>({ alias: 'appListWindow' });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const view = inject(ChangeDetectorRef);
    let frame: Element | null = null;
    let scroller: EventTarget | null = null;
    let ended = false;
    let pending: ReturnType<typeof setTimeout> | null = null;
    let everyRow = false;

    // A scroll or a resize is taken up in a task of its own, after the frame that showed it:
    // the window moves, its rows are drawn, and the new rows' heights are read, which lays
    // them out there; the frame that follows only paints them. So neither grows long, even on
    // a slow phone (a frame that waited for the new rows to be laid out would).
    const apply = () => {
      pending = null;
      if (ended) return;
      const list = this.list();
      const drawn = list.shown();
      list.measure(host, everyRow);
      everyRow = false;
      list.locate(host, frame);
      if (list.shown() === drawn) return;
      view.detectChanges();
      if (list.measure(host, false)) view.detectChanges();
      // rows measured before (scrolling back) are not read again: laid out here all the same
      host.lastElementChild?.getBoundingClientRect();
    };
    const schedule = (measureAll: boolean) => {
      everyRow ||= measureAll;
      pending ??= setTimeout(apply);
    };
    // Scrolling brings in rows not measured yet. The rows' box changes size with its rows, and
    // when the width or the text size changes: then each row in the page is measured again.
    const scrolled = () => schedule(false);
    const resized =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => schedule(true));
    // in the page only once drawn: the scrolling box is found from there
    afterNextRender(() => {
      const content = host.closest<ScrollHost>('ion-content');
      frame = content;
      // the first rows and their heights in the same frame as the list
      this.list().measure(host, true);
      this.list().locate(host, frame);
      resized?.observe(host);
      if (content) resized?.observe(content);
      const found = content?.getScrollElement
        ? content.getScrollElement().catch(() => null)
        : Promise.resolve(null);
      void found.then((box) => {
        if (ended) return;
        if (box) frame = box;
        scroller = box ?? globalThis;
        scroller.addEventListener('scroll', scrolled, { passive: true });
        schedule(true);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      ended = true;
      if (pending !== null) clearTimeout(pending);
      resized?.disconnect();
      scroller?.removeEventListener('scroll', scrolled);
      this.list().reset();
    });
  }
}
