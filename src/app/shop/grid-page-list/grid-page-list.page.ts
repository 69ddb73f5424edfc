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
import { ApiService } from '../../core/api/api.service';
import { isRecord } from '../../core/api/reply-fields';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { presentPageWait } from '../page-wait';
import { GridCell, GridDataSet, ShopRecord, listOf, shopNoticesOf } from '../shop-records';

export type PageType = 'allCategories' | 'allBrands' | 'allShops';

const REQUESTS: Record<PageType, string> = {
  allCategories: 'all-categories',
  allBrands: 'all-brands',
  allShops: 'all-shops',
};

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
  ],
})
export class GridPageListPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly slug = input<string>();
  readonly slugId = input<string>();

  protected readonly pageType = signal<PageType | undefined>(undefined);
  protected readonly dataSet = signal<GridDataSet | null>(null);
  /** The grid's request: a skeleton until the reply, a failure with "Try again". */
  protected readonly load = new LoadState(() => this.fetch());
  protected readonly skeleton = computed(() => this.load.loading() && !this.load.hasContent());

  protected readonly brands = computed(() => listOf<GridCell>(this.dataSet()?.brands));
  protected readonly categories = computed(() => listOf<GridCell>(this.dataSet()?.categories));
  protected readonly localShops = computed(() => listOf<ShopRecord>(this.dataSet()?.local_shops));
  protected readonly nationalShops = computed(() =>
    listOf<ShopRecord>(this.dataSet()?.national_shops),
  );
  protected readonly otherAreaShops = computed(() =>
    listOf<ShopRecord>(this.dataSet()?.other_area_shops),
  );
  protected readonly notices = computed(() => shopNoticesOf(this.dataSet()));
  /** Counts stay empty until the reply has come. */
  protected readonly counted = computed(() => this.dataSet() !== null);

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    const slug = this.slug() ?? '';
    const type = Object.hasOwn(REQUESTS, slug) ? (slug as PageType) : undefined;
    this.pageType.set(type);
    this.fetch();
  }

  private fetch(): void {
    const type = this.pageType();
    if (!type) return;
    let path = REQUESTS[type];
    const slugId = this.slugId();
    if (type === 'allShops' && slugId) path += '/' + slugId;
    const wait = presentPageWait(this.dialogs);
    this.api
      .getData(path)
      .pipe(this.load.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (isRecord(reply)) this.dataSet.set(reply as GridDataSet);
          wait.replied();
        },
        error: () => undefined,
      });
  }

  protected go(path: string): void {
    this.router.navigateByUrl(path).catch(() => false);
  }
}
