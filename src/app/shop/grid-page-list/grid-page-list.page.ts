/*
 * Loads one of three catalogues, picked by the slug input, and turns the reply into cells for the
 * grids. On init the slug is resolved into pageType, then fetch chooses the request from it and
 * stores the reply in dataSet. The cell lists, notices and counts are computed from that one
 * signal, so they change together. The slugId input matters only to the shops request, and an
 * unknown slug sends no request.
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
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { textOf } from '../../core/api/reply-fields';
import { formatNumber } from '../../core/ui/amount';
import { CartButton } from '../../core/ui/cart-button/cart-button';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { presentPageWait } from '../page-wait';
import { ShopApi } from '../shop.api';
import { GridCell, GridDataSet, ShopRecord, listOf, shopNoticesOf } from '../shop-records';
import { CatalogueCell, CatalogueCells } from './catalogue-cells';

export type PageType = 'allCategories' | 'allBrands' | 'allShops';

/**
 * Typed as plain strings so that includes accepts any slug. It must list the same values as
 * PageType, because the cast in ngOnInit relies on it.
 */
const PAGE_TYPES: readonly string[] = ['allCategories', 'allBrands', 'allShops'];

/**
 * The id is appended directly to the prefix, so the prefix must bring its own separator:
 * '/tabs/search/brand-' with id 12 gives '/tabs/search/brand-12'. No address is set, which makes
 * CatalogueCells draw the plain cell.
 */
const gridCells = (cells: GridCell[] | undefined, to: string): CatalogueCell[] =>
  listOf<GridCell>(cells).map((cell) => ({
    key: textOf(cell.id),
    picture: textOf(cell.thumbs_url),
    name: textOf(cell.name),
    link: to + textOf(cell.id),
  }));

/**
 * The address is set even when its text is empty. CatalogueCells tests only for undefined, so a
 * shop without an address still gets the shop layout.
 */
const shopCells = (shops: ShopRecord[] | undefined): CatalogueCell[] =>
  listOf<ShopRecord>(shops).map((shop) => ({
    key: textOf(shop.id),
    picture: textOf(shop.vendor_logo_url),
    name: textOf(shop.vendor_name),
    address: textOf(shop.vendor_address),
    link: '/vendor-details/vendor-' + textOf(shop.id),
  }));

/** The catalogue grids: all categories, all brands, or all shops by how near they are. */
@Component({
  selector: 'app-grid-page-list',
  templateUrl: './grid-page-list.page.html',
  styleUrl: './grid-page-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    LoadFailure,
    LoadSkeleton,
    CatalogueCells,
    CartButton,
  ],
})
export class GridPageListPage implements OnInit {
  private readonly shopApi = inject(ShopApi);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly slug = input<string>();
  readonly slugId = input<string>();

  protected readonly pageType = signal<PageType | undefined>(undefined);
  protected readonly dataSet = signal<GridDataSet | null>(null);
  /** The grid's request: a skeleton until the reply, a failure with "Try again". */
  protected readonly load = new LoadState(() => this.fetch());
  /**
   * Both conditions are needed: once there is content, a further load does not bring the skeleton
   * back over it.
   */
  protected readonly skeleton = computed(() => this.load.loading() && !this.load.hasContent());

  protected readonly brands = computed(() =>
    gridCells(this.dataSet()?.brands, '/tabs/search/brand-'),
  );
  protected readonly categories = computed(() =>
    gridCells(this.dataSet()?.categories, '/tabs/subcategories/'),
  );
  protected readonly localShops = computed(() => shopCells(this.dataSet()?.local_shops));
  protected readonly nationalShops = computed(() => shopCells(this.dataSet()?.national_shops));
  protected readonly otherAreaShops = computed(() => shopCells(this.dataSet()?.other_area_shops));
  protected readonly notices = computed(() => shopNoticesOf(this.dataSet()));
  /** Counts stay empty until the reply has come. */
  protected readonly counted = computed(() => this.dataSet() !== null);
  protected readonly localCount = computed(() => this.countOf(this.localShops()));
  protected readonly nationalCount = computed(() => this.countOf(this.nationalShops()));
  protected readonly otherAreaCount = computed(() => this.countOf(this.otherAreaShops()));

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    const slug = this.slug() ?? '';
    const type = PAGE_TYPES.includes(slug) ? (slug as PageType) : undefined;
    // Must come before fetch, which reads the type from this signal.
    this.pageType.set(type);
    this.fetch();
  }

  private fetch(): void {
    const type = this.pageType();
    // Leaves before the page wait is created, so no wait is opened for a request that is never
    // sent.
    if (!type) return;
    // Shops are the fall-through case: a value added to PageType would request shops until it gets
    // a branch of its own.
    const request =
      type === 'allCategories'
        ? this.shopApi.allCategories()
        : type === 'allBrands'
          ? this.shopApi.allBrands()
          : this.shopApi.allShops(this.slugId());
    const wait = presentPageWait(this.dialogs);
    request.pipe(this.load.track(), takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (reply) => {
        // Stored before the wait is told, so the grids already have their data when it hears of
        // the reply.
        this.dataSet.set(reply);
        wait.replied();
      },
      // The empty handler keeps RxJS from reporting an unhandled error; dataSet keeps whatever it
      // held before.
      error: () => undefined,
    });
  }

  /**
   * Tells "not known yet" from "none": before the reply the text is empty, while a reply with an
   * empty shop list gives the formatted 0.
   */
  private countOf(cells: readonly CatalogueCell[]): string {
    return this.counted() ? formatNumber(cells.length) : '';
  }

  protected go(path: string): void {
    this.router.navigateByUrl(path).catch(() => false);
  }
}
