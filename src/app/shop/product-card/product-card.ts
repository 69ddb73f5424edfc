import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareOutline } from 'ionicons/icons';
import { CartService } from '../cart.service';
import { ProductRecord, needsOptions, savingOf } from '../shop-records';

/** One product of a list: a tap target to its detail screen and the add-to-cart button. */
@Component({
  selector: 'app-product-card',
  templateUrl: './product-card.html',
  styleUrl: './product-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class ProductCard {
  private readonly cartService = inject(CartService);
  private readonly router = inject(Router);

  readonly product = input.required<ProductRecord>();

  protected readonly saving = computed(() => savingOf(this.product()));
  /** Follows the held cart: "Go to Cart" once the cart lists the product. */
  protected readonly inCart = computed(() => this.cartService.isAddedInCart(this.product().id));

  constructor() {
    addIcons({ shareOutline });
  }

  protected open(): void {
    this.router.navigateByUrl(`/detail-page/${this.product().id}`).catch(() => false);
  }

  /** Products with colours or sizes are chosen on their detail screen first. */
  protected add(): void {
    const product = this.product();
    if (needsOptions(product)) this.open();
    else this.cartService.addProduct(product);
  }

  protected goToCart(): void {
    this.router.navigateByUrl('/tabs/cart').catch(() => false);
  }
}
