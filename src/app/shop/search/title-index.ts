import { ProductRecord } from '../shop-records';

/**
 * The titles of a list's products in lower case, made once per reply for the local filter: one
 * text with a line per product, searched in one pass rather than title by title, which a
 * keystroke over thousands of products would otherwise pay.
 */
export class TitleIndex {
  private readonly lines: string;
  /** Where each product's line starts in `lines`. */
  private readonly starts: number[];

  constructor(private readonly products: readonly ProductRecord[]) {
    const titles = products.map((product) => String(product.title ?? '').toLowerCase());
    this.starts = [];
    let at = 0;
    for (const title of titles) {
      this.starts.push(at);
      at += title.length + 1;
    }
    this.lines = titles.join('\n');
  }

  /** The products whose title in lower case contains `text` (given in lower case), in order. */
  matching(text: string): ProductRecord[] {
    const found: ProductRecord[] = [];
    let from = 0;
    for (;;) {
      const hit = this.lines.indexOf(text, from);
      if (hit < 0) return found;
      const line = this.lineAt(hit);
      const end = line + 1 < this.starts.length ? this.starts[line + 1] - 1 : this.lines.length;
      if (hit + text.length <= end) {
        found.push(this.products[line]);
        from = end + 1;
      } else {
        // the match runs into the next title (a text with a line break): not a match of either
        from = hit + 1;
      }
    }
  }

  /** The line that holds the character at `at`. */
  private lineAt(at: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
