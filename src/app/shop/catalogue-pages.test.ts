import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { DialogsService } from '../core/ui/dialogs.service';
import { LoaderService } from '../core/ui/loader.service';
import { ToastService } from '../core/ui/toast.service';
import { WriteGate } from '../core/ui/write-gate';
import { fakeLoader } from '../../testing/fake-loader';
import { CartService } from './cart.service';
import { DetailPagePage, missingChoice } from './detail-page/detail-page.page';
import { GridPageListPage } from './grid-page-list/grid-page-list.page';
import { VendorDetailsPage } from './vendor-details/vendor-details.page';

describe('catalogue screens', () => {
  // Requests in the order the pages made them. The index is what the tests use to answer one, so
  // sent[1] is the second request of the current test, often a retry or a chip's request.
  let sent: { path: string; reply: Subject<unknown> }[];
  let addProduct: ReturnType<typeof vi.fn>;
  let showAlert: ReturnType<typeof vi.fn>;

  // Sets the inputs before the first change detection, so the page starts with its route values
  // already in place, and the tests can read the requests in sent as soon as this returns.
  function open<T>(page: Type<T>, inputs: Record<string, string | undefined>) {
    const fixture = TestBed.createComponent(page);
    for (const [name, value] of Object.entries(inputs)) {
      // An undefined input is left unset and keeps the component's own default, while an empty
      // string is really set. The grid table relies on that difference for its slugId rows.
      if (value !== undefined) fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture;
  }
  // Runs change detection first, so a reply given just before is already rendered. Runs of
  // whitespace become one space, which lets the tests match a phrase that the template breaks over
  // several lines.
  const text = (fixture: ComponentFixture<unknown>) => {
    fixture.detectChanges();
    return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
  };
  // Emits one value and then completes, as an HTTP request does. The request has to exist already:
  // answering an index that was not sent throws on sent[n]. It renders nothing itself, so a test
  // that queries the DOM afterwards needs detectChanges or text() first.
  const answer = (n: number, body: unknown) => {
    sent[n].reply.next(body);
    sent[n].reply.complete();
  };

  beforeEach(() => {
    // No test here moves the clock forward, so a timer that a page starts does not fire during the
    // test. The afterEach hook puts the real timers back for whatever runs next.
    vi.useFakeTimers();
    sent = [];
    addProduct = vi.fn();
    showAlert = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: ApiService,
          useValue: {
            // The path is logged when getData is called, not when its result is subscribed to.
            // Every call gets its own Subject, because one that has failed cannot emit again; a
            // retry therefore shows up as a new entry.
            getData: (path: string) => {
              const reply = new Subject<unknown>();
              sent.push({ path, reply });
              return reply;
            },
          },
        },
        {
          provide: DialogsService,
          useValue: {
            presentLoadingWithOptions: vi.fn(() => ({ dismiss: vi.fn() })),
            showAlert,
          },
        },
        { provide: LoaderService, useValue: fakeLoader() },
        { provide: ToastService, useValue: { presentToast: vi.fn() } },
        {
          provide: CartService,
          useValue: { isAddedInCart: () => false, rereading: () => false, addProduct },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  describe('catalogue grids', () => {
    // The slug has to match exactly, including its capitals: 'all-shops' and 'allshops' request
    // nothing. Only allShops uses slugId, so '3' gives all-shops/3 but leaves all-brands as it is,
    // and an empty slugId counts as none.
    it.each([
      ['allCategories', undefined, ['all-categories']],
      ['allBrands', undefined, ['all-brands']],
      ['allShops', undefined, ['all-shops']],
      ['allShops', '', ['all-shops']],
      ['allShops', '3', ['all-shops/3']],
      ['allBrands', '3', ['all-brands']],
      ['all-shops', undefined, []],
      ['allshops', undefined, []],
    ])('the slug %j with %j requests %j', (slug, slugId, paths) => {
      const fixture = open(GridPageListPage, { slug, slugId });
      expect(sent.map((r) => r.path)).toEqual(paths);
      // A slug the page does not know leaves the screen without any text, not with a heading or an
      // error.
      if (paths.length === 0) expect(text(fixture).trim()).toBe('');
    });

    // Before the reply the counts are blank, giving 'National Shops()', which keeps "not loaded
    // yet" apart from a loaded zero, 'Your Nearest Shops(0)'.
    it('shows the shop headings at once, then counts and notices from the reply', () => {
      const fixture = open(GridPageListPage, { slug: 'allShops' });
      const before = text(fixture);
      for (const heading of ['Your Nearest Shops()', 'National Shops()', 'Other Area Shops()']) {
        expect(before).toContain(heading);
      }
      // Until a reply comes, the page shows the "unavailable" notice and not the delivery promise.
      // The login prompt stays hidden as well, since nothing has asked for it yet.
      expect(before).toContain('Sorry, We are unavailable to deliver products in your area!');
      expect(before).not.toContain('Product Delivery within 1 hour!');
      expect(before).not.toContain('Please Login');

      const shop = (id: number) => ({
        id,
        vendor_name: `Shop ${id}`,
        vendor_address: `Road ${id}`,
        vendor_logo_url: `/l/${id}.svg`,
      });
      // The three lists have different lengths, 0, 1 and 2, so a count taken from the wrong list
      // would show. The empty local list also has to bring up the "no shop found" notice although
      // other lists hold shops.
      answer(0, {
        title: 'All Shops',
        need_login: 0,
        local_shops: [],
        national_shops: [shop(5)],
        other_area_shops: [shop(1), shop(2)],
      });
      const after = text(fixture);
      expect(after).toContain('Your Nearest Shops(0)');
      expect(after).toContain('National Shops(1)');
      expect(after).toContain('Other Area Shops(2)');
      expect(after).toContain('Product Delivery within 1 hour!');
      expect(after).toContain('Sorry, no shop found in your area, you can update your zip code!');
      // textContent joins neighbouring elements without a space, so the name and the address of
      // one cell read as 'Shop 5Road 5'.
      expect(after).toContain('Shop 5Road 5');
      // a shop cell leads to the vendor page by the address without the tabs prefix
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      // The local list is empty, so the first shop cell on the page is national shop 5, and its id
      // ends up in the address as 'vendor-5'.
      (fixture.nativeElement.querySelector('button.cell.shop') as HTMLElement).click();
      expect(navigate).toHaveBeenCalledWith('/vendor-details/vendor-5');
    });

    it('leads a brand to its list and a category to its sub-category path', () => {
      // The test router has no routes, so a real navigation would fail. The spy resolves true and
      // records the address instead.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const fixture = open(GridPageListPage, { slug: 'allBrands' });
      // need_login and local_shops are put into a brands reply on purpose: the button check below
      // fails if a shop cell appears outside the shop view.
      answer(0, {
        title: 'Everything',
        brands: [{ id: 7, name: 'Meadowleaf', thumbs_url: '/b/7.svg' }],
        categories: [{ id: 12, name: 'Fashion', thumbs_url: '/c/12.svg' }],
        need_login: 1,
        local_shops: [{ id: 4, vendor_name: 'Shop 4' }],
      });
      fixture.detectChanges();
      const buttons = [...fixture.nativeElement.querySelectorAll('button.cell')] as HTMLElement[];
      // a reply with both lists shows both grids; the shops only on the shop view
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Meadowleaf', 'Fashion']);
      for (const b of buttons) b.click();
      // The clicks run in display order, brand before category. Brand 7 becomes the search slug
      // 'brand-7', while category 12 goes in as a bare path segment.
      expect(navigate.mock.calls.map(([url]) => url)).toEqual([
        '/tabs/search/brand-7',
        '/tabs/subcategories/12',
      ]);
    });
  });

  describe('vendor page', () => {
    // Builds a full vendor reply in which the title also serves as the vendor's name. Two replies
    // with different titles then show whether anything from the earlier one is still on screen.
    const page = (title: string, products: unknown[]) => ({
      title,
      vendor: {
        id: 15,
        vendor_name: title,
        vendor_type_text: 'Local',
        vendor_address: 'Road 1',
        business_category_text: 'Groceries',
        vendor_zip_codes: '1205',
      },
      vendorCategories: [
        { category_id: 4, title: 'Health' },
        { category_id: 1, title: 'Groceries' },
      ],
      products,
    });

    // The id has to carry the 'vendor-' prefix, so a bare '15' sends nothing. In '( Vendor)' the
    // name before the bracket and the type inside it are both blank. The empty-list message stays
    // away because no list was ever loaded.
    it('requests nothing for an id without "vendor"; shows only the fixed words', () => {
      const fixture = open(VendorDetailsPage, { id: '15' });
      expect(sent).toEqual([]);
      const shown = text(fixture);
      expect(shown).toContain('( Vendor)');
      expect(shown).toContain('Business Category:');
      expect(shown).toContain('Delivery Area:');
      expect(shown).not.toContain('Product not found!');
    });

    it('loads the vendor, and a chip replaces the whole page with the category reply', () => {
      const fixture = open(VendorDetailsPage, { id: 'vendor-15' });
      expect(sent.map((r) => r.path)).toEqual(['products-by-vendor/15']);
      answer(0, page('Riverside Fresh Mart', [{ id: 1, title: 'Tea' }]));
      expect(text(fixture)).toContain('Riverside Fresh Mart (Local Vendor)');
      const chips = [...fixture.nativeElement.querySelectorAll('ion-chip')] as HTMLElement[];
      expect(chips.map((c) => c.textContent?.trim())).toEqual(['Health', 'Groceries']);
      // The first chip is Health with category_id 4, so its request adds /4 to the vendor's path.
      chips[0].click();
      expect(sent.map((r) => r.path)).toEqual(['products-by-vendor/15', 'products-by-vendor/15/4']);
      // This reply changes the title as well as the products, which shows that the header follows
      // the category reply too and not only the list.
      answer(1, page('Riverside Health Corner', []));
      const shown = text(fixture);
      expect(shown).toContain('Riverside Health Corner (Local Vendor)');
      expect(shown).not.toContain('Riverside Fresh Mart');
      expect(shown).toContain('Product not found!');
    });
  });

  describe('product detail screen', () => {
    // A full product-details reply. The price of 680 against a regular 800 gives the 'Save TK 120'
    // label. description and images are there for display, and the add test checks that they are
    // not passed on to the cart.
    const shirt = {
      id: 3,
      title: 'Cotton Shirt',
      sub_title: 'Classic',
      thumbs_url: '/p/3.svg',
      price: 680,
      regular_price: 800,
      point: 13.6,
      seled: 0,
      colors: ['Red', 'Blue'],
      sizes: ['S', 'M'],
      description: 'A shirt.',
      images: ['/p/3.svg', '/p/3b.svg'],
    };

    // Colour is checked before size, so a product lacking both choices asks for the colour first.
    // A choice is required only where its list has entries: an empty colors array, or no lists at
    // all, asks for nothing.
    it.each([
      [{ id: 1, colors: ['Red'], sizes: ['M'] }, null, null, 'Please choose a color.'],
      [{ id: 1, colors: ['Red'], sizes: ['M'] }, 'Red', null, 'Please choose a size.'],
      [{ id: 1, colors: ['Red'], sizes: ['M'] }, 'Red', 'M', null],
      [{ id: 1, colors: [], sizes: ['M'] }, null, 'M', null],
      [{ id: 1 }, null, null, null],
    ])('%j with colour %j and size %j: %j', (product, color, size, message) => {
      expect(missingChoice(product, color, size)).toBe(message);
    });

    it('adds the listed fields with the chosen colour and size once both are chosen', () => {
      const fixture = open(DetailPagePage, { id: '3' });
      expect(sent.map((r) => r.path)).toEqual(['product-details/3']);
      answer(0, { status: 'success', product: shirt });
      const shown = text(fixture);
      expect(shown).toContain('Cotton Shirt - Classic');
      expect(shown).toContain('Save TK 120');
      expect(fixture.nativeElement.querySelectorAll('.pictures img').length).toBe(2);

      // Finds a button by its exact trimmed text, and looks again on each call so that it works
      // after a new render. With no match the optional click does nothing, and the expectation
      // that follows is what fails.
      const button = (label: string) =>
        ([...fixture.nativeElement.querySelectorAll('button, ion-button')] as HTMLElement[]).find(
          (b) => b.textContent?.trim() === label,
        );
      button('Add to Cart')?.click();
      expect(showAlert).toHaveBeenCalledWith('Please choose a color.', 'Choose an option');
      button('Blue')?.click();
      button('Add to Cart')?.click();
      expect(showAlert).toHaveBeenLastCalledWith('Please choose a size.', 'Choose an option');
      // Both refused taps must end in the alert without the cart service being called.
      expect(addProduct).not.toHaveBeenCalled();
      button('M')?.click();
      button('Add to Cart')?.click();
      // The record is compared as a whole, so an extra field such as description would fail the
      // test. color and size hold the picks next to the full colors and sizes lists. The second
      // argument is the page's write gate, which the next test uses.
      expect(addProduct).toHaveBeenCalledWith(
        {
          id: 3,
          title: 'Cotton Shirt',
          sub_title: 'Classic',
          thumbs_url: '/p/3.svg',
          price: 680,
          regular_price: 800,
          point: 13.6,
          seled: 0,
          colors: ['Red', 'Blue'],
          sizes: ['S', 'M'],
          color: 'Blue',
          size: 'M',
        },
        expect.anything(),
      );
    });

    it('keeps "Add to Cart" disabled while the add is under way, and what was chosen after it', () => {
      const held = new Subject<unknown>();
      // Sends the held Subject through the gate the page passed in. The gate stays busy until that
      // Subject ends, so the test controls how long the add lasts.
      addProduct.mockImplementation((_record: unknown, gate: WriteGate) =>
        gate.send(held, { answered: () => undefined, failed: () => undefined }),
      );
      const fixture = open(DetailPagePage, { id: '3' });
      answer(0, { status: 'success', product: shirt });
      fixture.detectChanges();
      const button = (label: string) =>
        ([...fixture.nativeElement.querySelectorAll('button, ion-button')] as HTMLElement[]).find(
          (b) => b.textContent?.trim() === label,
        ) as HTMLElement & { disabled?: boolean };
      button('Red').click();
      button('S').click();
      button('Add to Cart').click();
      fixture.detectChanges();
      expect(button('Add to Cart').disabled).toBe(true);
      // The click is dispatched on the element itself although it is disabled. The call count
      // staying at 1 shows that the second tap does not reach the cart service.
      button('Add to Cart').dispatchEvent(new Event('click'));
      expect(addProduct).toHaveBeenCalledTimes(1);

      // An error ends the send just as a reply would, so the button is enabled again. The colour
      // and size stay pressed, and the user can retry without choosing again.
      held.error({ status: 500, statusText: 'Internal Server Error', error: null });
      fixture.detectChanges();
      expect(button('Add to Cart').disabled).toBe(false);
      expect(button('Red').getAttribute('aria-pressed')).toBe('true');
      expect(button('S').getAttribute('aria-pressed')).toBe('true');
    });

    // '99999' is a well-formed id, so it is requested and the backend's error reply leads to the
    // message. 'abc' and '../cart' are turned down before any request, so such text does not
    // become part of the request path.
    it.each([
      ['99999', { status: 'error', message: 'Product not found' }],
      ['abc', undefined],
      ['../cart', undefined],
    ])('the id %j shows the not-found state', (id, reply) => {
      const fixture = open(DetailPagePage, { id });
      if (reply) answer(0, reply);
      else expect(sent).toEqual([]);
      expect(text(fixture)).toContain('Product not found!');
    });

    it('shows a skeleton, then a failure with "Try again" that sends the request again', () => {
      const fixture = open(DetailPagePage, { id: '3' });
      expect(fixture.nativeElement.querySelector('app-load-skeleton')).not.toBeNull();
      // Status 0 is what Angular reports when no response arrived. That has to read as a
      // connection failure, not as a product that does not exist.
      sent[0].reply.error({ status: 0, statusText: 'Unknown Error', error: null });
      expect(text(fixture)).toContain('Could not reach the operator.');
      expect(text(fixture)).not.toContain('Product not found!');
      (fixture.nativeElement.querySelector('[data-test=try-again]') as HTMLElement).click();
      expect(sent.map((r) => r.path)).toEqual(['product-details/3', 'product-details/3']);
      answer(1, { status: 'success', product: shirt });
      expect(text(fixture)).toContain('Cotton Shirt - Classic');
      expect(text(fixture)).not.toContain('Could not reach the operator.');
    });
  });

  describe('loading and failures of the lists', () => {
    const DROPPED = { status: 0, statusText: 'Unknown Error', error: null };
    // Reduces a screen to four flags that are compared together, so a state that should be hidden
    // fails the test as surely as one that should be shown.
    const face = (fixture: ComponentFixture<unknown>) => {
      const shown = text(fixture);
      const el = fixture.nativeElement as HTMLElement;
      return {
        skeleton: el.querySelector('app-load-skeleton') !== null,
        failure: shown.includes('Could not reach the operator.'),
        banner: el.querySelector('.load-failure.banner') !== null,
        notFound: shown.includes('Product not found!'),
      };
    };
    const none = { skeleton: false, failure: false, banner: false, notFound: false };
    const retry = (fixture: ComponentFixture<unknown>) =>
      (fixture.nativeElement.querySelector('[data-test=try-again]') as HTMLElement).click();

    it.each([
      ['the grid', GridPageListPage, { slug: 'allBrands' }, { brands: [], title: 'All Brands' }],
      [
        'the vendor page',
        VendorDetailsPage,
        { id: 'vendor-15' },
        { title: 'Shop', vendor: { id: 15 }, products: [] },
      ],
    ] as const)(
      '%s: skeleton, failure, "Try again", then the reply; "Product not found!" only for a real empty list',
      (_name, page, inputs, empty) => {
        const fixture = open(page as Type<unknown>, inputs);
        expect(face(fixture)).toEqual({ ...none, skeleton: true });
        sent[0].reply.error(DROPPED);
        expect(face(fixture)).toEqual({ ...none, failure: true });
        retry(fixture);
        // The retry has to repeat the first path exactly, and the skeleton has to replace the
        // failure while the second request is open.
        expect(sent.map((r) => r.path)).toEqual([sent[0].path, sent[0].path]);
        expect(face(fixture)).toEqual({ ...none, skeleton: true });
        answer(1, empty);
        // Both replies are empty, but only the vendor page has a "not found" text for that; an
        // empty grid shows none of the four states.
        expect(face(fixture)).toEqual({ ...none, notFound: page === VendorDetailsPage });
      },
    );

    // Once a page has content, a failed request must not remove it: the failure becomes a banner
    // above the old page. "Try again" then repeats the chip's request with /4, not the first load.
    it('a chip whose request fails keeps the shop page shown, with the failure above it', () => {
      const fixture = open(VendorDetailsPage, { id: 'vendor-15' });
      answer(0, {
        title: 'Riverside Fresh Mart',
        vendor: { id: 15, vendor_name: 'Riverside Fresh Mart' },
        vendorCategories: [{ category_id: 4, title: 'Health' }],
        products: [{ id: 1, title: 'Tea' }],
      });
      fixture.detectChanges();
      (fixture.nativeElement.querySelector('ion-chip') as HTMLElement).click();
      sent[1].reply.error(DROPPED);
      expect(face(fixture)).toEqual({ ...none, failure: true, banner: true });
      expect(text(fixture)).toContain('Riverside Fresh Mart');
      retry(fixture);
      expect(sent.map((r) => r.path)).toEqual([
        'products-by-vendor/15',
        'products-by-vendor/15/4',
        'products-by-vendor/15/4',
      ]);
    });
  });
});
