import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { ApiService } from '../../core/api/api.service';
import { isRecord, replyOf, textOf } from '../../core/api/reply-fields';
import { DialogPort } from '../../core/platform/dialog.port';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoaderService } from '../../core/ui/loader.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadState } from '../../core/ui/load-state/load-state';
import { ToastService } from '../../core/ui/toast.service';
import { injectModalCloser } from '../../core/ui/modal-closer';
import { isLostSession } from '../wallet-replies';
import { PictureReader } from './picture-reader';
import { WatchedField, edit, load, num } from './price-rules';
import {
  FormValue,
  ProductEditorData,
  ProductForm,
  VendorSettings,
  VendorSettingsRecord,
  newProductForm,
  productParams,
  productValidation,
} from './product-form';

/** The longest request address the web view sends (Chromium refuses longer ones). */
export const MAX_REQUEST_ADDRESS = 2_000_000;
export const TOO_MUCH_TO_SEND =
  'The pictures are too large to send together. Please choose fewer gallery pictures.';

interface Preview {
  id: number;
  fileUrl: string;
}

const NO_SETTINGS: VendorSettingsRecord = {
  vendor_commission: null,
  company_cost_fee: null,
  calculation_point: null,
  deliveryCommissionPointPercent: null,
  vendor_delivery_charge: null,
};

function listOf<T>(value: unknown, pick: (item: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const picked = isRecord(item) ? pick(item) : null;
    return picked === null ? [] : [picked];
  });
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((v) => textOf(v)).filter((v) => v !== '') : [];

