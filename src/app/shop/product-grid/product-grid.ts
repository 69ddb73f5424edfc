import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  Renderer2,
  computed,
  inject,
  input,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { ProductCard } from '../product-card/product-card';
import { afterNextPaint } from '../after-paint';
import { ProductRecord } from '../shop-records';

/** Height of one row of two cards with the gap below it; the cards have a fixed height. */
export const ROW_HEIGHT = 308;
/** Rows kept in the page above and below the visible ones. */
const SPARE_ROWS = 1;

/**
 * The rows at least partly in view, the view starting `scrolledIntoRows` into the rows (less than
 * 0 while what is above them shows): [first, end).
 */
export function rowsInView(
  rowCount: number,
  scrolledIntoRows: number,
  viewportHeight: number,
): [number, number] {
  const first = Math.floor(scrolledIntoRows / ROW_HEIGHT);
  const end = Math.ceil((scrolledIntoRows + viewportHeight) / ROW_HEIGHT);
  return [Math.max(0, Math.min(first, rowCount)), Math.max(0, Math.min(end, rowCount))];
}

/** Where a card's texts lie, from its top: below its picture (at its smallest), above its button. */
const TEXTS_FROM = 96;
const TEXTS_TO = 252;

/**
 * The rows whose texts are at least partly in view, the view starting `viewTop` into the rows
 * (less than 0 while what is above them shows): [first, end). A row just beyond them shows only
 * its pictures, or its buttons.
 */
export function rowsWithTextsInView(
  rowCount: number,
  viewTop: number,
  viewportHeight: number,
): [number, number] {
  const first = Math.floor((viewTop - TEXTS_TO) / ROW_HEIGHT) + 1;
  const end = Math.ceil((viewTop + viewportHeight - TEXTS_FROM) / ROW_HEIGHT);
  return [Math.max(0, Math.min(first, rowCount)), Math.max(0, Math.min(end, rowCount))];
}

/** The rows to put in the page for a scroll position, the spares included: [first, end). */
export function visibleRows(
  rowCount: number,
  scrolledIntoRows: number,
  viewportHeight: number,
): [number, number] {
  const first = Math.floor(scrolledIntoRows / ROW_HEIGHT) - SPARE_ROWS;
  const end = Math.ceil((scrolledIntoRows + viewportHeight) / ROW_HEIGHT) + SPARE_ROWS;
  return [Math.max(0, Math.min(first, rowCount)), Math.max(0, Math.min(end, rowCount))];
}

/** How many row places the grid keeps for a view of this height: the visible rows and the spares. */
export function rowPlaces(viewportHeight: number): number {
  return Math.ceil(viewportHeight / ROW_HEIGHT) + 1 + 2 * SPARE_ROWS;
}

/** A place for one row in the page, and the row it shows now. */
interface RowPlace {
  readonly top: number;
  readonly products: readonly ProductRecord[];
}

/**
 * The rows in the page, each in its place: row r goes to place r % places. Scrolling by one row
 * moves one place from one end to the other and refills only its two cards; the other places keep
 * their cards. Every place holds a row while the list has enough of them (near the ends of the
 * list a few more rows than needed are in the page), so scrolling never creates cards.
 */
export function placeRows(
  products: readonly ProductRecord[],
  first: number,
  places: number,
  later?: { readonly products: readonly ProductRecord[]; readonly inView: [number, number] },
): RowPlace[] {
  const rowCount = Math.ceil(products.length / 2);
  const count = Math.min(places, rowCount);
  const start = Math.max(0, Math.min(first, rowCount - count));
  const out: RowPlace[] = new Array(count);
  for (let row = start; row < start + count; row++) {
    let shown = products.slice(row * 2, row * 2 + 2);
    if (later && (row < later.inView[0] || row >= later.inView[1])) {
      // a spare row out of view keeps its cards a frame longer (as many as it will show)
      const kept = later.products.slice(row * 2, row * 2 + 2);
      if (kept.length === shown.length) shown = kept;
    }
    out[row % places] = { top: row * ROW_HEIGHT, products: shown };
  }
  return out;
}

/**
 * The product cards, two per row, of lists that reach thousands of products: only the rows near
 * the visible part are in the page, the others are stood in for by the rows' full height. The
 * host is the scrolling element; what is projected into it (a filter field, a vendor's block)
 * scrolls above the rows.
 *
 * The rows and their cards are made once for the view's height and then only refilled: a new
 * list, a filter keystroke or a scroll moves rows and hands cards other products, by hand, with
 * no change detection over the cards; a place the list does not fill is hidden.
 */
