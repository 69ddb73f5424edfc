/*
 * Checks the texts worked out for a product and the order in which a reused card repaints them.
 * The first group compares the formatted view with records as a backend may deliver them: numbers,
 * numeric texts, missing fields and thousands. The second refills one card several times with
 * frames and timers driven by hand, so that the moment between new texts and new picture can be
 * examined.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { CartService } from '../cart.service';
import { ProductRecord } from '../shop-records';
import { cardViewOf } from './card-view';
import { ProductCard } from './product-card';

/**
 * By default the saving is 100 - 90 = 10. The id goes into the title and picture address too, so
 * two records with different ids differ in everything the card swaps.
 */
const record = (id: number | string, more: Partial<ProductRecord> = {}): ProductRecord => ({
  id,
  title: `Tea ${id}`,
  sub_title: '250 g',
  thumbs_url: `/t/${id}.png`,
  price: 90,
  regular_price: 100,
  point: 1.8,
  seled: 0,
  ...more,
});

describe('product card', () => {
  // The stubbed frame function and the fake timers are global and would otherwise reach into later
  // cases.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Prices may come as text: '80.5' less '75' is shown as 5.5, and '13750.5' less 12500 as
  // 1,250.5. With no fields the prices are empty but the saving reads NaN; the row pins that down
  // as the present result.
  it.each([
    ['numbers', record(3), ['Tea 3 - 250 g', 'TK 90', 'TK 100', 'Point 1.8', 'Save TK 10'], false],
    [
      'texts and a product on sale',
      record('4', { price: '75', regular_price: '80.5', point: '2', seled: 1 }),
      ['Tea 4 - 250 g', 'TK 75', 'TK 80.5', 'Point 2', 'Save TK 5.5'],
      true,
    ],
    ['missing fields', { id: 5 }, [' - ', '', '', 'Point ', 'Save NaN'], false],
    [
      'thousands',
      record(6, { price: 12500, regular_price: '13750.5', point: 1250 }),
      ['Tea 6 - 250 g', 'TK 12,500', 'TK 13,750.5', 'Point 1,250', 'Save TK 1,250.5'],
      false,
    ],
  ])('shows %s as delivered', (_case, product, texts, seled) => {
    const view = cardViewOf(product);
    expect([view.title, view.price, view.regularPrice, view.point, view.saving]).toEqual(texts);
    expect(view.seled).toBe(seled);
    // one view per record: worked out once, not at every repaint
    expect(cardViewOf(product)).toBe(view);
  });

  it('a card refilled with another product paints its texts at once and its picture after that frame', async () => {
    // the page's frames and tasks, run by hand
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run. `push` returns the new length, which stands in for
    // the frame handle.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    // Just the two timeout functions are faked, so promises and `performance.now` keep working as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Runs the waiting frames and then the pending timeouts, three times over, since a callback
    // may ask for a further frame or task. `splice(0)` empties the list first, so frames requested
    // during a round wait for the next one.
    const nextFrame = async () => {
      for (let round = 0; round < 3; round++) {
        for (const run of frames.splice(0)) run(performance.now());
        await vi.runOnlyPendingTimersAsync();
      }
    };
    // The stub matches the text '8' strictly while the record below has the number 8, so "Go to
    // Cart" appears only if the card looks products up by their id as text.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: CartService,
          useValue: { isAddedInCart: (id: unknown) => id === '8', rereading: () => false },
        },
      ],
    });
    const fixture = TestBed.createComponent(ProductCard);
    // Called before any change detection: `show` writes into the elements directly, and they exist
    // once the component is created.
    fixture.componentInstance.show(record(7));
    fixture.detectChanges();
    const card = fixture.nativeElement as HTMLElement;
    const picture = () => card.querySelector('img.thumb') as HTMLImageElement;
    expect(card.querySelector('.title')?.textContent).toBe('Tea 7 - 250 g');
    expect(picture().classList).toContain('pending');
    await nextFrame();
    fixture.detectChanges();
    expect(picture().getAttribute('src')).toBe('/t/7.png');
    expect(picture().classList).not.toContain('pending');
    expect(card.querySelector('ion-button')?.textContent).toContain('Add to Cart');

    fixture.componentInstance.show(record(8, { seled: 1 }));
    // Needed for the button, whose label follows the cart signal through the template; the texts
    // were already written by `show`.
    fixture.detectChanges();
    expect(card.querySelector('.title')?.textContent).toBe('Tea 8 - 250 g');
    expect(card.querySelector('.strip')?.textContent).toMatch(/Point 1.8\s*Save TK 10/);
    expect(card.querySelector('ion-button')?.textContent).toContain('Go to Cart');
    // the old product's picture and badge (blanked with it) are not shown beside the new texts
    expect(picture().classList).toContain('pending');
    // The address is still the old one at this point; the `pending` class is what keeps that
    // picture from being seen.
    expect(picture().getAttribute('src')).toBe('/t/7.png');
    await nextFrame();
    fixture.detectChanges();
    expect(picture().getAttribute('src')).toBe('/t/8.png');
    expect(card.querySelector('.badge')?.classList).toContain('seled');
    expect(picture().classList).not.toContain('pending');

    // blanked while its row waits for its refill, shown again with the product it keeps
    fixture.componentInstance.blankPicture();
    expect(picture().classList).toContain('pending');
    // This is a new record object with the same picture address, so `show` doesn't wait for a
    // paint: it removes `pending` at once, and no `nextFrame` is needed before the checks.
    fixture.componentInstance.show(record(8, { seled: 1 }));
    expect(picture().classList).not.toContain('pending');
    expect(picture().getAttribute('src')).toBe('/t/8.png');
  });
});
