import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  linkedSignal,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ProductCard } from '../product-card/product-card';
import { afterNextPaint } from '../after-paint';
import { ProductRecord } from '../shop-records';

/** Height of one row of two cards with the gap below it; the cards have a fixed height. */
export const ROW_HEIGHT = 308;
/** Rows kept in the page above and below the visible ones. */
const SPARE_ROWS = 1;

/** The rows at least partly in view at a scroll position: [first, end). */
export function rowsInView(
  rowCount: number,
  scrolledIntoRows: number,
  viewportHeight: number,
): [number, number] {
  const first = Math.floor(scrolledIntoRows / ROW_HEIGHT);
  const end = Math.ceil((scrolledIntoRows + viewportHeight) / ROW_HEIGHT);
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
 */
@Component({
  selector: 'app-product-grid',
  template: `
    <ng-content />
    <div #rowsBox class="rows" [style.height.px]="rowCount() * rowHeight">
      <!-- tracked by place: scrolling and filtering refill the cards in the page, never rebuild them -->
      @for (place of placed(); track $index) {
        <div class="row" [style.transform]="'translateY(' + place.top + 'px)'">
          @for (product of place.products; track $index) {
            <app-product-card [product]="product" />
          }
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
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(scroll)': 'measure()' },
  imports: [ProductCard],
})
export class ProductGrid implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly rowsBox = viewChild.required<ElementRef<HTMLElement>>('rowsBox');

  readonly products = input<readonly ProductRecord[]>([]);

  protected readonly rowHeight = ROW_HEIGHT;
  /** How far the view has scrolled into the rows, and how tall it is. */
  private readonly scrolled = signal(0);
  private readonly viewportHeight = signal(
    typeof window === 'undefined' ? 800 : window.innerHeight,
  );

  protected readonly rowCount = computed(() => Math.ceil(this.products().length / 2));
  /** The first row the view needs. */
  private readonly firstRow = computed(
    () => visibleRows(this.rowCount(), this.scrolled(), this.viewportHeight())[0],
  );
  private readonly places = computed(() => rowPlaces(this.viewportHeight()));
  /**
   * The list the spare rows out of view show: after a new list (a filter keystroke), the old one
   * until the frame that paints the rows in view is over, so that this frame has only those to
   * refill.
   */
  private readonly spareList = linkedSignal<readonly ProductRecord[], readonly ProductRecord[]>({
    source: this.products,
    computation: (list, previous) => previous?.value ?? list,
  });
  /** The rows the view shows, without the spares: [first, end). */
  private readonly inView = computed(() =>
    rowsInView(this.rowCount(), this.scrolled(), this.viewportHeight()),
  );
  protected readonly placed = computed(() => {
    const list = this.products();
    const spare = this.spareList();
    return placeRows(
      list,
      this.firstRow(),
      this.places(),
      spare === list ? undefined : { products: spare, inView: this.inView() },
    );
  });

  constructor() {
    effect(() => {
      const list = this.products();
      afterNextPaint(() => this.spareList.set(list));
    });
  }

  ngOnInit(): void {
    requestAnimationFrame(() => this.measure());
  }

  protected measure(): void {
    const host = this.host.nativeElement;
    const box = this.rowsBox().nativeElement;
    this.scrolled.set(Math.max(0, host.scrollTop - box.offsetTop));
    if (host.clientHeight > 0) this.viewportHeight.set(host.clientHeight);
  }
}
