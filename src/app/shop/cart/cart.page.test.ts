/*
 * Renders the real CartPage over a fake CartService whose cart and rereading state are signals
 * that the tests set by hand. The tests click the page's buttons and check which service method
 * gets which line, and that a write gate goes with it. The service fake changes nothing by itself,
 * so a new cart appears on screen only when a test sets it. The gate is the real one, so the inner
 * group can hold a request open and watch the controls wait for it.
 */
import { computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DialogPort } from '../../core/platform/dialog.port';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/session/auth.service';
import { LoaderService } from '../../core/ui/loader.service';
import { ToastService } from '../../core/ui/toast.service';
import { WriteGate } from '../../core/ui/write-gate';
import { fakeLoader } from '../../../testing/fake-loader';
import { CartService } from '../cart.service';
import { CartRecord } from '../shop-records';
import { CartPage } from './cart.page';

describe('CartPage', () => {
  let cart: ReturnType<typeof signal<CartRecord | null>>;
  // Read through a function at the time of the call, so a test can change it up to the moment it
  // opens the page.
  let signedIn: boolean;
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let confirm: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<boolean>>>;
  // A count, as in the service; the page sees only whether it is above 0.
  let rereads: ReturnType<typeof signal<number>>;

  // Calls ionViewWillEnter by hand, because Ionic's outlet, which normally calls it, is not part
  // of the test. The cart is read there, so without the call nothing would be loaded.
  async function open() {
    const fixture = TestBed.createComponent(CartPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }
  // Redraws first, so signals set just before are included, and folds white space so that text
  // broken over template lines still matches.
  const text = (fixture: ComponentFixture<CartPage>) => {
    fixture.detectChanges();
    return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
  };
  // Ionic moves a button's aria-label inside once it is drawn: the icon tells them apart.
  const ICONS: Record<string, string> = { Less: 'remove', More: 'add', Delete: 'trash-outline' };
  // Finds a button by its icon or, failing that, by its exact text: 'Empty cart' has no entry in
  // ICONS and is matched by text alone. `n` counts the matches in page order, so 1 is the second
  // cart line.
  const button = (fixture: ComponentFixture<CartPage>, label: string, n = 0) =>
    (
      [...fixture.nativeElement.querySelectorAll('ion-button')].filter(
        (b) =>
          (b as HTMLElement).querySelector(`ion-icon[name="${ICONS[label]}"]`) !== null ||
          b.textContent?.trim() === label,
      ) as HTMLElement[]
    )[n];

  beforeEach(() => {
    cart = signal<CartRecord | null>(null);
    signedIn = true;
    // Answers "no" unless told otherwise, so a removal happens only where a test has said yes
    // explicitly.
    confirm = vi.fn(async () => false);
    service = {
      refreshCart: vi.fn(async () => undefined),
      plusProduct: vi.fn(() => true),
      minusProduct: vi.fn(() => true),
      deleteProduct: vi.fn(() => true),
      emptyCart: vi.fn(() => true),
    };
    rereads = signal(0);
    // The fake service is a copy made here, holding the same spies. Changing a spy's behaviour
    // later reaches the page; putting a new function into `service` would not.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: CartService,
          useValue: { ...service, cart, rereading: computed(() => rereads() > 0) },
        },
        { provide: LoaderService, useValue: fakeLoader() },
        { provide: ToastService, useValue: { presentToast: vi.fn() } },
        {
          provide: AuthService,
          useValue: { restored: Promise.resolve(), isAuthenticated: () => signedIn },
        },
        { provide: DialogPort, useValue: { confirm } },
      ],
    });
  });

  it('asks a visitor to log in and loads nothing', async () => {
    signedIn = false;
    const fixture = await open();
    expect(text(fixture)).toContain('Please log in to see your cart.');
    expect(fixture.nativeElement.querySelector('ion-footer')).toBeNull();
  });

  it('shows a skeleton while loading, a failure with "Try again" when the cart could not be loaded, then the empty state', async () => {
    // The promise's executor assigns it, which the type checker cannot see, hence the `!`.
    let fail!: (failure: unknown) => void;
    // Applies to the first read only; "Try again" gets the default, which succeeds.
    service['refreshCart'].mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const fixture = await open();
    expect(fixture.nativeElement.querySelector('app-load-skeleton')).not.toBeNull();
    // A cart not yet loaded must not be shown as an empty one; the same is checked after the
    // failure.
    expect(text(fixture)).not.toContain('Your cart is empty.');
    fail({ status: 0, statusText: 'Unknown Error', error: null });
    await fixture.whenStable();
    expect(text(fixture)).toContain('Could not reach the operator.');
    expect(fixture.nativeElement.querySelector('app-load-skeleton')).toBeNull();
    expect(text(fixture)).not.toContain('Your cart is empty.');
    (fixture.nativeElement.querySelector('[data-test=try-again]') as HTMLElement).click();
    // The faked read brings no cart, so the test supplies what a successful read would have left
    // in the service.
    cart.set({ cart_products: [], cart_total_info: {} });
    await fixture.whenStable();
    expect(service['refreshCart']).toHaveBeenCalledTimes(2);
    expect(text(fixture)).toContain('Your cart is empty.');
    expect(text(fixture)).not.toContain('Could not reach the operator.');
  });

  it('lists the lines with totals and passes each change to the cart service', async () => {
    const line = { id: 9, product_id: 5, title: 'Green Tea', sub_title: '1 kg', price: 440 };
    // The lines come as an object with keys here and as a list in the group below; the page has to
    // show both.
    cart.set({
      cart_total_info: {
        cart_total_with_delivery: 1000,
        cart_total_point: 18.5,
        delivery_charge: 60,
      },
      cart_products: { r9: { ...line, quantity: 1 }, r10: { ...line, id: 10, quantity: 3 } },
    });
    const fixture = await open();
    const shown = text(fixture);
    expect(shown).toContain('Green Tea - 1 kg');
    expect(shown).toContain('Delivery: TK 60');
    expect(shown).toContain('Total: TK 1,000');
    expect(shown).toContain('Points: 18.50');
    // `disabled` is a property of Ionic's button that HTMLElement does not declare, hence the
    // cast.
    const disabled = (b: HTMLElement) => (b as HTMLElement & { disabled?: boolean }).disabled;
    // one left: only delete removes it
    expect(disabled(button(fixture, 'Less', 0))).toBe(true);
    expect(disabled(button(fixture, 'Less', 1))).toBe(false);

    // The spies return without using the gate, so it stays idle and several changes can be clicked
    // one after another.
    button(fixture, 'Less', 1).click();
    button(fixture, 'More', 0).click();
    const gate = expect.any(WriteGate);
    expect(service['minusProduct']).toHaveBeenCalledWith(expect.objectContaining({ id: 10 }), gate);
    expect(service['plusProduct']).toHaveBeenCalledWith(expect.objectContaining({ id: 9 }), gate);

    // a removal is asked first: the list moves up under the finger after it
    button(fixture, 'Delete', 1).click();
    // The question was answered with "no", so the service must not have been called.
    await fixture.whenStable();
    expect(confirm).toHaveBeenLastCalledWith('Remove Green Tea - 1 kg from your cart?', 'Delete');
    expect(service['deleteProduct']).not.toHaveBeenCalled();
    // Holds for one question only; the one for emptying the cart below gets "no" again.
    confirm.mockResolvedValueOnce(true);
    button(fixture, 'Delete', 1).click();
    await fixture.whenStable();
    expect(service['deleteProduct']).toHaveBeenCalledWith(
      expect.objectContaining({ id: 10 }),
      gate,
    );

    button(fixture, 'Empty cart').click();
    await fixture.whenStable();
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to empty your cart?', 'Empty cart');
    expect(service['emptyCart']).not.toHaveBeenCalled();
    confirm.mockResolvedValueOnce(true);
    button(fixture, 'Empty cart').click();
    await fixture.whenStable();
    expect(service['emptyCart']).toHaveBeenCalledTimes(1);
  });

  describe('with a line on screen', () => {
    // A quantity of 2 matters: at 1 the Less button is disabled anyway and would hide whether the
    // controls are waiting.
    const line = { id: 9, product_id: 5, title: 'Green Tea', sub_title: '1 kg', quantity: 2 };
    const disabled = (b: HTMLElement) => (b as HTMLElement & { disabled?: boolean }).disabled;
    const controls = (fixture: ComponentFixture<CartPage>) => {
      fixture.detectChanges();
      return ['Less', 'More', 'Delete', 'Empty cart'].map((l) => disabled(button(fixture, l)));
    };
    // Stands in for a service method with a request that stays open: `send` passes the subject
    // through the page's own gate, which is busy until the test ends the reply.
    const held = () => {
      const reply = new Subject<unknown>();
      const send = (_line: unknown, gate: WriteGate) =>
        gate.send(reply, { answered: () => undefined });
      return { reply, send };
    };

    beforeEach(() => {
      cart.set({ cart_total_info: {}, cart_products: [line] });
    });

    it.each([
      ['More', 'plusProduct'],
      ['Less', 'minusProduct'],
    ])(
      '"%s" disables every control until its request has ended; taps meanwhile send nothing',
      async (label, method) => {
        const { reply, send } = held();
        service[method].mockImplementation(send);
        const fixture = await open();
        expect(controls(fixture)).toEqual([false, false, false, false]);
        button(fixture, label).click();
        expect(controls(fixture)).toEqual([true, true, true, true]);
        // An event sent straight to the element shows that the page's handlers refuse it
        // themselves and do not rely on the button looking disabled.
        button(fixture, label).dispatchEvent(new Event('click'));
        button(fixture, 'Delete').dispatchEvent(new Event('click'));
        button(fixture, 'Empty cart').dispatchEvent(new Event('click'));
        await fixture.whenStable();
        expect(service[method]).toHaveBeenCalledTimes(1);
        expect(confirm).not.toHaveBeenCalled();
        // Ends the request without a value: the controls come back because it is over, not because
        // an answer arrived.
        reply.complete();
        expect(controls(fixture)).toEqual([false, false, false, false]);
      },
    );

    it('a second tap on delete while its question is open asks nothing more and removes nothing more', async () => {
      let answer!: (yes: boolean) => void;
      // Keeps the question open until the test calls `answer`, leaving time for a second tap.
      confirm.mockImplementationOnce(() => new Promise<boolean>((done) => (answer = done)));
      const fixture = await open();
      button(fixture, 'Delete').click();
      // No request has been sent yet; the open question alone disables the controls.
      expect(controls(fixture)).toEqual([true, true, true, true]);
      button(fixture, 'Delete').dispatchEvent(new Event('click'));
      expect(confirm).toHaveBeenCalledTimes(1);
      answer(true);
      await fixture.whenStable();
      expect(service['deleteProduct']).toHaveBeenCalledTimes(1);
    });

    it('reads the cart once per entry, and keeps the controls waiting while it is read again', async () => {
      const fixture = await open();
      expect(service['refreshCart']).toHaveBeenCalledTimes(1);
      // Enters the same page instance again, as happens when Ionic returns to a page it has kept,
      // so the read has to belong to the entry and not to the page's creation.
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      expect(service['refreshCart']).toHaveBeenCalledTimes(2);
      // No write is under way, so only the service's rereading state can disable the controls
      // here.
      rereads.set(1);
      expect(controls(fixture)).toEqual([true, true, true, true]);
      rereads.set(0);
      expect(controls(fixture)).toEqual([false, false, false, false]);
    });
  });
});
