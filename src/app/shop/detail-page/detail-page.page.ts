/*
 * Loads one product by the id input and lets the user pick a color and size before adding it to
 * the cart. On init, fetch writes the outcome into the loaded signal; product is derived from
 * that, and the pictures, options, prices, point and saving texts and the inCart mark are derived
 * from product, so one write refreshes them together. The add step reads the same signals, lets
 * missingChoice stop it, and passes a reduced record to the cart service along with the sending
 * gate.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cartOutline } from 'ionicons/icons';
import { textOf } from '../../core/api/reply-fields';
import { formatAmount } from '../../core/ui/amount';
import { CartButton } from '../../core/ui/cart-button/cart-button';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { writeGate } from '../../core/ui/write-gate';
import { CartService } from '../cart.service';
import { ShopApi } from '../shop.api';
import { ProductRecord, listOf } from '../shop-records';
import { pointText, savingText } from '../product-card/card-view';

/** The fields of a product as the lists deliver it, which the add sends. */
const LISTED_FIELDS = [
  'id',
  'title',
  'sub_title',
  'thumbs_url',
  'price',
  'regular_price',
  'point',
  'seled',
  'colors',
  'sizes',
] as const;

/**
 * The product exists only in the found state and the message only in not-found, so the type
 * checker forces a look at state before either is read.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'found'; product: ProductRecord }
  | { state: 'not-found'; message: string };

/** What a missing choice says, in the order the choices are checked. */
export function missingChoice(
  product: ProductRecord,
  color: string | null,
  size: string | null,
): string | null {
  // Color is tested before size: with both lists filled and nothing chosen, the color message
  // comes first, and the size message only on the next try. An empty string counts as no choice.
  if (listOf(product.colors).length > 0 && !color) {
    return $localize`:@@shop.detail.chooseColor:Please choose a color.`;
  }
  if (listOf(product.sizes).length > 0 && !size) {
    return $localize`:@@shop.detail.chooseSize:Please choose a size.`;
  }
  return null;
}

/** One product: its pictures, prices, points and saving, its options and "Add to Cart". */
@Component({
  selector: 'app-detail-page',
  templateUrl: './detail-page.page.html',
  styleUrl: './detail-page.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    LoadFailure,
    LoadSkeleton,
    CartButton,
  ],
})
export class DetailPagePage implements OnInit {
  private readonly shopApi = inject(ShopApi);
  protected readonly cartService = inject(CartService);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** The product id. */
  readonly id = input<string>();

  protected readonly loaded = signal<Loaded>({ state: 'loading' });
  /** The product's request: a skeleton until the reply, a failure with "Try again". */
  protected readonly load = new LoadState(() => this.fetch());
  protected readonly color = signal<string | null>(null);
  protected readonly size = signal<string | null>(null);
  protected readonly problem = signal<string | null>(null);
  protected readonly sending = writeGate();

  /**
   * Loading and not-found both give null here, so the signals below have a single empty case to
   * handle.
   */
  protected readonly product = computed(() => {
    const loaded = this.loaded();
    return loaded.state === 'found' ? loaded.product : null;
  });
  protected readonly pictures = computed(() => {
    const product = this.product();
    if (!product) return [];
    // Entries that are not strings are dropped. If none remain, the thumbnail is the only picture:
    // images [null, 7] with thumbs_url '/t/5.png' gives ['/t/5.png']. An empty thumbnail text is
    // filtered out too, leaving an empty list.
    const images = listOf<unknown>(product['images']).filter((u) => typeof u === 'string');
    return images.length ? (images as string[]) : [textOf(product.thumbs_url)].filter(Boolean);
  });
  protected readonly colors = computed(() => listOf<string>(this.product()?.colors).map(textOf));
  protected readonly sizes = computed(() => listOf<string>(this.product()?.sizes).map(textOf));
  protected readonly price = computed(() => formatAmount(this.product()?.price));
  protected readonly regularPrice = computed(() => formatAmount(this.product()?.regular_price));
  protected readonly point = computed(() => pointText(this.product()?.point));
  protected readonly saving = computed(() => {
    const product = this.product();
    return product ? savingText(product) : '';
  });
  protected readonly inCart = computed(() => {
    const product = this.product();
    return product !== null && this.cartService.isAddedInCart(product.id);
  });

  constructor() {
    addIcons({ cartOutline });
  }

  /**
   * The id input is not bound yet in the constructor, so the first request starts here.
   */
  ngOnInit(): void {
    this.fetch();
  }

  private fetch(): void {
    const id = this.id() ?? '';
    // Reset first, because a retry also comes through here and must not keep the earlier outcome
    // on display.
    this.loaded.set({ state: 'loading' });
    // the id goes into the path: digits only, as product ids are
    if (!/^\d+$/.test(id)) {
      this.loaded.set({ state: 'not-found', message: 'Product not found' });
      return;
    }
    // fetch runs outside an injection context, on init and on a retry, so takeUntilDestroyed needs
    // the DestroyRef passed in.
    this.shopApi
      .productDetails(id)
      .pipe(this.load.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // A reply that reports no product is a normal answer, not an error; an empty message falls
        // back to the fixed text.
        next: (reply) =>
          this.loaded.set(
            reply.found
              ? { state: 'found', product: reply.product }
              : { state: 'not-found', message: reply.message || 'Product not found' },
          ),
        // The empty handler keeps RxJS from reporting an unhandled error. After a failure loaded
        // stays at loading, so product remains null.
        error: () => undefined,
      });
  }

  protected chooseColor(color: string): void {
    this.color.set(color);
    this.problem.set(null);
  }

  protected chooseSize(size: string): void {
    this.size.set(size);
    this.problem.set(null);
  }

  protected add(): void {
    const product = this.product();
    // A tap while an add is still running is dropped, as is one before the product has come.
    if (!product || this.sending.busy()) return;
    const problem = missingChoice(product, this.color(), this.size());
    // Set even when it is null, so that a complete choice clears the message of an earlier try.
    this.problem.set(problem);
    if (problem) {
      this.dialogs.showAlert(problem, $localize`:@@shop.detail.chooseOption:Choose an option`);
      return;
    }
    const record: Record<string, unknown> = {};
    // The check copies only fields the product really has, so absent ones do not become keys
    // holding undefined.
    for (const field of LISTED_FIELDS) if (field in product) record[field] = product[field];
    // The choice goes under its own key beside the copied list: colors ['Red', 'Blue'] with Blue
    // chosen sends both colors and color 'Blue'. A product without options gets no such key.
    if (this.colors().length) record['color'] = this.color();
    if (this.sizes().length) record['size'] = this.size();
    // what was chosen stays, also when the add fails
    this.cartService.addProduct(record as ProductRecord, this.sending);
  }

  protected go(path: string): void {
    this.router.navigateByUrl(path).catch(() => false);
  }
}
