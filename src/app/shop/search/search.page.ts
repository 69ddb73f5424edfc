import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  Renderer2,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EMPTY, Subject, catchError, map, switchMap, tap } from 'rxjs';
import { DraftStore } from '../../core/forms/draft-store';
import { CountPipe } from '../../core/ui/amount';
import { CartButton } from '../../core/ui/cart-button/cart-button';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { EmptyState } from '../../core/ui/empty-state/empty-state';
import { LoadState } from '../../core/ui/load-state/load-state';
import { GlobalService } from '../../core/notifications/global.service';
import { presentPageWait } from '../page-wait';
import { ProductGrid } from '../product-grid/product-grid';
import { ShopApi } from '../shop.api';
import { ProductListReply, ProductRecord, listOf, searchModeOf } from '../shop-records';
import { SearchReplies } from './search-replies';
import { TitleIndex } from './title-index';

/** Where the header's search text is kept for the session. */
export const SEARCH_DRAFT = 'shop-search';

/** Pause after the last keystroke before a text search is sent. */
export const SEARCH_DEBOUNCE_MS = 250;

/** Products of a text search, of a brand or of a category, as a grid of product cards. */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonBadge,
    IonTitle,
    IonSearchbar,
    IonContent,
    EmptyState,
    ProductGrid,
    LoadFailure,
    LoadSkeleton,
    CartButton,
    CountPipe,
  ],
})
export class SearchPage implements OnInit, AfterViewInit {
  private readonly shopApi = inject(ShopApi);
  private readonly drafts = inject(DraftStore);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);
  private readonly globalService = inject(GlobalService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly renderer = inject(Renderer2);
  private readonly keptReplies = inject(SearchReplies);
  /** The grid, once the screen's view exists (a reply kept for the session can come before). */
  private readonly grid = viewChild(ProductGrid);
  /** The list the grid is to show: the reply's, or the filter's. */
  private shown: readonly ProductRecord[] = [];
  private readonly filterField = viewChild.required<ElementRef<HTMLInputElement>>('filterField');
  /** The local filter's clear button, shown while the field holds a text. */
  private readonly filterClear = viewChild.required<ElementRef<HTMLButtonElement>>('filterClear');

  /** The route's id: absent, "brand-7", "category-12", or anything else. */
  readonly id = input<string>();

  protected readonly searchField = signal(true);
  protected readonly notFoundText = $localize`:@@shop.notFound:Product not found!`;
  protected readonly autocomplete = signal('');
  protected readonly productsData = signal<ProductListReply | null>(null);
  private backupProductsData: ProductListReply | null = null;
  /** The backup's titles in lower case, made once per reply for the filter. */
  private filterIndex = new TitleIndex([]);
  private lastFilter = '';
  protected readonly pendingNotifications = signal<readonly unknown[]>([]);
  /** The list's request: a skeleton until the first reply, a failure with "Try again". */
  protected readonly load = new LoadState(() => this.retry());
  /**
   * The text whose reply, kept for this session from an earlier visit, stands in while the same
   * search is answered anew: no skeleton, and a failure leaves it with a banner. Null otherwise.
   */
  protected readonly standIn = signal<string | null>(null);
  protected readonly skeleton = computed(
    () => this.load.loading() && !this.load.hasContent() && this.standIn() === null,
  );

  /** The grid shows no product of the shown reply's list (the reply's, or the filter's). */
  private readonly nothingShown = signal(false);
  protected readonly notFound = computed(
    () => Array.isArray(this.productsData()?.products) && this.nothingShown(),
  );

  private readonly texts = new Subject<string>();
  private pause?: ReturnType<typeof setTimeout>;

  constructor() {
    this.destroyRef.onDestroy(() => clearTimeout(this.pause));
  }

  ngOnInit(): void {
    this.globalService.pendingNotifications
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.pendingNotifications.set(list));

    // Only the reply to the latest text is shown: a newer text drops the older request, and a
    // reply for a text that is no longer in the field is ignored.
    this.texts
      .pipe(
        switchMap((s) => this.search(s)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ s, reply }) => this.takeSearch(s, reply));

    const mode = searchModeOf(this.id());
    this.searchField.set(mode.kind === 'search');
    if (mode.kind === 'search') {
      // the text typed earlier in the session comes back, with its results
      const kept = this.drafts.read(SEARCH_DRAFT, (d): d is string => typeof d === 'string');
      if (kept) {
        this.autocomplete.set(kept);
        this.standInFor(kept);
        this.texts.next(kept);
        return;
      }
      if (!mode.fetchNow) return;
      this.standInFor('');
    }
    this.fetchList();
  }

  /** Shows the reply kept for this search text, if any, until the new one comes. */
  private standInFor(text: string): void {
    const kept = this.keptReplies.read(text);
    if (!kept) return;
    this.take(kept);
    this.standIn.set(text);
  }

  /** A text search's reply, shown only while its text is still the one in the field. */
  private takeSearch(s: string, reply: ProductListReply): void {
    if (s !== this.autocomplete()) return;
    // A filter typed over the list that stood in goes on filtering the new one: nothing typed
    // is lost when the same search's reply replaces it. Another text's reply shows in full.
    const refilter = this.standIn() === s;
    this.standIn.set(null);
    this.take(reply, refilter);
  }

  /** The list of the screen's mode: all products at once in search mode, else a brand's or a category's. */
  private fetchList(): void {
    const mode = searchModeOf(this.id());
    if (mode.kind === 'search') {
      this.search('')
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(({ s, reply }) => this.takeSearch(s, reply));
      return;
    }
    const list =
      mode.kind === 'brand'
        ? this.shopApi.productsByBrand(mode.id)
        : this.shopApi.productsByCategory(mode.id);
    const wait = presentPageWait(this.dialogs);
    list.pipe(this.load.track(), takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (reply) => {
        this.take(reply);
        wait.replied();
      },
      error: () => undefined,
    });
  }

  /** "Try again": the text in the field once more, or the screen's list. */
  private retry(): void {
    const text = this.autocomplete();
    if (this.searchField() && text !== '') this.texts.next(text);
    else this.fetchList();
  }

  protected onSearchInput(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.autocomplete.set(text);
    if (text) this.drafts.keep(SEARCH_DRAFT, text);
    else this.drafts.drop(SEARCH_DRAFT);
    clearTimeout(this.pause);
    this.pause = setTimeout(() => this.texts.next(text), SEARCH_DEBOUNCE_MS);
  }

  ngAfterViewInit(): void {
    // A listener of its own rather than the template's: a keystroke marks nothing of this
    // screen for checking; the grid refills its cards itself.
    const field = this.filterField().nativeElement;
    const stop = this.renderer.listen(field, 'input', () => this.applyFilter(field.value));
    this.destroyRef.onDestroy(stop);
    // a list taken before the view existed (the reply kept for the session)
    this.grid()?.show(this.shown);
  }

  protected clearFilter(field: HTMLInputElement): void {
    field.value = '';
    this.applyFilter('');
    field.focus();
  }

  private applyFilter(value: string): void {
    const clear = this.filterClear().nativeElement;
    if (clear.hidden !== (value === '')) clear.hidden = value === '';
    const backup = this.backupProductsData;
    if (!backup) return;
    const text = value.toLowerCase();
    // the same text again (a key that changed nothing) shows the same list
    if (text === this.lastFilter) return;
    this.lastFilter = text;
    const products =
      text === '' ? listOf<ProductRecord>(backup.products) : this.filterIndex.matching(text);
    this.showList(products);
  }

  /**
   * The grid refills its cards in the caller's task (a keystroke's, while the page waits for its
   * next frame), with no check of this screen unless "Product not found!" comes or goes.
   */
  private showList(products: readonly ProductRecord[]): void {
    this.shown = products;
    this.nothingShown.set(products.length === 0);
    this.grid()?.show(products);
  }

  protected go(path: string): void {
    this.router.navigateByUrl(path).catch(() => false);
  }

  private search(s: string) {
    return this.shopApi.search(s).pipe(
      this.load.track(),
      tap((reply) => this.keptReplies.keep(s, reply)),
      map((reply) => ({ s, reply })),
      catchError(() => EMPTY),
    );
  }

  /** A reply becomes the list shown, in full unless `refilter` asks for the filter's text. */
  private take(record: ProductListReply, refilter = false): void {
    const products = listOf<ProductRecord>(record.products);
    this.productsData.set(record);
    this.backupProductsData = { ...record };
    this.lastFilter = '';
    this.filterIndex = new TitleIndex(products);
    const typed = refilter ? this.filterField().nativeElement.value : '';
    if (typed) this.applyFilter(typed);
    else this.showList(products);
  }
}
