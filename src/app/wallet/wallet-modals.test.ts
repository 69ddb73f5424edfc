/*
 * Drives five wallet and merchant modal pages through their rendered elements and component
 * methods, with HTTP, dialogs, toasts, overlays, picture reading and the modal itself replaced by
 * recording doubles. A test configures the testing module, creates a page with its inputs, answers
 * the requests it sends through the HTTP controller, moves fake time on, and then compares the
 * recorded calls with the expected ones. The recordings are shared variables that are renewed
 * before each test, and closing a page is seen as the value that reaches the closed list. Order
 * matters: the doubles must exist before the module is configured, and a second module within one
 * test needs a reset first. After the single-page suites come suites for behaviour that cuts
 * across pages: kept drafts, one write at a time, failures and answers that come too late.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { DialogPort } from '../core/platform/dialog.port';
import { ExternalUrlPort } from '../core/platform/external-url.port';
import { AuthService } from '../core/session/auth.service';
import { DialogsService } from '../core/ui/dialogs.service';
import { LoaderService } from '../core/ui/loader.service';
import { ToastService } from '../core/ui/toast.service';
/**
 * Compared word for word with the toasts the pages raise, so a change of wording in the
 * application has to be repeated here.
 */
const FORM_FAILURE_TEXT = 'Could not reach the operator. Please try again.';
const LATE_ANSWER_TEXT = 'The operator has not answered yet. It may have gone through.';
import { fakeLoader } from '../../testing/fake-loader';
import { BonusCashbackToMainPage } from './bonus-cashback-to-main/bonus-cashback-to-main.page';
import { ModalActionPage } from './modal-action/modal-action.page';
import { MAX_ROUNDS } from './modal-action/network-placement';
import { OrderActionPage } from './order-action/order-action.page';
import { ChosenPicture, PictureReader } from './product-add-edit/picture-reader';
import { MAX_REQUEST_ADDRESS, ProductAddEditPage } from './product-add-edit/product-add-edit.page';
import { ProductForm, newProductForm } from './product-add-edit/product-form';
import { PurchaseVoucherPage } from './purchase-voucher/purchase-voucher.page';

/**
 * Prefix of the request addresses; expectRequest puts the path and a question mark behind it.
 */
const API = '/ebillingv2/api/';
/**
 * The numbers matter to the price tests. With a price of 1000, the 10 in vendor_commission matches
 * the expected commission of 100.00, and the 2 in company_cost_fee matches the expected company
 * cost of 20. Changing a value here moves those expectations. The order of colors matters as well,
 * since the colour boxes are clicked by index.
 */
const SETTINGS = {
  categories: [{ id: 1, title: 'Set-top Boxes' }],
  tags: [{ id: 11, title: 'Corvane' }],
  sizes: [{ size: 'M' }],
  colors: [{ color: 'red' }, { color: 'black' }],
  vendor_setting: {
    vendor_commission: 10,
    company_cost_fee: 2,
    calculation_point: 0.5,
    deliveryCommissionPointPercent: 1,
    vendor_delivery_charge: 50,
  },
};
/**
 * Passed as the flush options to turn a reply into a 401, which the pages are expected to treat as
 * a lost session and not as an ordinary failure.
 */
const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };

