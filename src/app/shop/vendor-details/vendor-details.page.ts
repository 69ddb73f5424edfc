/*
 * Shows one vendor with its categories and products, all taken from a single reply held in
 * productsData. The route id gives the first request, a chosen category sends another for the same
 * vendor, and each successful reply replaces the signal that the computed values read. LoadState
 * tracks the requests and can repeat the last one.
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
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { textOf } from '../../core/api/reply-fields';
import { CartButton } from '../../core/ui/cart-button/cart-button';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { EmptyState } from '../../core/ui/empty-state/empty-state';
import { LoadState } from '../../core/ui/load-state/load-state';
import { presentPageWait } from '../page-wait';
import { ProductGrid } from '../product-grid/product-grid';
import { ShopApi } from '../shop.api';
import { VendorProductsReply, vendorIdOf } from '../shop-records';

/** A shop's own page: banner, logo and details, its category chips and its products. */
@Component({
  selector: 'app-vendor-details',
  templateUrl: './vendor-details.page.html',
  styleUrl: './vendor-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonChip,
    IonLabel,
    EmptyState,
    ProductGrid,
    LoadFailure,
    LoadSkeleton,
    CartButton,
  ],
})
export class VendorDetailsPage implements OnInit {
  private readonly shopApi = inject(ShopApi);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** "vendor-" and the shop id. */
  readonly id = input<string>();

  protected readonly productsData = signal<VendorProductsReply | null>(null);
  protected readonly notFoundText = $localize`:@@shop.notFound:Product not found!`;
  /** The page's request (the shop's, or a chip's): "Try again" sends the last one again. */
  protected readonly load = new LoadState(() => this.fetch(...this.lastRequest));
  /**
   * A skeleton only stands in for a page with nothing on it yet; with content present, a
   * category's load leaves that content in view.
   */
  protected readonly skeleton = computed(() => this.load.loading() && !this.load.hasContent());
  /**
   * Holds the arguments of the latest fetch, such as "15" and "4" for a category. The load field
   * above reads it only when a retry runs, so being declared later does no harm.
   */
  private lastRequest: [vendorId: string, categoryId?: string] = [''];
  protected readonly vendor = computed(() => this.productsData()?.vendor ?? {});
  protected readonly chips = computed(() => this.productsData()?.vendorCategories ?? []);
  protected readonly products = computed(() => this.productsData()?.products ?? []);
  /**
   * True only for a reply whose product list is empty. Before the first reply, or when the reply
   * has no list, products is undefined and this stays false. The products value above cannot tell
   * these cases apart, since it turns them all into an empty list.
   */
  protected readonly notFound = computed(() => {
    const products = this.productsData()?.products;
    return Array.isArray(products) && products.length === 0;
  });

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // Read here and not in the constructor, because Angular sets inputs after construction.
    // "vendor-15" gives "15"; an id with another prefix gives null, and then no request is sent.
    const vendorId = vendorIdOf(this.id());
    if (vendorId !== null) this.fetch(vendorId);
  }

  protected chooseCategory(categoryId: unknown): void {
    // The vendor id comes from the loaded reply, not from the route, so a choice does nothing
    // until a reply with a vendor id is there.
    const vendorId = textOf(this.vendor().id);
    if (vendorId === '') return;
    this.fetch(vendorId, textOf(categoryId));
  }

  protected goHome(): void {
    this.router.navigateByUrl('/tabs/home').catch(() => false);
  }

  /** Each reply replaces the whole page; a failed one keeps the page as it was. */
  private fetch(vendorId: string, categoryId?: string): void {
    // Noted before the request goes out, so that a retry after a failure repeats this request and
    // not the one before it.
    this.lastRequest = [vendorId, categoryId];
    const wait = presentPageWait(this.dialogs);
    this.shopApi
      .vendorProducts(vendorId, categoryId)
      .pipe(this.load.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.productsData.set(reply);
          wait.replied();
        },
        // Without a handler RxJS would report the failure as an uncaught error.
        error: () => undefined,
      });
  }
}
