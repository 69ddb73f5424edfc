/*
 * Keeps one product form in a signal, changes it through plain setters or the price rules, and
 * stores a draft after each change by the user. Opening takes the vendor settings first, then
 * restores a draft, or loads the stored product and lays its draft over it. Pictures are held
 * twice, in the form for sending and in preview lists for showing. Saving validates, measures the
 * request address, asks for confirmation and sends. `reloadData` tells the opener on closing
 * whether a save was done or may have been.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { isRecord, textOf } from '../../core/api/reply-fields';
import { DraftStore } from '../../core/forms/draft-store';
import { DialogPort } from '../../core/platform/dialog.port';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoaderService } from '../../core/ui/loader.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadState } from '../../core/ui/load-state/load-state';
import { ModalHeader } from '../../core/ui/modal-header/modal-header';
import { ToastService } from '../../core/ui/toast.service';
import { injectModalCloser } from '../../core/ui/modal-closer';
import { writeGate } from '../../core/ui/write-gate';
import { WalletApi } from '../wallet.api';
import { VendorProductReply, onSessionLost } from '../wallet-replies';
import { latinDigits, messageNumber } from '../wallet-numbers';
import {
  addProductTitle,
  areYouSure,
  editProductTitle,
  loginFirst,
  successHeader,
} from '../wallet-texts';
import { pauseAfterReply, tellFailure } from '../wallet-writes';
import { PictureReader } from './picture-reader';
import { WatchedField, edit, load, num } from './price-rules';
import { productFields, productTexts } from './product-fields';
import {
  FormValue,
  ProductEditorData,
  ProductForm,
  VendorSettings,
  VendorSettingsRecord,
  isProductDraft,
  newProductForm,
  productParams,
  productValidation,
} from './product-form';

/** The longest request address the web view sends (Chromium refuses longer ones). */
export const MAX_REQUEST_ADDRESS = 2_000_000;
/**
 * Each picture is bounded on its own, but several together can still pass the limit: 300 KB takes
 * 409,600 base64 characters, so five such pictures come to 2,048,000.
 */
export function tooMuchToSendText(): string {
  return $localize`:@@wallet.product.tooMuchToSend:The pictures are too large to send together. Please choose fewer gallery pictures.`;
}

/** A draft per product: a new one, or the stored one by its id. */
const draftKey = (id: string | number | null) => `wallet:product:${id ?? 'new'}`;

/**
 * A picture as shown, with an id of its own because the same address can appear twice in the
 * gallery.
 */
interface Preview {
  id: number;
  fileUrl: string;
}

/**
 * The price rules read null as 0, so without settings there is no commission and there are no
 * points. It is also the base that a partial settings record is laid over.
 */
const NO_SETTINGS: VendorSettingsRecord = {
  vendor_commission: null,
  company_cost_fee: null,
  calculation_point: null,
  deliveryCommissionPointPercent: null,
  vendor_delivery_charge: null,
};

/**
 * Reads a list whose shape is not certain: anything but an array gives an empty list, and items
 * that are not records, or for which `pick` returns null, are left out. The order of the rest is
 * kept.
 */
function listOf<T>(value: unknown, pick: (item: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const picked = isRecord(item) ? pick(item) : null;
    return picked === null ? [] : [picked];
  });
}