@Component({
  selector: 'app-product-grid',
  template: `
    <ng-content />
    <div #rowsBox class="rows">
      @for (place of places(); track place) {
        <div #row class="row" hidden>
          <app-product-card />
          <app-product-card />
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
    }
    .rows {
      position: relative;
      contain: strict;
      width: 100%;
    }
    .row {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      display: grid;
      grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
      gap: 8px;
      height: 308px; /* ROW_HEIGHT */
      padding: 0 8px 8px;
      box-sizing: border-box;
      contain: strict;
    }
    .row[hidden] {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProductCard],
})
export class ProductGrid implements OnInit, AfterViewChecked {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly rowsBox = viewChild.required<ElementRef<HTMLElement>>('rowsBox');
  private readonly rows = viewChildren<ElementRef<HTMLElement>>('row');
  private readonly cards = viewChildren(ProductCard);

  /** The list to show, for a screen that hands it over this way; else it comes through `show`. */
  readonly products = input<readonly ProductRecord[]>();

  /** How tall the view is; the number of row places follows it. */
  private readonly viewportHeight = signal(
    typeof window === 'undefined' ? 800 : window.innerHeight,
  );
  protected readonly places = computed(() =>
    Array.from({ length: rowPlaces(this.viewportHeight()) }, (_, place) => place),
  );

  /** The list the rows show: the input's, or the last one handed to `show`. */
  private list: readonly ProductRecord[] = [];
  private input: readonly ProductRecord[] | undefined;
  /** The row places the cards were last drawn into. */
  private drawnInto: readonly unknown[] = [];
  /**
   * The list the spare rows out of view show: after a new list, the old one until the frame
   * that paints the rows in view is over, so that this frame has only those to refill.
   */
  private spareList: readonly ProductRecord[] = [];
  /** Where the view starts in the rows: less than 0 while what is projected above them shows. */
  private viewTop = 0;
  private drawnHeight = -1;
  /** Where each row element was last put. */
  private readonly drawnTops = new WeakMap<HTMLElement, number>();

  constructor() {
    const stop = inject(Renderer2).listen(this.host.nativeElement, 'scroll', () => this.measure());
    inject(DestroyRef).onDestroy(stop);
  }

  // A new input list, or new row places: drawn once the places are in the page.
  ngAfterViewChecked(): void {
    const products = this.products();
    if (products !== undefined && products !== this.input) {
      this.input = products;
      this.take(products);
    } else if (this.rows() !== this.drawnInto) this.draw();
  }

  /** The list shown now: the input's, or the one handed to `show`. */
  get shown(): readonly ProductRecord[] {
    return this.list;
  }

  /**
   * Shows another list (a reply, a filter keystroke) in the caller's task: the cards in view are
   * refilled at once, so that the frame that follows only has to lay out and paint them.
   */
  show(list: readonly ProductRecord[]): void {
    this.take(list);
  }

  ngOnInit(): void {
    requestAnimationFrame(() => this.measure());
  }

  private take(list: readonly ProductRecord[]): void {
    if (list === this.list) return;
    const old = this.list;
    this.list = list;
    this.draw();
    if (old.length === 0) this.spareList = list;
    else
      afterNextPaint(() => {
        if (this.list !== list) return;
        this.spareList = list;
        this.draw();
      });
  }

  private measure(): void {
    const host = this.host.nativeElement;
    const box = this.rowsBox().nativeElement;
    this.viewTop = host.scrollTop - box.offsetTop;
    if (host.clientHeight > 0) this.viewportHeight.set(host.clientHeight);
    this.draw();
  }

  /** Puts the rows the view needs into their places and their products into the cards. */
  private draw(): void {
    const rows = this.rows();
    const cards = this.cards();
    const list = this.list;
    const spare = this.spareList;
    const rowCount = Math.ceil(list.length / 2);
    const viewport = this.viewportHeight();
    const inView = rowsInView(rowCount, this.viewTop, viewport);
    const height = rowCount * ROW_HEIGHT;
    // In a new list's first frame the rows' full height waits for the next one when the rows in
    // view fit the old height: the scroll extent is nothing that frame has to show.
    const waits = spare !== list && this.drawnHeight >= inView[1] * ROW_HEIGHT;
    if (height !== this.drawnHeight && !waits) {
      this.rowsBox().nativeElement.style.height = `${height}px`;
      this.drawnHeight = height;
    }
    if (rows.length === 0 || cards.length < rows.length * 2) return;
    this.drawnInto = rows;
    const first = visibleRows(rowCount, this.viewTop, viewport)[0];
    // A new list's first frame refills the rows whose texts show; a row of which only pictures
    // (or buttons) show keeps its cards a frame longer, as the spares out of view do, with its
    // pictures blanked.
    const refilled = rowsWithTextsInView(rowCount, this.viewTop, viewport);
    const later = spare === list ? undefined : { products: spare, inView: refilled };
    const placed = placeRows(list, first, rows.length, later);
    for (let at = 0; at < rows.length; at++) {
      const row = rows[at].nativeElement;
      const place = placed[at] as RowPlace | undefined;
      if (row.hidden !== !place) row.hidden = !place;
      if (!place) continue;
      if (this.drawnTops.get(row) !== place.top) {
        row.style.transform = `translateY(${place.top}px)`;
        this.drawnTops.set(row, place.top);
      }
      const index = place.top / ROW_HEIGHT;
      const kept = later !== undefined && place.products[0] !== list[index * 2];
      const blank = kept && index >= inView[0] && index < inView[1];
      for (let k = 0; k < 2; k++) {
        const card = cards[at * 2 + k];
        card.show(place.products[k] ?? null);
        if (blank) card.blankPicture();
      }
    }
  }
}
