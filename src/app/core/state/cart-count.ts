import { Injectable, signal } from '@angular/core';

/**
 * How many lines the subscriber's cart has, for the cart buttons of every header. The shop's
 * cart service writes it; screens outside the shop only read it, and ask for it to be known.
 */
@Injectable({ providedIn: 'root' })
export class CartCount {
  private readonly count = signal(0);
  private reader: (() => void) | null = null;

  /** The number of lines of the cart held now; 0 before a cart is known. */
  readonly lines = this.count.asReadonly();

  /** The cart service's count of its held cart's lines. */
  set(lines: number): void {
    this.count.set(Number.isInteger(lines) && lines > 0 ? lines : 0);
  }

  /** How the cart is read when a button needs it before any shop screen was opened. */
  readWith(reader: () => void): void {
    this.reader = reader;
  }

  /** A cart button appeared: the cart is read once when nobody has read it yet. */
  want(): void {
    this.reader?.();
  }
}