/** A vendor adds a product or edits one: texts, choices, the price ladder, pictures. */
@Component({
  selector: 'app-product-add-edit',
  templateUrl: './product-add-edit.page.html',
  styleUrl: './product-add-edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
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
  private readonly api = inject(ApiService);
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);
  private readonly dialogs = inject(DialogsService);
  private readonly dialog = inject(DialogPort);
  private readonly pictures = inject(PictureReader);
  private readonly closer = injectModalCloser();
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private pickingFor: 'thumbs' | 'gallery' = 'thumbs';
  /** The product being edited; a new product has nothing to load. */
  protected readonly load = new LoadState();
  private nextPreviewId = 1;
  private settings: VendorSettingsRecord = NO_SETTINGS;

  @Input() modalData: Partial<ProductEditorData> | null | undefined;

  protected readonly modalTitle = signal('Add Product');
  protected readonly form = signal<ProductForm>(newProductForm());
  protected readonly categories = signal<{ id: string; title: string }[]>([]);
  protected readonly tags = signal<{ id: string; title: string }[]>([]);
  protected readonly sizes = signal<string[]>([]);
  protected readonly colors = signal<string[]>([]);
  protected readonly commissionPercent = signal<string>('');
  protected readonly selectedThumbs = signal<Preview[]>([]);
  protected readonly selectedGallery = signal<Preview[]>([]);
  protected readonly statusList = [
    { value: 0, label: 'Draft' },
    { value: 2, label: 'In Review' },
  ];
  reloadData = false;

  protected readonly priceHint = computed(
    () => num(this.form().price) < num(this.form().wholesale_price),
  );
  protected readonly shopPriceHint = computed(
    () => num(this.form().shop_price) < num(this.form().wholesale_price),
  );

  constructor() {
    addIcons({ close, checkmark });
  }

  ngOnInit(): void {
    const data = isRecord(this.modalData) ? this.modalData : {};
    this.takeSettings(data.vendorSettings);
    const id = data.productId;
    if (id === null || id === undefined || id === '') {
      this.modalTitle.set('Add Product');
      // the opener may have put up the busy overlay while the editor was being created
      this.later(1000, () => {
        if (this.loader.isLoading) this.loader.dismiss();
      });
      return;
    }
    this.modalTitle.set('Edit Product');
    this.load.onRetry(() => this.loadProduct(id));
    this.loadProduct(id);
  }

  private loadProduct(id: unknown): void {
    this.loader.present('Loading...');
    this.api
      .getData(`vendor-product/${encodeURIComponent(String(id))}`)
      .pipe(this.load.track())
      .subscribe({
        next: (reply) => {
          this.takeProduct(reply);
          this.later(1000, () => this.loader.dismiss());
        },
        // Told above the form, which cannot be saved until the product is there: a blank
        // "Edit Product" saved would be a new product, not the one the subscriber meant.
        error: () => this.loader.dismiss(),
      });
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }

  private takeSettings(value: unknown): void {
    const s: Partial<VendorSettings> = isRecord(value) ? value : {};
    this.categories.set(
      listOf(s.categories, (c) => ({ id: textOf(c['id']), title: textOf(c['title']) })),
    );
    this.tags.set(listOf(s.tags, (t) => ({ id: textOf(t['id']), title: textOf(t['title']) })));
    this.sizes.set(listOf(s.sizes, (z) => textOf(z['size']) || null));
    this.colors.set(listOf(s.colors, (c) => textOf(c['color']) || null));
    this.settings = isRecord(s.vendor_setting)
      ? { ...NO_SETTINGS, ...(s.vendor_setting as Partial<VendorSettingsRecord>) }
      : NO_SETTINGS;
    this.commissionPercent.set(textOf(this.settings.vendor_commission));
  }

  private takeProduct(reply: unknown): void {
    if (!isRecord(reply) || !isRecord(reply['product'])) return;
    const product = reply['product'] as Partial<ProductForm>;
    const loaded: ProductForm = {
      ...newProductForm(),
      ...product,
      category: texts(reply['product_categories']),
      tag: texts(reply['product_tags']),
      sizes: texts(reply['product_sizes']),
      colors: texts(reply['product_colors']),
      gallery: texts(reply['product_images']),
      no_need_size: 0,
      no_need_color: 0,
      company_cost: 0,
      commission_for_point: 0,
      min_point: 0,
    };
    const base = environment.baseUploadUrl;
    const thumbs = textOf(loaded.thumbs);
    this.selectedThumbs.set(
      thumbs === '' ? [] : [this.preview(`${base}uploads/products/thumbs/${thumbs}`)],
    );
    this.selectedGallery.set(
      loaded.gallery.map((name) => this.preview(`${base}uploads/gallery/thumbs/${name}`)),
    );
    this.form.set(load(this.form(), loaded, this.settings));
  }

  private preview(fileUrl: string): Preview {
    return { id: this.nextPreviewId++, fileUrl };
  }

  protected text(value: FormValue | undefined): string {
    return value === null || value === undefined ? '' : String(value);
  }

  protected set<K extends keyof ProductForm>(field: K, value: ProductForm[K]): void {
    this.form.update((f) => ({ ...f, [field]: value }));
  }

  protected typed(field: keyof ProductForm, value: unknown): void {
    this.set(field, (typeof value === 'string' ? value : null) as never);
  }

  /**
   * A watched price field changed (on leaving it): the rules follow. Run on every keystroke,
   * they would rewrite the field under the cursor ("5" of "50" becomes "5.00", "85." loses
   * its point).
   */
  protected priceTyped(field: WatchedField, value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    this.form.set(edit(this.form(), this.settings, field, text));
  }

  protected chosen(field: 'category' | 'tag' | 'sizes', value: unknown): void {
    this.set(field, Array.isArray(value) ? value.map((v) => String(v)) : []);
  }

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
    input.value = '';
    input.click();
  }

  async onFileChoose(input: HTMLInputElement | null): Promise<void> {
    const file = input?.files?.[0];
    const target = this.pickingFor;
    if (!file) {
      this.toast.presentToast('No File Selected');
      return;
    }
    const picture = await this.pictures.read(file);
    if (input) input.value = '';
    if (!picture.ok) {
      this.dialogs.showAlert(picture.message);
      return;
    }
    if (target === 'thumbs') {
      this.selectedThumbs.set([this.preview(picture.dataUrl)]);
      this.set('thumbs', picture.dataUrl);
    } else {
      this.selectedGallery.update((list) => [...list, this.preview(picture.dataUrl)]);
      this.set('gallery', [...this.form().gallery, picture.dataUrl]);
    }
    this.toast.presentToast('Image Selected');
  }

  validation(): string | null {
    return productValidation(this.form());
  }

  async saveProduct(): Promise<void> {
    if (this.load.loading() || this.load.failed()) return;
    const failed = this.validation();
    if (failed !== null) {
      this.dialogs.showAlert(failed);
      return;
    }
    const params = productParams(this.form());
    const address = this.api.base_api_url.length + this.api.buildQuery(params).length;
    if (address > MAX_REQUEST_ADDRESS) {
      this.dialogs.showAlert(TOO_MUCH_TO_SEND);
      return;
    }
    if (!(await this.dialog.confirm('Are you sure?'))) return;
    this.loader.present('Loading...');
    this.api.postData('vendor-product-save', params).subscribe({
      next: (reply) => {
        const { status, message } = replyOf(reply);
        this.later(500, () => {
          this.loader.dismiss();
          if (status === 'success') {
            this.reloadData = true;
            this.closer(true);
            this.dialogs.showAlert(message, 'Success!');
          } else {
            this.dialogs.showAlert(message);
          }
        });
      },
      error: (failure: unknown) => {
        if (!isLostSession(failure)) return;
        this.loader.dismiss();
        // the app goes on to the login screen: the modal must not stay over it
        this.closer(this.reloadData);
        this.dialogs.showAlert('Please login first!', 'Authentication Error!');
      },
    });
  }

  closeModal(): void {
    this.closer(this.reloadData);
  }
}