describe('wallet and merchant modals', () => {
  // Assigned by configure, so after a second configure in the same test it belongs to the new
  // module, and the final verify looks at that one.
  let http: HttpTestingController;
  let loader: ReturnType<typeof fakeLoader>;
  // Holds one or two entries per alert, depending on whether a heading was given. Toasts differ:
  // they keep two entries even when the duration is undefined.
  let alerts: [string, string?][];
  let toasts: [string, number?][];
  // One handle per overlay opened through DialogsService. Pages that use LoaderService leave this
  // list empty and are checked through loader instead.
  let waits: { dismiss: ReturnType<typeof vi.fn> }[];
  let confirmAnswer: boolean;
  let confirms: string[];
  // Results handed to the modal's own dismiss: true or false as the page gave it. An empty list
  // means that the modal is still open.
  let closed: unknown[];
  let opened: string[];
  let modalsCreated: Record<string, unknown>[];
  let logout: ReturnType<typeof vi.fn>;
  let sessionLost: ReturnType<typeof vi.fn>;
  // Queue of answers for the picture reader, used up from the front. A read with nothing queued
  // yields a refusal, so a forgotten entry shows up as an unexpected alert.
  let pictures: ChosenPicture[];

  // Builds the module, with the page either inside a modal or as a plain screen. With inModal
  // false the IonModalToken provider is left out, so the optional injection in
  // injectWalletModalCloser gives null and closing goes to the ModalController double, which
  // leaves closed untouched. It is not part of beforeEach because tests choose between the two
  // forms.
  function configure(inModal = true) {
    // The loader, logout and sessionLost objects are captured here by value, so they must be
    // assigned before this call. The arrays and confirmAnswer are read inside functions at call
    // time, which is why a test can replace them or flip the answer later.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AuthService,
          useValue: {
            _api_token: 'tok',
            isAuthenticated: () => true,
            restoring: false,
            restored: Promise.resolve(),
            logout,
            sessionLost,
          },
        },
        { provide: LoaderService, useValue: loader },
        {
          provide: ToastService,
          useValue: { presentToast: (m: string, d?: number) => toasts.push([m, d]) },
        },
        {
          provide: DialogsService,
          useValue: {
            // Leaves an absent heading out of the tuple. An entry with a trailing undefined has
            // length 2 and would not equal the one-element arrays the tests expect.
            showAlert: (m: string, h?: string) => alerts.push(h === undefined ? [m] : [m, h]),
            // Gives every overlay its own dismiss spy, so a test can tell that each one opened was
            // also taken down.
            presentLoadingWithOptions: () => {
              const handle = { dismiss: vi.fn() };
              waits.push(handle);
              return handle;
            },
          },
        },
        {
          provide: DialogPort,
          useValue: {
            // The comma expression records the question first and then yields the current
            // confirmAnswer, so one test can decline and later accept without configuring again.
            confirm: async (m: string) => (confirms.push(m), confirmAnswer),
            alert: async () => undefined,
          },
        },
        {
          provide: ExternalUrlPort,
          useFactory: () => {
            // Overrides just the final step of opening a web address. The rest of ExternalUrlPort
            // runs as it is, so what reaches opened has passed through the inherited handling.
            class Recording extends ExternalUrlPort {
              protected openWeb(url: string): void {
                opened.push(url);
              }
            }
            return new Recording();
          },
        },
        {
          provide: ModalController,
          useValue: {
            // Records the options and returns an object whose present does nothing, so tests
            // inspect componentProps without rendering a second modal.
            create: async (o: Record<string, unknown>) => (
              modalsCreated.push(o),
              { present: async () => undefined }
            ),
            // Reached by pages shown without a modal of their own. It must return a promise,
            // because the closer attaches a catch to the result.
            dismiss: async () => true,
          },
        },
        {
          provide: PictureReader,
          useValue: { read: async () => pictures.shift() ?? { ok: false, message: 'none left' } },
        },
        ...(inModal
          ? [
              {
                provide: IonModalToken,
                useValue: { dismiss: async (r: unknown) => closed.push(r) },
              },
            ]
          : []),
      ],
    });
    // Injecting instantiates the module. From here on a further configureTestingModule throws
    // until resetTestingModule has run.
    http = TestBed.inject(HttpTestingController);
  }

  // Renews the recordings but configures nothing, so a test can still prepare its loader or choose
  // the plain-screen form before it calls configure.
  beforeEach(() => {
    loader = fakeLoader();
    alerts = [];
    toasts = [];
    waits = [];
    confirmAnswer = true;
    confirms = [];
    closed = [];
    opened = [];
    modalsCreated = [];
    logout = vi.fn(async () => undefined);
    sessionLost = vi.fn(async () => undefined);
    pictures = [];
  });

  afterEach(() => {
    // Comes before the checks, so that a failing verify cannot leave fake timers running for the
    // next test.
    vi.useRealTimers();
    try {
      // Throws when a request was sent that no test step took off the open list, which makes an
      // unexpected extra request fail the test even without an explicit check.
      http.verify();
    } finally {
      // one test's open request must not fail every test after it
      TestBed.resetTestingModule();
    }
  });

  // Creates a page and runs its first change detection. The inputs are set before detectChanges so
  // that initialisation already sees them; set afterwards, a page would start as if it had been
  // opened without data.
  function create<T>(type: Type<T>, inputs: Record<string, unknown> = {}): ComponentFixture<T> {
    const fixture = TestBed.createComponent(type);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return fixture;
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  // Moves fake time by 0 ms, which lets pending promise callbacks run without reaching the later
  // timers. It needs fake timers to be on.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // Takes the one open request whose address begins with the path, and throws for none or several.
  // The question mark ends the path: vendor-product/1 does not match vendor-product/12, nor does
  // it match vendor-product-save. Once returned, the request no longer counts as open, whether or
  // not it gets a reply.
  const expectRequest = (path: string) => http.expectOne((r) => r.url.startsWith(`${API}${path}?`));
  // Reads the parameters from the address itself and decodes them. Repeated names survive, so
  // getAll returns lists in the order they were sent.
  const query = (url: string) => new URLSearchParams(url.split('?')[1]);
  type Answer = { body: unknown; failure?: { status: number; statusText: string } };
  // Replies with an error status when failure is given and otherwise with a plain 200, so one
  // table can hold refusals and transport failures side by side.
  const answerWith = (req: TestRequest, { body, failure }: Answer) =>
    failure ? req.flush(body as string, failure) : req.flush(body as object);

  describe('shown as screens, without an opener', () => {
    it.each<[string, Type<unknown>, string]>([
      ['product editor', ProductAddEditPage, 'Add Product'],
      ['voucher purchase', PurchaseVoucherPage, 'Buy Voucher'],
      ['bonus cashback', BonusCashbackToMainPage, 'Bonus Cashback to Bank Account'],
      ['network placement', ModalActionPage, ''],
    ])('the %s shows its empty state', (_what, type, title) => {
      // No modal token and no inputs: the pages must render from their defaults, as they do when
      // reached by a route.
      configure(false);
      const fixture = create(type);
      expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe(title);
      // The voucher page asks for its terms as soon as it is created. Unanswered, that request
      // would fail the verify in afterEach.
      if (type === PurchaseVoucherPage) expectRequest('page/terms-and-conditions').flush({});
      if (type === BonusCashbackToMainPage) {
        expect(el(fixture).querySelector('.maximum')?.textContent?.trim()).toBe(
          'You can transfer maximum amount of 0',
        );
      }
      if (type === ModalActionPage) expect(el(fixture).querySelector('.submit')).toBeNull();
      // the cross has no modal to close and raises nothing
      (el(fixture).querySelector('ion-buttons ion-button') as HTMLElement | null)?.click();
    });

    it('the order action shows nothing at all', () => {
      configure(false);
      // Data is passed on purpose: the template must stay empty even with an order to show, while
      // the status list is still available on the instance.
      const fixture = create(OrderActionPage, { modalData: { title: 'x', order: { id: 1 } } });
      expect(el(fixture).textContent?.trim()).toBe('');
      expect(el(fixture).querySelectorAll('ion-button, ion-input')).toHaveLength(0);
      expect(fixture.componentInstance.statusList).toEqual([
        'Received',
        'Shipment',
        'On Delivery',
        'Canceled',
      ]);
    });
  });

  describe('ProductAddEditPage', () => {
    // Must run before a page is created, because timers started on the real clock are not moved by
    // advanceTimersByTimeAsync.
    beforeEach(() => vi.useFakeTimers());

    // Describes the page members the tests use. The cast through unknown switches off the
    // compiler's check, so a renamed member shows up here as a run-time failure and not as a type
    // error.
    const page = (f: ComponentFixture<ProductAddEditPage>) =>
      f.componentInstance as unknown as {
        form: { (): ProductForm; set(v: ProductForm): void };
        saveProduct(): Promise<void>;
        openFilePicker(t: 'thumbs' | 'gallery'): void;
        onFileChoose(input: HTMLInputElement | null): Promise<void>;
      };

    // A form that passes the checks before saving. Tests spread it and spoil one field to reach a
    // particular refusal. Its gallery mixes a stored file name with newly chosen picture data, as
    // an edited product may have.
    const complete = (): ProductForm => ({
      ...newProductForm(),
      title: 'Remote',
      category: ['1'],
      tag: ['11'],
      price: '1000',
      thumbs: 'data:image/jpeg;base64,AAAA',
      gallery: ['a.png', 'data:image/jpeg;base64,BBBB'],
    });

    // Configures and opens the editor in one go; a null productId means a new product, so no
    // product is requested. Calling it twice in a test needs a module reset in between.
    function editor(productId: unknown = null) {
      configure();
      return create(ProductAddEditPage, { modalData: { productId, vendorSettings: SETTINGS } });
    }

    it('a new product: takes down an opener overlay 1000 ms later, none if there is none', async () => {
      // Stands for an overlay the opener left up. The editor has to take it down itself, 1000 ms
      // after opening.
      loader.present();
      editor();
      await vi.advanceTimersByTimeAsync(999);
      expect(loader.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(loader.dismiss).toHaveBeenCalledTimes(1);

      TestBed.resetTestingModule();
      // Replaced after the reset and before editor configures again, because the provider keeps
      // the object it is given. This loader was never presented, so even 2000 ms later there must
      // be no dismiss.
      loader = fakeLoader();
      editor();
      await vi.advanceTimersByTimeAsync(2000);
      expect(loader.dismiss).not.toHaveBeenCalled();
    });

    it('edit: loads the product, shows the stored pictures and re-runs the price rules', async () => {
      const fixture = editor(1);
      expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('Edit Product');
      expect(loader.present).toHaveBeenCalledWith('Loading...');
      // The stored commission of 99.00 and point of 1.00 are deliberately out of step with the
      // prices, so the check below can tell recomputed values from loaded ones.
      expectRequest('vendor-product/1').flush({
        status: 'success',
        product: {
          id: 1,
          title: 'Set-top Box',
          price: 1000,
          wholesale_price: 850,
          shop_price: 950,
          commission_amount: '99.00',
          point: '1.00',
          thumbs: 'front.png',
          min_point: 7,
        },
        product_categories: [1, 3],
        product_tags: [11],
        product_sizes: ['M'],
        product_colors: ['red'],
        product_images: ['g1.png', 'g2.png'],
      });
      fixture.detectChanges();
      const form = page(fixture).form();
      // Ids arrive as numbers and are held as strings. The commission is 1000 - 850 = 150.00, and
      // 2 % of 1000 gives the company cost of 20. The expected point agrees with (150 - 20) / 0.5
      // = 260.00. A form that kept the stored figures would fail here.
      expect(form).toMatchObject({
        title: 'Set-top Box',
        category: ['1', '3'],
        tag: ['11'],
        gallery: ['g1.png', 'g2.png'],
        thumbs: 'front.png',
        commission_amount: '150.00',
        point: '260.00',
        no_need_size: 0,
        company_cost: 20,
      });
      const srcs = Array.from(el(fixture).querySelectorAll('.previews img')).map((i) =>
        i.getAttribute('src'),
      );
      // Stored names are shown from two different folders, one for the main picture and one for
      // the gallery, with the gallery in the order of the reply.
      expect(srcs).toEqual([
        'uploads/products/thumbs/front.png',
        'uploads/gallery/thumbs/g1.png',
        'uploads/gallery/thumbs/g2.png',
      ]);
      // A successful load does not end the overlay at once; it stays for another 1000 ms.
      expect(loader.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
    });

    it('edit: a failed load ends the wait and says so; nothing can be saved until "Try again" loads it', async () => {
      const fixture = editor(7);
      expectRequest('vendor-product/7').flush('x', { status: 500, statusText: 'Server Error' });
      fixture.detectChanges();
      // Unlike after a successful load, the overlay ends without any delay, so the failure text is
      // not covered.
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
      expect(alerts).toEqual([]);
      expect(page(fixture).form().title).toBeNull();
      expect(el(fixture).querySelector('.load-failure')?.textContent).toContain(
        'Could not reach the operator.',
      );
      // The element is kept and read again after the retry, so this also relies on the same button
      // staying in the page.
      const save = el(fixture).querySelector('ion-button.save') as HTMLIonButtonElement;
      expect(save.disabled).toBe(true);
      // not even when the form is filled in meanwhile: it would be saved as a new product
      page(fixture).form.set(complete());
      // Calls the method directly, past the disabled button: the page itself must refuse while the
      // product is not loaded, and must do so before asking for confirmation.
      await page(fixture).saveProduct();
      expect(confirms).toEqual([]);

      // Asks for the same product again. The successful reply replaces the form filled in above,
      // clears the failure text and frees the button.
      (el(fixture).querySelector('[data-test=try-again]') as HTMLElement).click();
      expectRequest('vendor-product/7').flush({
        status: 'success',
        product: { id: 7, title: 'Cable' },
      });
      fixture.detectChanges();
      expect(page(fixture).form().title).toBe('Cable');
      expect(el(fixture).querySelector('.load-failure')).toBeNull();
      expect(save.disabled).toBe(false);
    });

    it('edit: a lost session while the product loads closes the editor', async () => {
      editor(7);
      expectRequest('vendor-product/7').flush({ error: 'Unauthorized' }, UNAUTHORIZED);
      await flush();
      // False tells the opener that nothing was changed. The token handed to sessionLost is the
      // one AuthService held.
      expect(closed).toEqual([false]);
      expect(alerts).toEqual([['Please login first!', 'Authentication Error!']]);
      expect(sessionLost.mock.calls).toEqual([['tok']]);
      expect(loader.busy()).toBe(false);
    });

    it('edit: a reply without the product is told like a failed load, with "Try again"', async () => {
      const fixture = editor(9);
      // The HTTP status is 200 here; it is the absent product that makes this a failure, so the
      // page cannot rely on the status alone.
      expectRequest('vendor-product/9').flush({ status: 'error', message: 'Product not found' });
      fixture.detectChanges();
      expect(loader.busy()).toBe(false);
      expect(el(fixture).querySelector('[data-test=try-again]')).not.toBeNull();
      expect((el(fixture).querySelector('ion-button.save') as HTMLIonButtonElement).disabled).toBe(
        true,
      );
    });

    it('a failing check is shown in an alert and nothing is asked or sent', async () => {
      const fixture = editor();
      // Just one rule is broken, the missing main picture, so the alert can come from that check
      // alone.
      page(fixture).form.set({ ...complete(), thumbs: null });
      await page(fixture).saveProduct();
      expect(alerts).toEqual([['Please select product image']]);
      expect(confirms).toEqual([]);
    });

    it('saves after "Are you sure?": the whole form, lists as repeated pairs; success closes with true', async () => {
      const fixture = editor();
      page(fixture).form.set(complete());
      // First pass: the question is declined, and the form must stay unsent. The same form is then
      // saved in the second pass.
      confirmAnswer = false;
      await page(fixture).saveProduct();
      expect(confirms).toEqual(['Are you sure?']);
      http.expectNone(() => true);

      confirmAnswer = true;
      await page(fixture).saveProduct();
      expect(loader.busy()).toBe(true);
      // A POST whose fields travel in the address, which is why the test reads them from the URL
      // and why the size of the pictures has a limit.
      const req = expectRequest('vendor-product-save');
      expect(req.request.method).toBe('POST');
      const q = query(req.request.url);
      expect(q.getAll('gallery')).toEqual(['a.png', 'data:image/jpeg;base64,BBBB']);
      expect(q.getAll('category')).toEqual(['1']);
      expect(q.get('thumbs')).toBe('data:image/jpeg;base64,AAAA');
      // A new product has a null id, and it goes out as the text null and not as a missing
      // parameter.
      expect(q.get('id')).toBe('null');
      req.flush({ status: 'success', message: 'Product added' });
      // For 499 ms after the reply the overlay and the modal both stay; at 500 ms the overlay
      // ends, the modal closes and the alert has been shown.
      await vi.advanceTimersByTimeAsync(499);
      expect(closed).toEqual([]);
      expect(loader.busy()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(loader.busy()).toBe(false);
      expect(closed).toEqual([true]);
      expect(alerts).toEqual([['Product added', 'Success!']]);
    });

    // a lost session leads on to the login screen: the editor closes rather than cover it
    it.each<[string, Answer, [string, string?][], [string, number?][], boolean]>([
      [
        'a refusal keeps the form open',
        { body: { status: 'error', message: 'Unknown brand' } },
        [['Unknown brand']],
        [],
        false,
      ],
      [
        'a lost session closes the editor',
        { failure: UNAUTHORIZED, body: { error: 'Unauthorized' } },
        [['Please login first!', 'Authentication Error!']],
        [],
        true,
      ],
      [
        'a failure without an answer is told and keeps the form open',
        { failure: { status: 500, statusText: 'Server Error' }, body: 'oops' },
        [],
        [[FORM_FAILURE_TEXT, 4000]],
        false,
      ],
      [
        "a failure's own message is told and keeps the form open",
        { failure: { status: 503, statusText: 'Service Unavailable' }, body: { message: 'Down' } },
        [['Down']],
        [],
        false,
      ],
      [
        'a reply that is no status record is told and keeps the form open',
        { body: ['success'] },
        [],
        [[FORM_FAILURE_TEXT, 4000]],
        false,
      ],
    ])('%s', async (_what, answer, expectedAlerts, expectedToasts, loggedOut) => {
      // Each row gives the reply, the expected alerts, the expected toasts and whether the session
      // is lost. A message from the server goes into an alert, while a reply without a usable one
      // leads to the general toast.
      const fixture = editor();
      page(fixture).form.set(complete());
      await page(fixture).saveProduct();
      answerWith(expectRequest('vendor-product-save'), answer);
      // 600 ms is past the 500 ms the page waits after a reply, so delayed steps are included in
      // the checks.
      await vi.advanceTimersByTimeAsync(600);
      fixture.detectChanges();
      expect(alerts).toEqual(expectedAlerts);
      expect(toasts).toEqual(expectedToasts);
      expect(loader.busy()).toBe(false);
      expect(closed).toEqual(loggedOut ? [false] : []);
      expect(sessionLost.mock.calls).toEqual(loggedOut ? [['tok']] : []);
      // A lost session goes through sessionLost with the token; the ordinary logout must stay out
      // of it.
      expect(logout).not.toHaveBeenCalled();
      expect(page(fixture).form().title).toBe('Remote');
      expect((el(fixture).querySelector('ion-button.save') as HTMLIonButtonElement).disabled).toBe(
        false,
      );
    });

    it('refuses to send pictures that together pass what a request address can carry', async () => {
      const fixture = editor();
      // One picture is half the limit plus the 23 characters of its prefix, so either one alone
      // stays under it. Main and gallery picture together come to the limit plus 46, which must be
      // refused before the question is asked.
      const big = `data:image/jpeg;base64,${'A'.repeat(MAX_REQUEST_ADDRESS / 2)}`;
      page(fixture).form.set({ ...complete(), thumbs: big, gallery: [big] });
      await page(fixture).saveProduct();
      expect(alerts).toEqual([
        ['The pictures are too large to send together. Please choose fewer gallery pictures.'],
      ]);
      expect(confirms).toEqual([]);
    });

    it('pictures: a second main picture replaces the first, gallery pictures add up, refusals keep nothing', async () => {
      const fixture = editor();
      const p = page(fixture);
      const input = el(fixture).querySelector('input[type=file]') as HTMLInputElement;
      // Keeps the browser's file chooser from opening while still counting that openFilePicker
      // clicked the hidden input.
      const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
      // The files property of a file input cannot simply be assigned, so it is defined on the
      // element itself. The contents do not matter, because PictureReader is a double.
      Object.defineProperty(input, 'files', {
        value: [new File(['x'], 'x.png')],
        configurable: true,
      });
      pictures = [
        { ok: true, dataUrl: 'data:image/jpeg;base64,ONE' },
        { ok: true, dataUrl: 'data:image/jpeg;base64,TWO' },
        { ok: true, dataUrl: 'data:image/jpeg;base64,G1' },
        { ok: true, dataUrl: 'data:image/jpeg;base64,G2' },
        { ok: false, message: 'The chosen picture is too large. Please choose a smaller one.' },
      ];
      // The target chosen in openFilePicker decides where the next picture goes, so the two calls
      // must stay paired. TWO replaces ONE as main picture, G1 and G2 are both kept, and the fifth
      // read is refused without touching the gallery.
      for (const target of ['thumbs', 'thumbs', 'gallery', 'gallery', 'gallery'] as const) {
        p.openFilePicker(target);
        await p.onFileChoose(input);
      }
      expect(click).toHaveBeenCalledTimes(5);
      // No input means that nothing was chosen: it raises the toast No File Selected and leaves
      // the form alone. The refused picture before it raised an alert and no toast, hence four
      // selections and this one in the list.
      await p.onFileChoose(null);
      expect(p.form().thumbs).toBe('data:image/jpeg;base64,TWO');
      expect(p.form().gallery).toEqual(['data:image/jpeg;base64,G1', 'data:image/jpeg;base64,G2']);
      fixture.detectChanges();
      expect(el(fixture).querySelectorAll('.thumbs-preview img')).toHaveLength(1);
      expect(el(fixture).querySelectorAll('.gallery-preview img')).toHaveLength(2);
      expect(toasts.map(([m]) => m)).toEqual([
        'Image Selected',
        'Image Selected',
        'Image Selected',
        'Image Selected',
        'No File Selected',
      ]);
      expect(alerts).toEqual([['The chosen picture is too large. Please choose a smaller one.']]);
    });

    it('sizes and colours: "Click Here" hides them; a colour box toggles its colour', () => {
      const fixture = editor();
      // Queries afresh on each call, so that boxes removed by a later render are not counted.
      const boxes = () => Array.from(el(fixture).querySelectorAll<HTMLElement>('.color-box'));
      // Black on, red on, black off again: red is left. Index 0 is red and 1 is black, following
      // the order in SETTINGS.
      boxes()[1].click();
      boxes()[0].click();
      boxes()[1].click();
      fixture.detectChanges();
      expect(page(fixture).form().colors).toEqual(['red']);
      expect(boxes()[0].getAttribute('aria-pressed')).toBe('true');
      (el(fixture).querySelector('.no-sizes') as HTMLElement).click();
      (el(fixture).querySelector('.no-colors') as HTMLElement).click();
      fixture.detectChanges();
      expect(el(fixture).querySelector('ion-select[label="Multiple Sizes"]')).toBeNull();
      expect(boxes()).toHaveLength(0);
      expect(page(fixture).form()).toMatchObject({ no_need_size: 1, no_need_color: 1 });
    });

    it('the lower-bound hints show while a price is below the wholesale price', () => {
      const fixture = editor();
      // Both 800 and 700 lie below the wholesale price of 900, so the same hint has to show twice,
      // once per price field.
      page(fixture).form.set({ ...complete(), price: 800, shop_price: 700, wholesale_price: 900 });
      fixture.detectChanges();
      const hints = Array.from(el(fixture).querySelectorAll('.hint')).map((h) =>
        h.textContent?.trim(),
      );
      expect(hints).toEqual([
        'Please enter a value greater than or equal to 900',
        'Please enter a value greater than or equal to 900',
      ]);
    });
  });

  describe('PurchaseVoucherPage', () => {
    beforeEach(() => vi.useFakeTimers());

    type Voucher = {
      confirm(): Promise<void>;
      sendOtp(): void;
      openTerms(): Promise<void>;
      orderData: { set(v: unknown): void; (): Record<string, unknown> };
    };
    const page = (f: ComponentFixture<PurchaseVoucherPage>) =>
      f.componentInstance as unknown as Voucher;

    // Opens the page with the given data. Tests must then deal with the terms request it sends on
    // creation, or the final verify fails.
    function voucher(modalData: unknown = {}) {
      configure();
      return create(PurchaseVoucherPage, { modalData });
    }

    it('the order section shows only while the terms box is ticked', () => {
      const fixture = voucher();
      expectRequest('page/terms-and-conditions').flush({});
      expect(el(fixture).querySelector('ion-input[label="Voucher Quantiry"]')).toBeNull();
      expect(el(fixture).querySelector('.confirm')).toBeNull();
      // The box is an Ionic element, so the test sends its ionChange event with the checked state
      // in detail, which is what the template listens for, rather than a native click.
      el(fixture)
        .querySelector('ion-checkbox')
        ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      fixture.detectChanges();
      expect(el(fixture).querySelector('ion-input[label="Voucher Quantiry"]')).not.toBeNull();
      expect(el(fixture).querySelectorAll('ion-radio')).toHaveLength(1);
      expect(el(fixture).querySelector('.confirm')).not.toBeNull();
    });

    it('the terms link shows "..." before the reply and the page after it', async () => {
      const fixture = voucher();
      // Opened while the request is still out, so the modal receives the placeholder. The second
      // opening gets the loaded page, and the first recorded data must not have changed with it.
      await page(fixture).openTerms();
      expectRequest('page/terms-and-conditions').flush({
        status: 'success',
        pageData: { title: 'Terms and Conditions', content: '<p>Be fair</p>' },
      });
      await page(fixture).openTerms();
      expect(
        modalsCreated.map((m) => (m['componentProps'] as { modalData: unknown }).modalData),
      ).toEqual([
        { title: '...', content: '...' },
        { title: 'Terms and Conditions', content: '<p>Be fair</p>' },
      ]);
    });

    it('terms that could not be loaded are told with "Try again"; the link loads them and opens them', async () => {
      const fixture = voucher();
      expectRequest('page/terms-and-conditions').flush('x', {
        status: 500,
        statusText: 'Server Error',
      });
      fixture.detectChanges();
      const failure = () => el(fixture).querySelector('.terms-failure [role=alert]');
      expect(failure()?.textContent).toContain('Could not reach the operator.');
      // the link opens no empty "..." page now: it asks again
      await page(fixture).openTerms();
      expect(modalsCreated).toEqual([]);
      expectRequest('page/terms-and-conditions').flush('x', {
        status: 500,
        statusText: 'Server Error',
      });
      fixture.detectChanges();
      // This button just loads. The terms arrive and the failure text goes, but no modal opens
      // until the link is used again.
      (el(fixture).querySelector('[data-test=try-again]') as HTMLElement).click();
      expectRequest('page/terms-and-conditions').flush({
        pageData: { title: 'Terms and Conditions', content: '<p>Be fair</p>' },
      });
      fixture.detectChanges();
      expect(failure()).toBeNull();
      expect(modalsCreated).toEqual([]);
      await page(fixture).openTerms();
      expect(modalsCreated).toHaveLength(1);

      // A fresh module for the other path: the link is used after a failed load and its own
      // request succeeds, so the page opens without a second tap. Status 0 stands for a request
      // that got no answer at all.
      TestBed.resetTestingModule();
      modalsCreated = [];
      const again = voucher();
      expectRequest('page/terms-and-conditions').flush('x', { status: 0, statusText: 'Unknown' });
      await page(again).openTerms();
      expectRequest('page/terms-and-conditions').flush({
        pageData: { title: 'Terms and Conditions', content: '<p>Be fair</p>' },
      });
      // Opening the modal continues in promise callbacks after the reply, so these have to run
      // before the recording is read.
      await flush();
      expect(
        modalsCreated.map((m) => (m['componentProps'] as { modalData: unknown }).modalData),
      ).toEqual([{ title: 'Terms and Conditions', content: '<p>Be fair</p>' }]);
    });

    it('Send OTP: two attempts after a wrong PIN send the same 12-character number; success shows the code field', () => {
      const fixture = voucher({ walletPayment: true });
      expectRequest('page/terms-and-conditions').flush({});
      page(fixture).orderData.set({
        ...page(fixture).orderData(),
        payment_method: 3,
        source_account_no: '01711000001',
        source_account_pin: '11111',
      });
      // The 11-character number 01711000001 goes out with a 1 behind it, as 017110000011. The
      // addition belongs to the request alone: if it were written back to the form, the second
      // attempt would send 13 characters.
      page(fixture).sendOtp();
      const first = expectRequest('send-fenpay-otp');
      first.flush({ status: 'error', message: 'Wrong PIN' });
      expect(waits[0].dismiss).toHaveBeenCalled();
      expect(alerts).toEqual([['Wrong PIN']]);
      page(fixture).sendOtp();
      const second = expectRequest('send-fenpay-otp');
      expect([first, second].map((r) => query(r.request.url).get('source_account_no'))).toEqual([
        '017110000011',
        '017110000011',
      ]);
      second.flush({ status: 'success', message: 'OTP sent' });
      // The success reply sets the flag in the order, and the number in the form is still the one
      // that was typed.
      expect(page(fixture).orderData()['otp_sent']).toBe(true);
      expect(page(fixture).orderData()['source_account_no']).toBe('01711000001');
    });

    it.each([
      ['success', { status: 'success', message: 'Done' }, [['Done', 'Success!']], []],
      [
        'pending',
        { status: 'pending', message: 'Pay', redirect: 'https://pay.example/o/9' },
        [],
        ['https://pay.example/o/9/android'],
      ],
      [
        'pending to a non-web address',
        { status: 'pending', message: 'Pay', redirect: 'javascript:alert(1)//' },
        [['Pay']],
        [],
      ],
    ])(
      'a %s purchase closes the modal handing back true',
      async (_what, reply, expectedAlerts, expectedOpened) => {
        // Three replies end the same way for the opener, with true, but differ in what the user
        // sees: an alert for success, a web address opened with /android added, or, when the
        // redirect is not a web address, the reply's message in an alert and nothing opened.
        const fixture = voucher();
        expectRequest('page/terms-and-conditions').flush({});
        page(fixture).orderData.set({
          ...page(fixture).orderData(),
          payment_method: '2',
          voucher_qty: 3,
        });
        await page(fixture).confirm();
        expect(confirms).toEqual(['Are you sure?']);
        const req = expectRequest('buy-voucher-account');
        const q = query(req.request.url);
        // The voucher number was not set in the test, so the 1 comes from the page's initial
        // order.
        expect([q.get('voucher_no'), q.get('voucher_qty'), q.get('payment_method')]).toEqual([
          '1',
          '3',
          '2',
        ]);
        req.flush(reply);
        await vi.advanceTimersByTimeAsync(500);
        expect(waits[0].dismiss).toHaveBeenCalled();
        expect(closed).toEqual([true]);
        expect(alerts).toEqual(expectedAlerts);
        expect(opened).toEqual(expectedOpened);
      },
    );

    it('a refused purchase keeps the form; a lost session ends it and closes the modal', async () => {
      const fixture = voucher();
      expectRequest('page/terms-and-conditions').flush({});
      page(fixture).orderData.set({ ...page(fixture).orderData(), payment_method: '2' });
      await page(fixture).confirm();
      expectRequest('buy-voucher-account').flush({ status: 'error', message: 'Not today' });
      // Lets the delayed handling of the refusal finish, so that the second confirm is free to
      // send.
      await vi.advanceTimersByTimeAsync(500);
      await page(fixture).confirm();
      expectRequest('buy-voucher-account').flush({ error: 'Unauthorized' }, UNAUTHORIZED);
      // No 500 ms wait here: a lost session closes the modal as soon as the promise callbacks have
      // run.
      await flush();
      expect(alerts).toEqual([['Not today'], ['Please login first!', 'Authentication Error!']]);
      expect(closed).toEqual([false]);
      expect(sessionLost.mock.calls).toEqual([['tok']]);
      expect(logout).not.toHaveBeenCalled();
    });
  });

  describe('BonusCashbackToMainPage', () => {
    beforeEach(() => vi.useFakeTimers());

    // The maximum is passed on as given, because the page has to cope with text such as 1250.75 as
    // well as with numbers.
    function cashback(max: unknown) {
      configure();
      return create(BonusCashbackToMainPage, { maxCashbackBonus: max });
    }
    // Sends the Ionic input event with the value as text, the form in which typed input reaches
    // the page.
    const type = (f: ComponentFixture<unknown>, value: string) =>
      el(f)
        .querySelector('ion-input')
        ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    const send = (f: ComponentFixture<BonusCashbackToMainPage>) =>
      f.componentInstance.bonusCashbackToMain();

    it('shows the whole part of the maximum with thousands separators', () => {
      // 1250.75 becomes 1,250: the fraction is cut off. Rounding would offer 1,251, more than the
      // maximum.
      const fixture = cashback('1250.75');
      expect(el(fixture).querySelector('.maximum')?.textContent?.trim()).toBe(
        'You can transfer maximum amount of 1,250',
      );
    });

    it('300 of 300: confirmed, sent, closed with true after the success alert', async () => {
      const fixture = cashback(300);
      // The upper bound is included, so exactly 300 of 300 is accepted.
      type(fixture, '300');
      await send(fixture);
      expect(confirms).toEqual(['Are you sure?']);
      const req = expectRequest('bonus-cashback-amount-to-bank');
      expect(query(req.request.url).get('amount')).toBe('300');
      req.flush({ status: 'success', message: 'Sent' });
      await vi.advanceTimersByTimeAsync(500);
      expect(waits[0].dismiss).toHaveBeenCalled();
      expect(closed).toEqual([true]);
      expect(alerts).toEqual([['Sent', 'Success!']]);
    });

    it('a refused transfer keeps the modal; the cross then hands back false', async () => {
      const fixture = cashback(300);
      // 30 is below the minimum of 50 and is refused before any request is made. 50 itself is
      // accepted and sent, which shows that the lower bound is included too.
      type(fixture, '30');
      await send(fixture);
      expect(alerts).toEqual([['Sorry, wrong input, put 50 to 300']]);
      type(fixture, '50');
      await send(fixture);
      expectRequest('bonus-cashback-amount-to-bank').flush({ status: 'error', message: 'Later' });
      await vi.advanceTimersByTimeAsync(500);
      expect(alerts[1]).toEqual(['Later']);
      // The cross hands back false because the refused transfer changed nothing the opener would
      // have to load again.
      (el(fixture).querySelector('ion-buttons ion-button') as HTMLElement).click();
      expect(closed).toEqual([false]);
    });

    it('a lost session takes the overlay down, closes the modal and ends the session', async () => {
      const fixture = cashback(300);
      type(fixture, '100');
      await send(fixture);
      expectRequest('bonus-cashback-amount-to-bank').flush({ error: 'Unauthorized' }, UNAUTHORIZED);
      await vi.advanceTimersByTimeAsync(500);
      expect(waits[0].dismiss).toHaveBeenCalled();
      expect(closed).toEqual([false]);
      expect(alerts).toEqual([['Please login first!', 'Authentication Error!']]);
      expect(sessionLost.mock.calls).toEqual([['tok']]);
    });
  });

  describe('ModalActionPage', () => {
    beforeEach(() => vi.useFakeTimers());

    // A valid placement. Tests spread it and change one part, so they must replace details as a
    // whole instead of altering this shared object.
    const PLACEMENT = {
      title: 'Add To My Network',
      action: 'AddToMyNetwork',
      details: { user_id: 5001, reference: '1000', position: 'left_position' },
    };

    function modal(modalData: unknown = PLACEMENT) {
      configure();
      return create(ModalActionPage, { modalData });
    }
    // Reads the number from the reflected binding when that attribute is present and otherwise
    // from the element's value, so the check works whichever of the two holds it.
    const number = (f: ComponentFixture<unknown>) =>
      el(f).querySelector('ion-input[label="Number"]')?.getAttribute('ng-reflect-value') ??
      (el(f).querySelector('ion-input[label="Number"]') as HTMLInputElement | null)?.value;

    it.each([
      ['another action', { ...PLACEMENT, action: 'Transfer' }],
      ['details without user_id', { ...PLACEMENT, details: { reference: '1000' } }],
    ])('with %s only the header shows', (_what, data) => {
      const fixture = modal(data);
      expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('Add To My Network');
      expect(el(fixture).querySelectorAll('ion-input, ion-select, .submit')).toHaveLength(0);
    });

    it('follows "more" in the Number field and closes with true on success', async () => {
      const fixture = modal();
      await fixture.componentInstance.doAddToMyNetwork();
      // The overlay gets a very long limit of 1000000 ms, since one placement may take several
      // requests with waits between them. The page therefore has to end it itself on each way out.
      expect(loader.present).toHaveBeenCalledWith('Loading...', 1000000);
      // The answer more names the next reference to try. 57 is written into the Number field and,
      // 1000 ms later, sent as the reference of the second request.
      expectRequest('add-user-to-network').flush({ status: 'more', id: 57 });
      fixture.detectChanges();
      expect(number(fixture)).toBe('57');
      await vi.advanceTimersByTimeAsync(1000);
      const second = expectRequest('add-user-to-network');
      expect(query(second.request.url).get('reference')).toBe('57');
      second.flush({ status: 'success', message: 'Placed' });
      // One dismiss for two requests: the overlay stays up between rounds and ends with the final
      // answer.
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
      expect(closed).toEqual([true]);
      expect(toasts).toEqual([['Placed', 2000]]);
    });

    it(`gives up after ${MAX_ROUNDS} "more" answers: overlay down, form kept, another try possible`, async () => {
      const fixture = modal();
      await fixture.componentInstance.doAddToMyNetwork();
      // Round 1 answers the request sent by the tap, and each later round answers the one sent
      // 1000 ms after the previous reply. After the last round the wait passes and no further
      // request may follow.
      for (let round = 1; round <= MAX_ROUNDS; round++) {
        expectRequest('add-user-to-network').flush({ status: 'more', id: 2000 + round });
        await vi.advanceTimersByTimeAsync(1000);
      }
      http.expectNone(() => true);
      expect(loader.busy()).toBe(false);
      expect(toasts).toEqual([
        [`No free position found after ${MAX_ROUNDS} tries. Please try again later.`, 8000],
      ]);
      expect(closed).toEqual([]);
      fixture.detectChanges();
      // The field keeps the id from the last answer, 2000 + MAX_ROUNDS, so the next try goes on
      // from there instead of from the first reference.
      expect(number(fixture)).toBe(String(2000 + MAX_ROUNDS));
      await fixture.componentInstance.doAddToMyNetwork();
      expectRequest('add-user-to-network').flush({ status: 'validation', message: 'Bad side' });
      expect(toasts[1]).toEqual(['Bad side', 8000]);
    });

    it('a lost session closes the modal, takes the overlay down and ends the session', async () => {
      const fixture = modal();
      await fixture.componentInstance.doAddToMyNetwork();
      expectRequest('add-user-to-network').flush({ error: 'Unauthorized' }, UNAUTHORIZED);
      expect(loader.busy()).toBe(false);
      expect(closed).toEqual([false]);
      // This page tells of the lost session in a toast without a duration, where the other pages
      // use an alert with a heading.
      expect(toasts).toEqual([['Please login first!', undefined]]);
      expect(sessionLost.mock.calls).toEqual([['tok']]);
      expect(logout).not.toHaveBeenCalled();
    });

    it('a check that fails shows a 2000 ms toast and asks nothing', async () => {
      const fixture = modal({ ...PLACEMENT, details: { ...PLACEMENT.details, position: null } });
      await fixture.componentInstance.doAddToMyNetwork();
      expect(toasts).toEqual([['Please select position!', 2000]]);
      expect(confirms).toEqual([]);
    });
  });

  describe('drafts: a form left and opened again in the session comes back', () => {
    // Each test in this group configures once and then opens pages repeatedly in that module,
    // which plays the part of one session. A reset between openings would give the second page new
    // services. The earlier page is not closed first, so a draft must already be kept while the
    // user types.
    beforeEach(() => vi.useFakeTimers());

    type Voucher = {
      agree(checked: boolean): void;
      method(value: unknown): void;
      quantityChanged(input: null, value: unknown): void;
      walletField(field: string, value: unknown): void;
      orderData(): Record<string, unknown>;
      agreement(): boolean;
      confirm(): Promise<void>;
    };
    type Editor = {
      form(): ProductForm;
      typed(field: keyof ProductForm, value: unknown): void;
      set(field: keyof ProductForm, value: unknown): void;
      priceTyped(field: 'price', value: unknown): void;
      selectedThumbs(): { fileUrl: string }[];
      openFilePicker(t: 'thumbs' | 'gallery'): void;
      onFileChoose(input: HTMLInputElement | null): Promise<void>;
      saveProduct(): Promise<void>;
    };

    // Opens the page anew in the current module. It does not configure, unlike voucher above,
    // because that would break the shared session.
    function openVoucher(): Voucher {
      const fixture = create(PurchaseVoucherPage, { modalData: { walletPayment: true } });
      expectRequest('page/terms-and-conditions').flush({});
      return fixture.componentInstance as unknown as Voucher;
    }

    function openEditor(productId: number | null): {
      fixture: ComponentFixture<ProductAddEditPage>;
      editor: Editor;
    } {
      const fixture = create(ProductAddEditPage, {
        modalData: { productId, vendorSettings: SETTINGS },
      });
      return { fixture, editor: fixture.componentInstance as unknown as Editor };
    }

    it('the voucher order comes back without the PIN and the code; a purchase ends it', async () => {
      configure();
      const first = openVoucher();
      first.agree(true);
      // Typed as text and expected back as the number 4.
      first.quantityChanged(null, '4');
      first.method(3);
      first.walletField('source_account_no', '01711000001');
      first.walletField('source_account_pin', '24680');
      first.walletField('source_account_otp', '13579');

      const again = openVoucher();
      expect(again.agreement()).toBe(true);
      // The account number returns, but the PIN and the code come back empty and otp_sent is
      // false, so a reopened form has to ask for a code again.
      expect(again.orderData()).toEqual({
        voucher_no: 1,
        voucher_qty: 4,
        payment_method: 3,
        source_account_no: '01711000001',
        source_account_pin: '',
        otp_sent: false,
        source_account_otp: '',
      });

      // Changes to a method that needs no wallet PIN, since the PIN was not restored and the
      // purchase has to go through.
      again.method('2');
      await again.confirm();
      expectRequest('buy-voucher-account').flush({ status: 'success', message: 'Done' });
      await vi.advanceTimersByTimeAsync(500);
      const fresh = openVoucher();
      // Back at the initial values, unticked and a quantity of 1: a successful purchase must
      // remove the draft, or the next order would start from the last one.
      expect([fresh.agreement(), fresh.orderData()['voucher_qty']]).toEqual([false, 1]);
    });

    it('a new product comes back with its prices and pictures; a save ends it', async () => {
      configure();
      const { editor: first, fixture } = openEditor(null);
      first.typed('title', 'Remote');
      first.priceTyped('price', '1000');
      const input = el(fixture).querySelector('input[type=file]') as HTMLInputElement;
      vi.spyOn(input, 'click').mockImplementation(() => undefined);
      // One file is enough here; the reader double supplies the picture data that ends up in the
      // draft.
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'x.png')] });
      pictures = [{ ok: true, dataUrl: 'data:image/jpeg;base64,ONE' }];
      first.openFilePicker('thumbs');
      await first.onFileChoose(input);
      const typed = first.form();

      const { editor: again } = openEditor(null);
      // The whole form is compared, so derived prices count too: 10 % of 1000 gives the commission
      // of 100.00. The preview list is checked separately because it has to be rebuilt from the
      // draft.
      expect(again.form()).toEqual(typed);
      expect(again.form().commission_amount).toBe('100.00');
      expect(again.selectedThumbs().map((p) => p.fileUrl)).toEqual(['data:image/jpeg;base64,ONE']);

      // The draft lacks a category and a tag, which saving requires; they are added so that the
      // save reaches the server and can end the draft.
      again.set('category', ['1']);
      again.set('tag', ['11']);
      await again.saveProduct();
      expectRequest('vendor-product-save').flush({ status: 'success', message: 'Saved' });
      await vi.advanceTimersByTimeAsync(500);
      expect(openEditor(null).editor.form().title).toBeNull();
    });

    it('a stored product shows what was typed over it, not the stored text; another product is apart', () => {
      configure();
      const stored = { status: 'success', product: { id: 1, title: 'Set-top Box', price: 1000 } };
      const { editor: first } = openEditor(1);
      expectRequest('vendor-product/1').flush(stored);
      first.typed('title', 'Set-top Box HD');

      // The product is requested again on reopening, and its reply arrives after the draft was
      // found. The typed title must win over the stored one.
      const { editor: again } = openEditor(1);
      expectRequest('vendor-product/1').flush(stored);
      expect(again.form().title).toBe('Set-top Box HD');

      // Drafts are kept apart by product id: product 2 shows its own title and nothing of what was
      // typed for product 1.
      const { editor: other } = openEditor(2);
      expectRequest('vendor-product/2').flush({ ...stored, product: { id: 2, title: 'Remote' } });
      expect(other.form().title).toBe('Remote');
    });
  });

  describe('writes: one at a time, failures told, a late answer', () => {
    beforeEach(() => vi.useFakeTimers());

    // One kind of write, described so that the same checks can run on all five: how to get the
    // form ready, where it sends, which button it blocks and what a good reply looks like.
    interface Write {
      /** Opens the modal ready to send; `tap` then sends (or tries to). */
      open(): { fixture: ComponentFixture<unknown>; tap(): Promise<void> };
      path: string;
      button: string;
      success: object;
    }

    // Answers the terms request, fills in the order and ticks the agreement. Without the agreement
    // the order section is not rendered and its buttons could not be found.
    const agreed = (fixture: ComponentFixture<unknown>, order: Record<string, unknown>) => {
      expectRequest('page/terms-and-conditions').flush({});
      const voucher = fixture.componentInstance as {
        orderData: { set(v: unknown): void; (): Record<string, unknown> };
        agreement: { set(v: boolean): void };
      };
      voucher.orderData.set({ ...voucher.orderData(), ...order });
      voucher.agreement.set(true);
      fixture.detectChanges();
    };

    // Later tests pick rows by position (0, 1, 3 and 4), so a new row belongs at the end. The open
    // functions run inside the tests, after the doubles have been renewed.
    const WRITES: [string, Write][] = [
      [
        'product save',
        {
          open: () => {
            configure();
            const fixture = create(ProductAddEditPage, {
              modalData: { productId: null, vendorSettings: SETTINGS },
            });
            const editor = fixture.componentInstance as unknown as {
              form: { set(v: ProductForm): void };
            };
            editor.form.set({
              ...newProductForm(),
              title: 'Remote',
              category: ['1'],
              tag: ['11'],
              price: '1000',
              thumbs: 'a.png',
            });
            return { fixture, tap: () => fixture.componentInstance.saveProduct() };
          },
          path: 'vendor-product-save',
          button: 'ion-button.save',
          success: { status: 'success', message: 'Product added' },
        },
      ],
      [
        'voucher purchase',
        {
          open: () => {
            configure();
            const fixture = create(PurchaseVoucherPage, { modalData: {} });
            agreed(fixture, { payment_method: '2' });
            return { fixture, tap: () => fixture.componentInstance.confirm() };
          },
          path: 'buy-voucher-account',
          button: 'ion-button.confirm',
          success: { status: 'success', message: 'Done' },
        },
      ],
      [
        'Fenpay code request',
        {
          open: () => {
            configure();
            const fixture = create(PurchaseVoucherPage, { modalData: { walletPayment: true } });
            agreed(fixture, {
              payment_method: 3,
              source_account_no: '01711000001',
              source_account_pin: '24680',
            });
            // The page method is called without waiting for a result; the async wrapper turns it
            // into the promise that tap promises.
            return { fixture, tap: async () => fixture.componentInstance.sendOtp() };
          },
          path: 'send-fenpay-otp',
          button: 'ion-button.send-otp',
          success: { status: 'success', message: 'OTP sent' },
        },
      ],
      [
        'bonus cashback',
        {
          open: () => {
            configure();
            const fixture = create(BonusCashbackToMainPage, { maxCashbackBonus: 300 });
            el(fixture)
              .querySelector('ion-input')
              ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '100' } }));
            return { fixture, tap: () => fixture.componentInstance.bonusCashbackToMain() };
          },
          path: 'bonus-cashback-amount-to-bank',
          button: 'ion-button.send',
          success: { status: 'success', message: 'Sent' },
        },
      ],
      [
        'network placement',
        {
          open: () => {
            configure();
            const fixture = create(ModalActionPage, {
              modalData: {
                title: 'Add To My Network',
                action: 'AddToMyNetwork',
                details: { user_id: 5001, reference: '1000', position: 'left_position' },
              },
            });
            return { fixture, tap: () => fixture.componentInstance.doAddToMyNetwork() };
          },
          path: 'add-user-to-network',
          button: 'ion-button.submit',
          success: { status: 'success', message: 'Placed' },
        },
      ],
    ];

    // Renders first, because the disabled state follows the page's state only after change
    // detection.
    const disabled = (fixture: ComponentFixture<unknown>, selector: string) => {
      fixture.detectChanges();
      return (el(fixture).querySelector(selector) as HTMLIonButtonElement).disabled;
    };

    it.each(WRITES)(
      '%s: a second tap while the reply is on its way sends nothing',
      async (_what, write) => {
        const { fixture, tap } = write.open();
        // Resolves once the request is sent, not when it is answered, so the taps that follow
        // really meet a write in progress.
        await tap();
        expect(disabled(fixture, write.button)).toBe(true);
        await tap();
        await tap();
        // Takes whatever matches as a list, so a duplicate shows as a wrong length instead of an
        // exception from expectOne.
        const held = http.match((r) => r.url.startsWith(`${API}${write.path}?`));
        expect(held).toHaveLength(1);
        // At most one question, which also holds for a write that asks none; blocked taps must not
        // raise the dialog again.
        expect(confirms.length).toBeLessThanOrEqual(1);
        held[0].flush(write.success);
        await vi.advanceTimersByTimeAsync(600);
        expect(loader.busy()).toBe(false);
        // Also true when waits is empty, as for pages that use the loader; the check on
        // loader.busy covers those.
        expect(waits.every((w) => w.dismiss.mock.calls.length > 0)).toBe(true);
        // a Fenpay code leaves the form open: the gate opens again for the next write
        if (write.path === 'send-fenpay-otp') {
          expect(disabled(fixture, 'ion-button.confirm')).toBe(false);
        }
      },
    );

    it.each(WRITES)(
      '%s: a failure is told, its overlay ends and the form stays for another try',
      async (_what, write) => {
        const { fixture, tap } = write.open();
        await tap();
        expectRequest(write.path).flush('<html>', { status: 502, statusText: 'Bad Gateway' });
        await vi.advanceTimersByTimeAsync(600);
        expect(loader.busy()).toBe(false);
        expect(waits.every((w) => w.dismiss.mock.calls.length > 0)).toBe(true);
        expect(closed).toEqual([]);
        // Counts toasts and alerts together, because the pages differ in which they use. What
        // matters is that the failure is told exactly once.
        expect(toasts.length + alerts.length).toBe(1);
        expect(disabled(fixture, write.button)).toBe(false);
        // The same form must be able to send again without being reopened, which fails if the gate
        // stays shut after an error.
        await tap();
        expectRequest(write.path).flush(write.success);
        await vi.advanceTimersByTimeAsync(600);
      },
    );

    it.each([
      ['voucher purchase', 1, [], [['Maintenance tonight']]],
      ['bonus cashback', 3, [], [['Maintenance tonight']]],
      ['voucher purchase', 1, [[FORM_FAILURE_TEXT, 4000]], []],
      ['bonus cashback', 3, [[FORM_FAILURE_TEXT, 4000]], []],
    ] as const)(
      '%s: what the failure says, else that the operator could not be reached',
      async (what, at, expectedToasts, expectedAlerts) => {
        const write = WRITES[at][1];
        // Guards the numeric index: if the rows in WRITES are moved, this fails with a clear name
        // instead of testing the wrong page.
        expect(WRITES[at][0]).toBe(what);
        const { tap } = write.open();
        await tap();
        // A body with a message is expected to reach an alert; the plain text down carries none,
        // so the general toast must appear.
        const body = expectedAlerts.length ? { message: 'Maintenance tonight' } : 'down';
        expectRequest(write.path).flush(body, { status: 500, statusText: 'Server Error' });
        await vi.advanceTimersByTimeAsync(600);
        expect(toasts).toEqual(expectedToasts);
        expect(alerts).toEqual(expectedAlerts);
      },
    );

    const late = async (write: Write) => {
      const opened = write.open();
      await opened.tap();
      // Takes the request off the open list but leaves it unanswered, so the final verify still
      // passes while the page goes on waiting.
      expectRequest(write.path);
      // After 30 seconds without a reply the page stops waiting: it says that the write may have
      // gone through and ends its overlay. The modal's fate differs by page, so the callers check
      // that themselves.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(toasts[0]).toEqual([LATE_ANSWER_TEXT, 6000]);
      expect(loader.busy()).toBe(false);
      expect(waits.every((w) => w.dismiss.mock.calls.length > 0)).toBe(true);
      return opened;
    };

    it.each([
      ['product save', 0],
      ['voucher purchase', 1],
      ['bonus cashback', 3],
    ] as const)(
      '%s out of time: nothing can be read again here, so the modal closes asking its opener to reload',
      async (what, at) => {
        expect(WRITES[at][0]).toBe(what);
        await late(WRITES[at][1]);
        // True although no success is known: the write may have been carried out, so the opener
        // has to load its data again.
        expect(closed).toEqual([true]);
        expect(alerts).toEqual([]);
      },
    );

    it('a stored product saved out of time is read again into the editor', async () => {
      configure();
      const fixture = create(ProductAddEditPage, {
        modalData: { productId: 7, vendorSettings: SETTINGS },
      });
      const stored = { id: 7, title: 'Cable', price: 1000, thumbs: 'c.png' };
      expectRequest('vendor-product/7').flush({ status: 'success', product: stored });
      // Lets the overlay of the first load end, so that later checks see just the one belonging to
      // the save.
      await vi.advanceTimersByTimeAsync(1000);
      const editor = fixture.componentInstance as unknown as {
        form: { (): ProductForm; set(v: ProductForm): void };
      };
      editor.form.set({
        ...editor.form(),
        title: 'Cable 2',
        category: ['1'],
        tag: ['11'],
        thumbs: 'data:image/jpeg;base64,NEW',
      });
      await fixture.componentInstance.saveProduct();
      expect(query(expectRequest('vendor-product-save').request.url).get('id')).toBe('7');
      // With a known id the editor need not close. It asks for the product again once time is up,
      // and the next expected request is that reading.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(toasts).toEqual([[LATE_ANSWER_TEXT, 6000]]);
      // the save did go through: the stored picture now has a name, not the chosen data
      expectRequest('vendor-product/7').flush({
        status: 'success',
        product: { ...stored, title: 'Cable 2', thumbs: 'stored.jpg' },
        product_categories: [1],
        product_tags: [11],
      });
      await vi.advanceTimersByTimeAsync(1000);
      // The stored name replaces the chosen picture data. Keeping the data would send the whole
      // picture again with the next save.
      expect(editor.form()).toMatchObject({ title: 'Cable 2', thumbs: 'stored.jpg' });
      expect(closed).toEqual([]);
      expect(disabled(fixture, 'ion-button.save')).toBe(false);
      // Closing by hand must now give true, since the stored product may differ from what the
      // opener shows.
      fixture.componentInstance.closeModal();
      expect(closed).toEqual([true]);
    });

    it('a placement out of time ends its overlay; the form stays and hands back true', async () => {
      // Index 4 is the network placement. It has no record to read again, so its form stays open,
      // unlike the three writes above that close the modal.
      const { fixture } = await late(WRITES[4][1]);
      expect(closed).toEqual([]);
      expect(disabled(fixture, 'ion-button.submit')).toBe(false);
      // The cross would normally hand back false; after an unanswered placement it gives true, so
      // the opener reloads.
      (fixture.componentInstance as ModalActionPage).closeModal();
      expect(closed).toEqual([true]);
    });
  });
});
