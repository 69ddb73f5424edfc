import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cartOutline } from 'ionicons/icons';
import { writeGate } from '../../core/ui/write-gate';
import { CartService } from '../cart.service';
import { ProductRecord, needsOptions } from '../shop-records';
import { afterNextPaint } from '../after-paint';
import { cardViewOf } from './card-view';

/** One product of a list: a tap target to its detail screen and the add-to-cart button. */
@Component({
  selector: 'app-product-card',
  templateUrl: './product-card.html',
  styleUrl: './product-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class ProductCard {
  protected readonly cartService = inject(CartService);
  private readonly router = inject(Router);

  readonly product = input.required<ProductRecord>();
  protected readonly sending = writeGate();

  protected readonly view = computed(() => cardViewOf(this.product()));
  /** Follows the held cart: "Go to Cart" once the cart lists the product. */
  protected readonly inCart = computed(() => this.cartService.isAddedInCart(this.view().id));

  /**
   * The picture shown: a card refilled with another product (a filter keystroke, a scroll) paints
   * its texts first, with its picture place blank, and takes the new picture right after that
   * frame, so that loading a dozen pictures never delays the texts.
   */
  protected readonly shownThumb = signal('');
  protected readonly thumbPending = computed(() => this.shownThumb() !== this.view().thumb);

  constructor() {
    addIcons({ cartOutline });
    effect(() => {
      const thumb = this.view().thumb;
      afterNextPaint(() => this.shownThumb.set(thumb));
    });
  }

  protected open(): void {
    this.router.navigateByUrl(`/detail-page/${this.product().id}`).catch(() => false);
  }

  /** Products with colours or sizes are chosen on their detail screen first. */
  protected add(): void {
    const product = this.product();
    if (needsOptions(product)) this.open();
    else this.cartService.addProduct(product, this.sending);
  }

  protected goToCart(): void {
    this.router.navigateByUrl('/tabs/cart').catch(() => false);
  }
}
