import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ProductCard } from '../product-card/product-card';
import { ProductRecord } from '../shop-records';

/** Height of one row of two cards with the gap below it; the cards have a fixed height. */
export const ROW_HEIGHT = 308;
/** Rows kept in the page above and below the visible ones. */
const SPARE_ROWS = 1;

/** The rows to put in the page for a scroll position: [first, end). */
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
): RowPlace[] {
  const rowCount = Math.ceil(products.length / 2);
  const count = Math.min(places, rowCount);
  const start = Math.max(0, Math.min(first, rowCount - count));
  const out: RowPlace[] = new Array(count);
  for (let row = start; row < start + count; row++) {
    out[row % places] = { top: row * ROW_HEIGHT, products: products.slice(row * 2, row * 2 + 2) };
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
  protected readonly placed = computed(() =>
    placeRows(this.products(), this.firstRow(), this.places()),
  );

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
