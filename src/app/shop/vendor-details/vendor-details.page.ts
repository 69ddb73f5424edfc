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
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { isRecord, textOf } from '../../core/api/reply-fields';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { presentPageWait } from '../page-wait';
import { ProductGrid } from '../product-grid/product-grid';
import { ProductRecord, VendorProductsReply, listOf, vendorIdOf } from '../shop-records';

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
    IonCard,
    IonCardHeader,
    IonCardTitle,
    ProductGrid,
    LoadFailure,
    LoadSkeleton,
  ],
})
export class VendorDetailsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** "vendor-" and the shop id. */
  readonly id = input<string>();

  protected readonly productsData = signal<VendorProductsReply | null>(null);
  /** The page's request (the shop's, or a chip's): "Try again" sends the last one again. */
  protected readonly load = new LoadState(() => this.fetch(this.lastPath));
  protected readonly skeleton = computed(() => this.load.loading() && !this.load.hasContent());
  private lastPath = '';
  protected readonly vendor = computed(() => this.productsData()?.vendor ?? {});
  protected readonly chips = computed(() =>
    listOf<{ category_id: number | string; title?: string }>(this.productsData()?.vendorCategories),
  );
  protected readonly products = computed(() =>
    listOf<ProductRecord>(this.productsData()?.products),
  );
  protected readonly notFound = computed(() => {
    const products = this.productsData()?.products;
    return Array.isArray(products) && products.length === 0;
  });

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    const vendorId = vendorIdOf(this.id());
    if (vendorId !== null) this.fetch(vendorId);
  }

  protected chooseCategory(categoryId: unknown): void {
    const vendorId = textOf(this.vendor().id);
    if (vendorId === '') return;
    this.fetch(`${vendorId}/${textOf(categoryId)}`);
  }

  protected goHome(): void {
    this.router.navigateByUrl('/tabs/home').catch(() => false);
  }

  /** Each reply replaces the whole page; a failed one keeps the page as it was. */
  private fetch(path: string): void {
    this.lastPath = path;
    const wait = presentPageWait(this.dialogs);
    this.api
      .getData('products-by-vendor/' + path)
      .pipe(this.load.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (isRecord(reply)) this.productsData.set(reply as VendorProductsReply);
          wait.replied();
        },
        error: () => undefined,
      });
  }
}
