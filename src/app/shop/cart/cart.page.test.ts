import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DialogPort } from '../../core/platform/dialog.port';
import { AuthService } from '../../core/session/auth.service';
import { CartService } from '../cart.service';
import { CartRecord } from '../shop-records';
import { CartPage } from './cart.page';

describe('CartPage', () => {
  let cart: ReturnType<typeof signal<CartRecord | null>>;
  let signedIn: boolean;
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let confirm: ReturnType<typeof vi.fn>;

  async function open() {
    const fixture = TestBed.createComponent(CartPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }
  const text = (fixture: ComponentFixture<CartPage>) => {
    fixture.detectChanges();
    return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
  };
  const button = (fixture: ComponentFixture<CartPage>, label: string, n = 0) =>
    (
      [...fixture.nativeElement.querySelectorAll('ion-button')].filter(
        (b) =>
          (b as HTMLElement).getAttribute('aria-label') === label ||
          b.textContent?.trim() === label,
      ) as HTMLElement[]
    )[n];

  beforeEach(() => {
    cart = signal<CartRecord | null>(null);
    signedIn = true;
    confirm = vi.fn(async () => false);
    service = {
      loadCart: vi.fn(async () => undefined),
      plusProduct: vi.fn(async () => undefined),
      minusProduct: vi.fn(async () => undefined),
      deleteProduct: vi.fn(async () => undefined),
      emptyCart: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: CartService, useValue: { ...service, cart } },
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
    let fail!: (failure: unknown) => void;
    service['loadCart'].mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const fixture = await open();
    expect(fixture.nativeElement.querySelector('app-load-skeleton')).not.toBeNull();
    expect(text(fixture)).not.toContain('Your cart is empty.');
    fail({ status: 0, statusText: 'Unknown Error', error: null });
    await fixture.whenStable();
    expect(text(fixture)).toContain('Could not reach the operator.');
    expect(fixture.nativeElement.querySelector('app-load-skeleton')).toBeNull();
    expect(text(fixture)).not.toContain('Your cart is empty.');
    (fixture.nativeElement.querySelector('[data-test=try-again]') as HTMLElement).click();
    cart.set({ cart_products: [], cart_total_info: {} });
    await fixture.whenStable();
    expect(service['loadCart']).toHaveBeenCalledTimes(2);
    expect(text(fixture)).toContain('Your cart is empty.');
    expect(text(fixture)).not.toContain('Could not reach the operator.');
  });

  it('lists the lines with totals and passes each change to the cart service', async () => {
    const line = { id: 9, product_id: 5, title: 'Green Tea', sub_title: '1 kg', price: 440 };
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
    expect(shown).toContain('Total: TK 1000');
    expect(shown).toContain('Points: 18.50');
    const disabled = (b: HTMLElement) => (b as HTMLElement & { disabled?: boolean }).disabled;
    // one left: only delete removes it
    expect(disabled(button(fixture, 'Less', 0))).toBe(true);
    expect(disabled(button(fixture, 'Less', 1))).toBe(false);

    button(fixture, 'Less', 1).click();
    button(fixture, 'More', 0).click();
    button(fixture, 'Delete', 1).click();
    expect(service['minusProduct']).toHaveBeenCalledWith(expect.objectContaining({ id: 10 }));
    expect(service['plusProduct']).toHaveBeenCalledWith(expect.objectContaining({ id: 9 }));
    expect(service['deleteProduct']).toHaveBeenCalledWith(expect.objectContaining({ id: 10 }));

    button(fixture, 'Empty cart').click();
    await fixture.whenStable();
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to empty your cart?', 'Empty cart');
    expect(service['emptyCart']).not.toHaveBeenCalled();
    confirm.mockResolvedValueOnce(true);
    button(fixture, 'Empty cart').click();
    await fixture.whenStable();
    expect(service['emptyCart']).toHaveBeenCalledTimes(1);
  });
});
