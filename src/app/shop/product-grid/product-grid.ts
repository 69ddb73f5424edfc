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
const SPARE_ROWS = 3;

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
    <div #rowsBox class="rows" [style.height.px]="rows().length * rowHeight">
      <div class="window" [style.transform]="'translateY(' + range()[0] * rowHeight + 'px)'">
        <!-- tracked by place: scrolling and filtering refill the rows in the page, not rebuild them -->
        @for (row of shownRows(); track $index) {
          <div class="row">
            @for (product of row; track $index) {
              <app-product-card [product]="product" />
            }
          </div>
        }
      </div>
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
      display: grid;
      grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
      gap: 8px;
      height: 308px; /* ROW_HEIGHT */
      padding: 0 8px 8px;
      box-sizing: border-box;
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

  protected readonly rows = computed(() => {
    const list = this.products();
    const rows: ProductRecord[][] = [];
    for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
    return rows;
  });
  protected readonly range = computed(
    () => visibleRows(this.rows().length, this.scrolled(), this.viewportHeight()),
    { equal: (a, b) => a[0] === b[0] && a[1] === b[1] },
  );
  protected readonly shownRows = computed(() => {
    const [first, end] = this.range();
    return this.rows().slice(first, end);
  });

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
