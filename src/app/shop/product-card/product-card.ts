import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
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

/**
 * One product of a list: a tap target to its detail screen and the add-to-cart button.
 *
 * The product grid keeps a few of these in the page and refills them with `show` as the list is
 * filtered or scrolled. A refill writes the card's texts into its own text boxes at once, without
 * a change detection pass: a filter keystroke over thousands of products changes a dozen cards,
 * and that keystroke's frame should only have to lay out and paint them.
 */
@Component({
  selector: 'app-product-card',
  templateUrl: './product-card.html',
  styleUrl: './product-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // empty, and so hidden, until it is shown a product
  host: { hidden: '' },
  imports: [IonButton, IonIcon],
})
export class ProductCard {
  protected readonly cartService = inject(CartService);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly thumb = viewChild.required<ElementRef<HTMLImageElement>>('thumb');
  private readonly badge = viewChild.required<ElementRef<HTMLElement>>('badge');
  private readonly title = viewChild.required<ElementRef<HTMLElement>>('title');
  private readonly price = viewChild.required<ElementRef<HTMLElement>>('price');
  private readonly regular = viewChild.required<ElementRef<HTMLElement>>('regular');
  private readonly point = viewChild.required<ElementRef<HTMLElement>>('point');
  private readonly saving = viewChild.required<ElementRef<HTMLElement>>('saving');

  protected readonly sending = writeGate();
  /** The product shown; null while the card stands empty. */
  private product: ProductRecord | null = null;
  /** The shown product's id as text ("12" and 12 are the same product). */
  private productId = '';
  /** The picture's address in the page; a refill shows the new one after its first frame. */
  private shownThumb = '';
  /** The picture is blanked until the card is next shown a product. */
  private blanked = false;

  /**
   * "Go to Cart" once the held cart lists the product. Set by a refill and by the cart's changes,
   * never read through the product: a refill whose answer stays the same asks for no check.
   */
  protected readonly inCart = signal(false);

  constructor() {
    addIcons({ cartOutline });
    // the cart changed: the product shown now is looked up in it again
    effect(() => this.inCart.set(this.cartService.isAddedInCart(this.productId)));
  }

  /** The product the card shows, or null to stand empty (hidden). */
  show(product: ProductRecord | null): void {
    if (product === this.product && !this.blanked) return;
    this.product = product;
    this.blanked = false;
    const host = this.host.nativeElement;
    if (host.hidden !== (product === null)) host.hidden = product === null;
    if (product === null) return;
    const view = cardViewOf(product);
    writeText(this.title().nativeElement, view.title);
    writeText(this.price().nativeElement, view.price);
    writeText(this.regular().nativeElement, view.regularPrice);
    writeText(this.point().nativeElement, view.point);
    writeText(this.saving().nativeElement, view.saving);
    this.productId = view.id;
    this.inCart.set(untracked(() => this.cartService.isAddedInCart(view.id)));
    const thumb = this.thumb().nativeElement;
    const badge = this.badge().nativeElement;
    if (view.thumb === this.shownThumb) {
      badge.classList.toggle('seled', view.seled);
      thumb.classList.remove('pending');
      return;
    }
    // The texts are painted first with the picture's place blank (the badge on it too); loading
    // a dozen pictures then never delays them, and the old product's picture and badge are never
    // shown beside the new texts.
    thumb.classList.add('pending');
    afterNextPaint(() => {
      if (this.product !== product) return;
      badge.classList.toggle('seled', view.seled);
      if (view.thumb) thumb.setAttribute('src', view.thumb);
      else thumb.removeAttribute('src');
      thumb.classList.remove('pending');
      this.shownThumb = view.thumb;
    });
  }

  /**
   * Blanks the picture and its badge until the next `show`: the card is about to be refilled and
   * only its picture is in view (its texts are not), which must not show the old product.
   */
  blankPicture(): void {
    this.thumb().nativeElement.classList.add('pending');
    this.blanked = true;
  }

  protected open(): void {
    if (this.product) this.openDetails(this.product);
  }

  /** Products with colours or sizes are chosen on their detail screen first. */
  protected add(): void {
    const product = this.product;
    if (!product) return;
    if (needsOptions(product)) this.openDetails(product);
    else this.cartService.addProduct(product, this.sending);
  }

  protected goToCart(): void {
    this.router.navigateByUrl('/tabs/cart').catch(() => false);
  }

  private openDetails(product: ProductRecord): void {
    this.router.navigateByUrl(`/detail-page/${product.id}`).catch(() => false);
  }
}

/** Puts a text into a box, rewriting its one text node rather than replacing it. */
function writeText(box: HTMLElement, text: string): void {
  const node = box.firstChild;
  if (node instanceof Text && !node.nextSibling) {
    if (node.data !== text) node.data = text;
  } else box.textContent = text;
}
