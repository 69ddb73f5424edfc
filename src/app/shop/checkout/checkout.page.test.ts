import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { fakeLoader } from '../../../testing/fake-loader';
import { DraftStore } from '../../core/forms/draft-store';
import { DialogPort } from '../../core/platform/dialog.port';
import { AuthService } from '../../core/session/auth.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoaderService } from '../../core/ui/loader.service';
import { ToastService } from '../../core/ui/toast.service';
import { CartService } from '../cart.service';
import { CartRecord } from '../shop-records';
import { ApiService } from '../../core/api/api.service';
import { CHECKOUT_DRAFT, CheckoutPage } from './checkout.page';

/**
 * The figures agree with each other: 3 × 400 makes 1200, and 60 for delivery makes 1260. The 24
 * points are shown with two decimals, as 24.00.
 */
const CART: CartRecord = {
  cart_total_info: {
    cart_total: 1200,
    delivery_charge: 60,
    cart_total_with_delivery: 1260,
    cart_total_point: 24,
  },
  cart_products: [{ id: 1, product_id: 5, title: 'Green Tea', quantity: 3, price: 400 }],
};
/**
 * The id, not the number, makes up the address of the order screen, here /tabs/orders/7.
 */
const ORDER = { id: 7, number: 'CN-S-000007', status: 'pending', lines: [], history: [] };