/** The product to edit; none (a new product) when the opener gives no usable id. */
function productIdOf(value: unknown): string | number | null {
  // A number is taken as it is, 0 included; text counts unless it is empty.
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A vendor adds a product or edits one: texts, choices, the price ladder, pictures. */
@Component({
  selector: 'app-product-add-edit',
  templateUrl: './product-add-edit.page.html',
  styleUrl: './product-add-edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonTextarea,
    LoadFailure,
  ],
})
export class ProductAddEditPage implements OnInit, OnDestroy {
  private readonly wallet = inject(WalletApi);
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);
  private readonly dialogs = inject(DialogsService);
  private readonly dialog = inject(DialogPort);
  private readonly pictures = inject(PictureReader);
  private readonly closer = injectModalCloser();
  private readonly drafts = inject(DraftStore);
  /**
   * Calls the module function of the same name. The inputs are not set yet at this point, so it
   * starts as the key of a new product and `ngOnInit` puts in the real one.
   */
  private draftKey = draftKey(null);
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  /**
   * One file input serves both the main picture and the gallery; this remembers which of them
   * opened it until the file arrives.
   */
  private pickingFor: 'thumbs' | 'gallery' = 'thumbs';
  /** The product being edited; a new product has nothing to load. */
  protected readonly load = new LoadState();
  /**
   * Counts up across both preview lists and is not reset, so an id is not used twice while the
   * editor lives.
   */
  private nextPreviewId = 1;
  /**
   * The figures the price rules work with. They must be in place before a product is loaded,
   * because loading runs the rules.
   */
  private settings: VendorSettingsRecord = NO_SETTINGS;
  protected readonly sending = writeGate();
  protected readonly fields = productFields();
  protected readonly texts = productTexts();

  @Input() modalData: Partial<ProductEditorData> | null | undefined;

  protected readonly modalTitle = signal(addProductTitle());
  protected readonly form = signal<ProductForm>(newProductForm());
  protected readonly categories = signal<{ id: string; title: string }[]>([]);
  protected readonly tags = signal<{ id: string; title: string }[]>([]);
  protected readonly sizes = signal<string[]>([]);
  protected readonly colors = signal<string[]>([]);
  protected readonly commissionPercent = signal<string>('');
  /**
   * Previews hold addresses that can be shown, while the form holds what is sent. For a loaded
   * product these differ, a full address here and a bare file name there; for a newly chosen
   * picture both are the same data address.
   */
  protected readonly selectedThumbs = signal<Preview[]>([]);
  protected readonly selectedGallery = signal<Preview[]>([]);
  protected readonly statusList = [
    { value: 0, label: $localize`:@@wallet.product.statusDraft:Draft` },
    { value: 2, label: $localize`:@@wallet.product.statusInReview:In Review` },
  ];
  /**
   * Handed to the opener on closing. It turns true once a save succeeded or may have succeeded,
   * and does not go back to false.
   */
  reloadData = false;

  constructor() {
    addIcons({ checkmark });
  }

  /**
   * The order matters: settings before any product, because the rules need them, and the draft key
   * before any draft is read. The retry is registered ahead of the first load, so a failure of
   * that load can already be repeated.
   */
  ngOnInit(): void {
    const data = isRecord(this.modalData) ? this.modalData : {};
    this.takeSettings(data.vendorSettings);
    const id = productIdOf(data.productId);
    this.draftKey = draftKey(id);
    if (id === null) {
      this.modalTitle.set(addProductTitle());
      this.restoreDraft();
      // the opener may have put up the busy overlay while the editor was being created
      this.later(1000, () => {
        if (this.loader.isLoading) this.loader.dismiss();
      });
      return;
    }
    this.modalTitle.set(editProductTitle());
    this.load.onRetry(() => this.loadProduct(id));
    this.loadProduct(id);
  }

  /**
   * Used for the first load, for a retry and after a save whose outcome is unknown.
   */
  private loadProduct(id: string | number): void {
    this.loader.present('Loading...');
    // Lets the overlay be dismissed once per load. After a reply, `complete` still follows `next`;
    // the flag is already false by then, so the overlay stays for the second set below. An error,
    // or an end without a reply, dismisses it at once.
    let waiting = true;
    const done = () => {
      if (waiting) this.loader.dismiss();
      waiting = false;
    };
    this.wallet
      .vendorProduct(id)
      .pipe(
        this.load.track(),
        onSessionLost(() => this.sessionLost()),
      )
      .subscribe({
        next: (reply) => {
          // This replaces the whole form, so the draft has to be restored after it and not before.
          this.takeProduct(reply);
          // what was typed over the stored product comes back over it
          this.restoreDraft();
          waiting = false;
          this.later(1000, () => this.loader.dismiss());
        },
        // Told above the form, which cannot be saved until the product is there: a blank
        // "Edit Product" saved would be a new product, not the one the subscriber meant.
        error: done,
        // a reply dropped with its session
        complete: done,
      });
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
  }

  /**
   * Keeps the handle so that `ngOnDestroy` can cancel what has not run yet; clearing a timer that
   * has already fired does nothing.
   */
  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }

  private takeSettings(value: unknown): void {
    const s: Partial<VendorSettings> = isRecord(value) ? value : {};
    this.categories.set(
      listOf(s.categories, (c) => ({ id: textOf(c['id']), title: textOf(c['title']) })),
    );
    this.tags.set(listOf(s.tags, (t) => ({ id: textOf(t['id']), title: textOf(t['title']) })));
    // An empty size becomes null, which `listOf` drops, so no blank choice is offered. Colors are
    // treated the same way.
    this.sizes.set(listOf(s.sizes, (z) => textOf(z['size']) || null));
    this.colors.set(listOf(s.colors, (c) => textOf(c['color']) || null));
    // Fields the record does not have stay null instead of becoming undefined.
    this.settings = isRecord(s.vendor_setting)
      ? { ...NO_SETTINGS, ...(s.vendor_setting as Partial<VendorSettingsRecord>) }
      : NO_SETTINGS;
    this.commissionPercent.set(textOf(this.settings.vendor_commission));
  }

  private takeProduct(reply: VendorProductReply): void {
    // Later entries win: the blank form fills what the product lacks, and the lists come from
    // their own fields of the reply, not from the product record. The cost and point fields start
    // at 0 for the rules to fill.
    const loaded: ProductForm = {
      ...newProductForm(),
      ...(reply.product as Partial<ProductForm>),
      category: reply.product_categories,
      tag: reply.product_tags,
      sizes: reply.product_sizes,
      colors: reply.product_colors,
      gallery: reply.product_images,
      no_need_size: 0,
      no_need_color: 0,
      company_cost: 0,
      commission_for_point: 0,
      min_point: 0,
    };
    // No slash is put between this base and the path, so the base has to end in one.
    const base = environment.baseUploadUrl;
    const thumbs = textOf(loaded.thumbs);
    this.selectedThumbs.set(
      thumbs === '' ? [] : [this.preview(`${base}uploads/products/thumbs/${thumbs}`)],
    );
    this.selectedGallery.set(
      loaded.gallery.map((name) => this.preview(`${base}uploads/gallery/thumbs/${name}`)),
    );
    // The rules run for the price fields that differ from the form shown so far. A sale price of
    // 1000 and a wholesale price of 850 loaded over a blank form give a commission of 150.00,
    // whatever commission was stored.
    this.form.set(load(this.form(), loaded, this.settings));
  }

  /**
   * Does nothing when there is no draft that passes `isProductDraft`. The form comes back as it
   * was kept, without running the price rules; the previews get new ids, since a draft holds just
   * their addresses.
   */
  private restoreDraft(): void {
    const draft = this.drafts.read(this.draftKey, isProductDraft);
    if (!draft) return;
    this.form.set(draft.form);
    this.selectedThumbs.set(draft.thumbs.map((url) => this.preview(url)));
    this.selectedGallery.set(draft.gallery.map((url) => this.preview(url)));
  }

  /**
   * Reads the signals as they stand, so it has to be called after they were changed.
   */
  private keepDraft(): void {
    this.drafts.keep(this.draftKey, {
      form: this.form(),
      thumbs: this.selectedThumbs().map((p) => p.fileUrl),
      gallery: this.selectedGallery().map((p) => p.fileUrl),
    });
  }

  private preview(fileUrl: string): Preview {
    return { id: this.nextPreviewId++, fileUrl };
  }

  protected options(which: 'categories' | 'tags'): { id: string; title: string }[] {
    return which === 'categories' ? this.categories() : this.tags();
  }

  /** The lower-bound hint of a price below the wholesale price (it does not block saving). */
  protected belowWholesale(value: FormValue | undefined): boolean {
    // Typed text and computed numbers compare alike, and an empty price counts as 0. A price equal
    // to the wholesale price gives no hint.
    return num(value) < num(this.form().wholesale_price);
  }

  protected galleryAlt(n: number): string {
    const shown = messageNumber(n);
    // NUMBER names the placeholder, so a translation can put the number where its grammar needs
    // it.
    return $localize`:@@wallet.product.galleryAlt:Gallery image ${shown}:NUMBER:`;
  }

  protected shownNumber(value: FormValue | undefined): string {
    return messageNumber(value);
  }

  /**
   * Null and undefined become an empty text instead of the words "null" and "undefined"; 0 is kept
   * as "0".
   */
  protected text(value: FormValue | boolean | string[] | undefined): string {
    return value === null || value === undefined ? '' : String(value);
  }

  /**
   * Puts a new object into the signal, because changing the held one in place would not notify the
   * view. It does not run the price rules; the watched price fields go through `priceTyped`.
   */
  protected set<K extends keyof ProductForm>(field: K, value: ProductForm[K]): void {
    this.form.update((f) => ({ ...f, [field]: value }));
    this.keepDraft();
  }

  protected typed(field: keyof ProductForm, value: unknown): void {
    // A value that is not text is held as null. The cast is needed because the type of the value
    // depends on which field is named, which the compiler cannot follow here.
    this.set(field, (typeof value === 'string' ? value : null) as never);
  }

  /** A number field: the form holds, and sends, the Latin digits of what was typed. */
  protected numberTyped(field: keyof ProductForm, value: unknown): void {
    this.typed(field, typeof value === 'string' ? latinDigits(value) : value);
  }

  /**
   * A watched price field changed (on leaving it): the rules follow. Run on every keystroke,
   * they would rewrite the field under the cursor ("5" of "50" becomes "5.00", "85." loses
   * its point).
   */
  protected priceTyped(field: WatchedField, value: unknown): void {
    // A cleared field is held as empty text and counted as 0 by the rules.
    const text = typeof value === 'string' ? value : '';
    this.form.set(edit(this.form(), this.settings, field, latinDigits(text)));
    this.keepDraft();
  }

  protected chosen(field: 'category' | 'tag' | 'sizes', value: unknown): void {
    // The offered ids are text, so the chosen values are made text too; anything but a list clears
    // the choice.
    this.set(field, Array.isArray(value) ? value.map((v) => String(v)) : []);
  }

  /**
   * Switches a color on or off: one already chosen is taken out, another is added at the end.
   * Either way a new array goes into the form.
   */
  colorSelection(color: string): void {
    const colors = this.form().colors;
    this.set(
      'colors',
      colors.includes(color) ? colors.filter((c) => c !== color) : [...colors, color],
    );
  }

  openFilePicker(target: 'thumbs' | 'gallery'): void {
    this.pickingFor = target;
    const input = this.fileInput()?.nativeElement;
    if (!input) return;
    // The browser reports a change only when the selection differs, so without this, choosing the
    // same file again would go unnoticed.
    input.value = '';
    input.click();
  }

  async onFileChoose(input: HTMLInputElement | null): Promise<void> {
    const file = input?.files?.[0];
    // Taken before the wait below, because the picker could be opened for the other target while
    // the picture is being read.
    const target = this.pickingFor;
    if (!file) {
      this.toast.presentToast($localize`:@@wallet.picture.noneChosen:No File Selected`);
      return;
    }
    const picture = await this.pictures.read(file);
    if (input) input.value = '';
    if (!picture.ok) {
      this.dialogs.showAlert(picture.message);
      return;
    }
    if (target === 'thumbs') {
      // The preview goes first: `set` stores the draft, and the draft includes the previews. In
      // the other order it would miss the picture just chosen. The gallery branch keeps the same
      // order.
      this.selectedThumbs.set([this.preview(picture.dataUrl)]);
      this.set('thumbs', picture.dataUrl);
    } else {
      this.selectedGallery.update((list) => [...list, this.preview(picture.dataUrl)]);
      this.set('gallery', [...this.form().gallery, picture.dataUrl]);
    }
    this.toast.presentToast($localize`:@@wallet.picture.chosen:Image Selected`);
  }

  validation(): string | null {
    return productValidation(this.form());
  }

  async saveProduct(): Promise<void> {
    // While the stored product is loading or has failed to load, the form does not hold it, so
    // nothing may be saved; nor may a second save start while one is under way.
    if (this.load.loading() || this.load.failed() || this.sending.busy()) return;
    const failed = this.validation();
    if (failed !== null) {
      this.dialogs.showAlert(failed);
      return;
    }
    // Built before the question is asked, so what was measured is also what gets sent.
    const params = productParams(this.form());
    if (this.wallet.saveAddressLength(params) > MAX_REQUEST_ADDRESS) {
      this.dialogs.showAlert(tooMuchToSendText());
      return;
    }
    if (!(await this.dialog.confirm(areYouSure()))) return;
    const save = this.wallet.saveProduct(params).pipe(
      pauseAfterReply(),
      onSessionLost(() => this.sessionLost()),
    );
    this.sending.send(save, {
      answered: ({ ok, message }) => {
        // A refusal leaves the editor open with form and draft as they are, so the entries can be
        // corrected and sent again.
        if (!ok) {
          this.dialogs.showAlert(message);
          return;
        }
        this.drafts.drop(this.draftKey);
        this.reloadData = true;
        this.closer(true);
        this.dialogs.showAlert(message, successHeader());
      },
      failed: (failure) => tellFailure(this.dialogs, this.toast, failure),
      late: () => this.savedLate(),
    });
  }

  /**
   * The save may have been done: the opener's list is read again on closing. A stored product
   * is read again into the form; a new one has no id to read it by, so the editor closes and
   * the opener's list shows whether it is there.
   */
  private savedLate(): void {
    // what the backend holds now is shown, not the draft that may have been saved
    this.drafts.drop(this.draftKey);
    this.reloadData = true;
    // The id in the form comes first, the one given by the opener is the fallback.
    const id = productIdOf(this.form().id) ?? productIdOf(this.modalData?.productId);
    if (id === null) {
      this.closer(true);
      return;
    }
    this.loadProduct(id);
  }

  /**
   * Reached from a load as well as from a save. An earlier save that may have gone through is
   * still reported to the opener.
   */
  private sessionLost(): void {
    // the app goes on to the login screen: the modal must not stay over it
    this.closer(this.reloadData);
    loginFirst(this.dialogs);
  }

  closeModal(): void {
    this.closer(this.reloadData);
  }
}
