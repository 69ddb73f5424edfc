import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { ProductCard } from '../product-card/product-card';
import { ProductRecord } from '../shop-records';

/** Height of one row of two cards with the gap below it; the cards have a fixed height. */
export const ROW_HEIGHT = 308;

/**
 * The product cards, two per row, of lists that reach thousands of products: only the rows near
 * the visible part are in the page. The host is the scrolling element; what is projected into
 * it (a filter field, a vendor's block) scrolls above the rows.
 */
@Component({
  selector: 'app-product-grid',
  template: `
    <ng-content />
    <cdk-virtual-scroll-viewport [itemSize]="rowHeight" minBufferPx="700" maxBufferPx="1400">
      <div *cdkVirtualFor="let row of rows(); trackBy: trackRow" class="row">
        @for (product of row; track product.id) {
          <app-product-card [product]="product" />
        }
      </div>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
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
  hostDirectives: [CdkVirtualScrollableElement],
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, ProductCard],
})
export class ProductGrid {
  readonly products = input<readonly ProductRecord[]>([]);

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly rows = computed(() => {
    const list = this.products();
    const rows: ProductRecord[][] = [];
    for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
    return rows;
  });

  protected trackRow(_index: number, row: ProductRecord[]): unknown {
    return row[0]?.id;
  }
}
