/*
 * Checks the cart button from its two text functions up to the drawn component. The functions are
 * tried with plain numbers; the component gets a spy for a router and a count set by hand, and is
 * read back through its DOM.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { setActiveLanguage } from '../../i18n/language';
import { CartCount } from '../../state/cart-count';
import { CartButton, cartBadgeText, cartButtonLabel } from './cart-button';

describe('cart button', () => {
  // The language outlives a test: left on Bangla, it would change the digits the other cases
  // expect.
  afterEach(() => setActiveLanguage('en'));

  it.each([
    [0, '', 'Cart, 0 items'],
    [1, '1', 'Cart, 1 item'],
    [9, '9', 'Cart, 9 items'],
    [10, '9+', 'Cart, 10 items'],
    [123, '9+', 'Cart, 123 items'],
  ])('%i lines: badge %j, named "%s"', (lines, badge, label) => {
    expect(cartBadgeText(lines)).toBe(badge);
    expect(cartButtonLabel(lines)).toBe(label);
  });

  it('writes the count in Bangla digits in Bangla', () => {
    setActiveLanguage('bn');
    expect([cartBadgeText(7), cartBadgeText(12)]).toEqual(['৭', '৯+']);
  });

  it('follows the count, hides the badge at 0, asks for the cart once shown, and leads to the cart', () => {
    const navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { navigateByUrl: navigate } }],
    });
    const count = TestBed.inject(CartCount);
    const reads = vi.fn();
    // Set before the component exists, as the first detectChanges runs ngOnInit, which asks for
    // the count.
    count.readWith(reads);
    const fixture = TestBed.createComponent(CartButton);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const button = () => host.querySelector('ion-button') as HTMLElement;
    expect(reads).toHaveBeenCalledTimes(1);
    expect(host.querySelector('.badge')).toBeNull();
    expect(button().getAttribute('aria-label')).toBe('Cart, 0 items');

    // The component is OnPush: the new count reaches it through its computed signals.
    count.set(12);
    fixture.detectChanges();
    expect(host.querySelector('.badge')?.textContent).toBe('9+');
    expect(button().getAttribute('aria-label')).toBe('Cart, 12 items');
    button().click();
    expect(navigate).toHaveBeenCalledWith('/tabs/cart');
  });
});