describe('CheckoutPage', () => {
  let sends: { path: string; params: [string, string][]; key: string; reply: Subject<unknown> }[];
  let confirm: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<boolean>>>;
  let showAlert: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.spyOn>;
  let cartService: { cart: ReturnType<typeof signal<CartRecord | null>>; [name: string]: unknown };
  let user: Record<string, unknown>;

  beforeEach(() => {
    sends = [];
    // The question is answered with yes unless a test overrides it.
    confirm = vi.fn(async () => true);
    showAlert = vi.fn();
    // There is no zip_code here on purpose. The first two tests need the incomplete address; the
    // tests that place an order add one.
    user = { house_no: '12', address: 'Block A, Riverside', mobile: '01711000001' };
    cartService = {
      cart: signal<CartRecord | null>(CART),
      refreshCart: vi.fn(async () => undefined),
      orderPlaced: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            // Records each post when it is made and leaves its reply open. The order key is copied
            // out of the parameters so that two tries can be compared; it is an empty string if
            // none was sent.
            postData: (path: string, params: [string, string][]) => {
              const reply = new Subject<unknown>();
              const key = params.find(([name]) => name === 'order_key')?.[1] ?? '';
              sends.push({ path, params, key, reply });
              return reply;
            },
          },
        },
        { provide: CartService, useValue: cartService },
        {
          provide: AuthService,
          useValue: {
            restored: Promise.resolve(),
            isAuthenticated: () => true,
            _api_token: 't1',
            // A getter, so that the current value of user is read each time. A plain property
            // would keep the profile from the setup even after a test has replaced it.
            get userData() {
              return user;
            },
          },
        },
        { provide: DialogPort, useValue: { confirm } },
        { provide: DialogsService, useValue: { showAlert } },
        { provide: LoaderService, useValue: fakeLoader() },
        { provide: ToastService, useValue: { presentToast: vi.fn() } },
        provideRouter([]),
      ],
    });
    // This has to come after configureTestingModule, because the first inject fixes the module's
    // setup. Navigation is only recorded, as the test router has no routes.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  async function open(): Promise<ComponentFixture<CheckoutPage>> {
    const fixture = TestBed.createComponent(CheckoutPage);
    fixture.detectChanges();
    // Ionic calls this hook when it shows a page; no Ionic outlet is present here, so the test
    // calls it by hand.
    fixture.componentInstance.ionViewWillEnter();
    // the session, then the cart, are read first
    await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }
  const text = (fixture: ComponentFixture<CheckoutPage>) => {
    fixture.detectChanges();
    return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
  };
  const confirmButton = (fixture: ComponentFixture<CheckoutPage>) =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-button.confirm') as HTMLElement & {
      disabled: boolean;
    };
  // Raises the event an ion-input sends on typing, with the text in detail.value. An unknown label
  // throws at once, so a renamed field is not mistaken for one that ignored the input.
  const type = (fixture: ComponentFixture<CheckoutPage>, label: string, value: string) => {
    const field = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')].find(
      (input) => input.getAttribute('label') === label,
    );
    if (!field) throw new Error(`no field ${label}`);
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  // The question is answered through a promise, so the post goes out only after the click has
  // returned. Waiting for stability lets that happen before the test looks at sends.
  const tapConfirm = async (fixture: ComponentFixture<CheckoutPage>) => {
    confirmButton(fixture).click();
    await fixture.whenStable();
    fixture.detectChanges();
  };

  it('shows the cart as the reply gives it and asks for the zip code the profile lacks', async () => {
    const fixture = await open();
    const shown = text(fixture);
    expect(shown).toContain('Green Tea');
    expect(shown).toContain('3 × TK 400');
    expect(shown).toMatch(/Subtotal\s*TK 1,200\s*Delivery\s*TK 60\s*Total\s*TK 1,260/);
    expect(shown).toMatch(/Points you earn\s*24\.00/);
    expect(shown).toContain('Cash on delivery');

    await tapConfirm(fixture);
    // The address check comes before the question, so an incomplete form neither asks nor sends.
    expect(confirm).not.toHaveBeenCalled();
    expect(sends).toEqual([]);
    const problems = [...fixture.nativeElement.querySelectorAll('.problem')].map(
      (p) => (p as HTMLElement).textContent,
    );
    // Only the zip code is reported. The road field is empty as well, but it is optional.
    expect(problems).toEqual(['Please enter a zip code of 4 digits.']);
    // what was typed stays in the fields
    expect(
      [...fixture.nativeElement.querySelectorAll('ion-input')].map(
        (f) => (f as HTMLInputElement).value,
      ),
    ).toEqual(['12', '', 'Block A, Riverside', '', '01711000001']);
  });

  it('keeps what was typed for the session and puts it back when the screen opens again', async () => {
    const first = await open();
    type(first, 'Zip code', '১২০৫');
    type(first, 'Area', 'Station Road');
    // Destroying the first screen leaves the draft as the only source of the typed text, since
    // both screens share one set of services.
    first.destroy();
    const again = await open();
    expect(text(again)).not.toContain('Change the address for this order');
    const values = [...again.nativeElement.querySelectorAll('ion-input')].map(
      (f) => (f as HTMLInputElement).value,
    );
    // The draft wins over the profile: the area is 'Station Road', not the profile's address. The
    // zip code comes back in the Bengali digits it was typed in.
    expect(values).toEqual(['12', '', 'Station Road', '১২০৫', '01711000001']);
  });

  it('asks with the total, sends one order key with every try, and opens the placed order', async () => {
    user = { ...user, zip_code: '1205' };
    const fixture = await open();
    expect(text(fixture)).toContain('House 12, Block A, Riverside, 1205');
    await tapConfirm(fixture);
    expect(confirm).toHaveBeenCalledWith('Place this order of TK 1,260?', 'Confirm order');
    expect(sends).toHaveLength(1);
    expect(sends[0].path).toBe('cart/checkout');
    // The key differs from run to run, so only its name is compared here. Fields left blank are
    // still sent, as 'road_no=' and 'note='.
    expect(
      sends[0].params.map(([name, value]) => (name === 'order_key' ? name : `${name}=${value}`)),
    ).toEqual([
      'house_no=12',
      'road_no=',
      'area=Block A, Riverside',
      'zip_code=1205',
      'phone=01711000001',
      'note=',
      'payment_method=cod',
      'order_key',
    ]);
    expect(confirmButton(fixture).disabled).toBe(true);
    // a second tap while the first try is under way sends nothing
    confirmButton(fixture).dispatchEvent(new Event('click'));
    await fixture.whenStable();
    expect(sends).toHaveLength(1);

    // With status 0 the screen cannot tell whether the order reached the backend. It therefore
    // keeps the form, says that confirming again is harmless, and reports no placed order.
    sends[0].reply.error({ status: 0, statusText: 'Unknown Error', error: null });
    fixture.detectChanges();
    expect(confirmButton(fixture).disabled).toBe(false);
    expect(text(fixture)).toContain('Confirm again: it is never placed twice.');
    expect(cartService['orderPlaced']).not.toHaveBeenCalled();

    await tapConfirm(fixture);
    expect(sends).toHaveLength(2);
    // The same key lets the backend recognise the second try as the same order.
    expect(sends[1].key).toBe(sends[0].key);
    expect(sends[0].key).toMatch(/^[A-Za-z0-9-]{16,64}$/);
    sends[1].reply.next({ status: 'success', message: 'Placed', order: ORDER });
    sends[1].reply.complete();
    expect(cartService['orderPlaced']).toHaveBeenCalledTimes(1);
    // replaceUrl puts the order in the place of the checkout in the history, so going back does
    // not return to a finished form.
    expect(navigate).toHaveBeenCalledWith('/tabs/orders/7', { replaceUrl: true });
    // The guard accepts any value, so undefined can only mean that the draft is gone.
    expect(TestBed.inject(DraftStore).read(CHECKOUT_DRAFT, (_d): _d is unknown => true)).toBe(
      undefined,
    );

    // another checkout screen is another order
    const next = await open();
    await tapConfirm(next);
    expect(sends[2].key).not.toBe(sends[0].key);
  });

  it("shows a refusal's message and leaves the cart and the form as they were", async () => {
    user = { ...user, zip_code: '1230' };
    const fixture = await open();
    await tapConfirm(fixture);
    // A refusal is a normal reply whose status is 'error', unlike the dropped request above. Its
    // message is shown as it came, and the button is enabled again for another try.
    sends[0].reply.next({ status: 'error', message: 'No shop delivers to this zip code.' });
    sends[0].reply.complete();
    expect(showAlert).toHaveBeenCalledWith('No shop delivers to this zip code.');
    expect(cartService['orderPlaced']).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(text(fixture)).toContain('House 12, Block A, Riverside, 1230');
    expect(confirmButton(fixture).disabled).toBe(false);
  });

  it('a declined question sends nothing', async () => {
    user = { ...user, zip_code: '1205' };
    // Overrides the default yes for a single question.
    confirm.mockResolvedValueOnce(false);
    const fixture = await open();
    await tapConfirm(fixture);
    expect(sends).toEqual([]);
  });
});
