/*
 * Drives the search screen through its DOM and checks which requests it sends and which list it
 * then shows. The fake API records each request with a Subject of its own, so a test answers them
 * by index, in whatever order it likes, or lets one fail. Time is faked: a text typed into the
 * header is searched only after the clock has moved on by SEARCH_DEBOUNCE_MS, while the local
 * filter acts at once. Destroying a fixture and opening another within one test stands for leaving
 * the screen and coming back, since root services live on between the two.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { Subject, of } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { GlobalService } from '../../core/notifications/global.service';
import { AuthService } from '../../core/session/auth.service';
import { CartService } from '../cart.service';
import { ProductGrid } from '../product-grid/product-grid';
import { ProductRecord } from '../shop-records';
import { SEARCH_DEBOUNCE_MS, SearchPage } from './search.page';

const product = (id: number, title: string): ProductRecord => ({
  id,
  title,
  sub_title: 'x',
  price: 90,
  regular_price: 100,
  point: 1.8,
  colors: [],
  sizes: [],
});

describe('SearchPage', () => {
  // In the order the requests were sent; answer(n) and the expectations refer to them by this
  // index. Tests that empty the array start counting from 0 again.
  let sent: { path: string; params: unknown; reply: Subject<unknown> }[];
  let overlays: { dismiss: ReturnType<typeof vi.fn> }[];

  // The id is set before the first change detection, so the screen already has it when it
  // initialises. Left out, the input is not set at all, which is the plain search screen.
  async function open(id?: string) {
    const fixture = TestBed.createComponent(SearchPage);
    if (id !== undefined) fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // Reads the list the grid was given, not the cards in the page, so the result does not depend on
  // how many rows fit the view. Change detection runs first, to bring the grid up to date with the
  // screen.
  const shownTitles = (fixture: ComponentFixture<SearchPage>) => {
    fixture.detectChanges();
    const grid = fixture.debugElement.query(By.directive(ProductGrid)).componentInstance;
    return (grid as ProductGrid).shown.map((p) => p.title);
  };
  const text = (fixture: ComponentFixture<SearchPage>) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  /** Types into the header's search bar, or into the plain field of the local filter. */
  const type = (fixture: ComponentFixture<SearchPage>, selector: string, value: string) => {
    // The header's ion-searchbar reports typing by an ionInput event carrying the value in its
    // detail. The filter is a native input inside the element found, so there the value is set
    // first and a bubbling input event follows. A selector that matches nothing sends no event and
    // raises no error.
    const host = fixture.nativeElement as HTMLElement;
    const found = host.querySelector(selector);
    const field = found?.matches('ion-searchbar') ? found : found?.querySelector('input');
    if (field instanceof HTMLInputElement) {
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    } else field?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  // Completes the Subject after its single value, as an HTTP reply would, so a request can be
  // answered only once.
  const answer = (n: number, products: ProductRecord[], title = 'Search') => {
    sent[n].reply.next({ status: 'success', title, products });
    sent[n].reply.complete();
  };

  // Timers are faked before any component exists, so that the screen's delays run on the fake
  // clock. The AuthService here has no restoring flag, which SearchReplies takes as not restoring,
  // and its token stays t1, so replies kept on one visit can be read on the next within the same
  // test.
  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    overlays = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            getData: (path: string, params?: unknown) => {
              // A plain Subject does not replay, so a reply reaches only those subscribed when the
              // test sends it.
              const reply = new Subject<unknown>();
              sent.push({ path, params, reply });
              return reply;
            },
          },
        },
        {
          provide: DialogsService,
          useValue: {
            presentLoadingWithOptions: vi.fn(() => {
              const overlay = { dismiss: vi.fn() };
              overlays.push(overlay);
              return overlay;
            }),
          },
        },
        provideRouter([]),
        {
          provide: AuthService,
          useValue: { isAuthenticated: () => true, _api_token: 't1', authState: of(true) },
        },
        {
          provide: CartService,
          useValue: { isAddedInCart: () => false, rereading: () => false, addProduct: vi.fn() },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    [undefined, ['search', [['s', '']]], true],
    ['brand-7', ['products-by-brand/7', undefined], false],
    ['category-12-5', ['products-by-category/12', undefined], false],
  ])('the id %j sends %j; search header: %s', async (id, request, searchHeader) => {
    const fixture = await open(id);
    // Comparing the whole array also proves that a single request was sent. Of category-12-5 only
    // the 12 goes into the path, and brand and category requests carry no params.
    expect(sent.map((r) => [r.path, r.params])).toEqual([request]);
    const header = fixture.nativeElement.querySelector('ion-header') as HTMLElement;
    expect(!!header.querySelector('ion-searchbar')).toBe(searchHeader);
    // a way back to where the subscriber came from, in every mode
    expect(!!header.querySelector('ion-back-button')).toBe(true);
    expect(!!header.querySelector('app-cart-button')).toBe(true);
    // brand and category loads show the page overlay, closed 1000 ms after the reply
    expect(overlays.length).toBe(searchHeader ? 0 : 1);
    answer(0, [product(1, 'Green tea')], 'Meadowleaf');
    if (!searchHeader) {
      expect(text(fixture)).toContain('Meadowleaf');
      // Stopping at 999 ms and then adding one pins the delay from both sides: neither an earlier
      // nor a later dismissal passes.
      await vi.advanceTimersByTimeAsync(999);
      expect(overlays[0].dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(overlays[0].dismiss).toHaveBeenCalled();
    }
    expect(shownTitles(fixture)).toEqual(['Green tea']);
  });

  it('with any other id waits for typing and shows no "Product not found!"', async () => {
    const fixture = await open('shoes');
    // An id that is neither a brand nor a category sends nothing on opening. The "not found" text
    // has to wait for an empty reply, as an empty list alone does not yet mean that nothing was
    // found.
    expect(sent).toEqual([]);
    expect(fixture.nativeElement.querySelector('ion-header ion-searchbar')).not.toBeNull();
    expect(text(fixture)).not.toContain('Product not found!');
    type(fixture, '.header-search', 'Shoe');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(sent.map((r) => r.params)).toEqual([[['s', 'Shoe']]]);
    answer(0, []);
    expect(text(fixture)).toContain('Product not found!');
  });

  it('shows only the reply to the latest text, whatever order the replies come in', async () => {
    const fixture = await open();
    answer(0, [product(1, 'Everything')]);
    type(fixture, '.header-search', 'te');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    type(fixture, '.header-search', 'tea');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(sent.map((r) => r.params)).toEqual([[['s', '']], [['s', 'te']], [['s', 'tea']]]);
    // Request 2, for "tea", is answered before request 1, for "te". The late reply holds a kettle
    // as well, so it would show in the titles if it replaced the newer list.
    answer(2, [product(2, 'Green tea')]);
    answer(1, [product(3, 'Steel kettle'), product(2, 'Green tea')]);
    expect(shownTitles(fixture)).toEqual(['Green tea']);

    // a reply that comes while a newer text waits out the pause is not shown either
    type(fixture, '.header-search', 'k');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    type(fixture, '.header-search', 'ke');
    answer(3, [product(3, 'Steel kettle'), product(4, 'Kiwi')]);
    expect(shownTitles(fixture)).toEqual(['Green tea']);
    // Only now is "ke" sent, as request 4. The answer to request 3 came during the pause and was
    // already out of date, although no newer request existed yet.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    answer(4, [product(3, 'Steel kettle')]);
    expect(shownTitles(fixture)).toEqual(['Steel kettle']);
  });

  it('filters the last reply by title without regard to case; a new reply shows in full', async () => {
    const fixture = await open('category-3');
    type(fixture, '.filter', 'tea'); // before any reply: nothing to filter
    const products = [product(1, 'Green tea'), product(2, 'Basmati Rice'), product(3, 'Black Tea')];
    answer(0, products, 'Groceries');
    // The filter text typed before the reply is not applied to it: all three titles show, the rice
    // included.
    expect(shownTitles(fixture)).toEqual(['Green tea', 'Basmati Rice', 'Black Tea']);
    type(fixture, '.filter', 'TEA');
    // No time is advanced after typing, so the filter has to work in the same task, unlike the
    // header search with its pause.
    expect(shownTitles(fixture)).toEqual(['Green tea', 'Black Tea']);
    type(fixture, '.filter', 'coffee');
    expect(shownTitles(fixture)).toEqual([]);
    expect(text(fixture)).toContain('Product not found!');
    type(fixture, '.filter', '');
    // An empty filter brings back the rice that "TEA" had removed, so filtering has to start from
    // the whole reply and not from the list last shown.
    expect(shownTitles(fixture)).toEqual(['Green tea', 'Basmati Rice', 'Black Tea']);
    expect(text(fixture)).toContain('Groceries');
  });

  it("the filter's clear button shows only while the field holds text, and shows the whole reply again", async () => {
    const fixture = await open('category-3');
    const host = fixture.nativeElement as HTMLElement;
    const clear = () => {
      fixture.detectChanges();
      // hidden while the field is empty: out of sight and out of the accessibility tree
      return host.querySelector<HTMLButtonElement>('.filter-clear:not([hidden])');
    };
    const products = [product(1, 'Green tea'), product(2, 'Basmati Rice'), product(3, 'Black Tea')];
    answer(0, products, 'Groceries');
    expect(clear()).toBeNull();
    type(fixture, '.filter', 'rice');
    expect(shownTitles(fixture)).toEqual(['Basmati Rice']);
    // One click has to do three things: show the whole list, empty the field and hide the button
    // again. The lines below check each.
    clear()?.click();
    expect(shownTitles(fixture)).toEqual(['Green tea', 'Basmati Rice', 'Black Tea']);
    expect(host.querySelector<HTMLInputElement>('.filter input')?.value).toBe('');
    expect(clear()).toBeNull();
  });

  it('filters the products of the newest reply, also a text typed before it came', async () => {
    const fixture = await open();
    type(fixture, '.header-search', 'tea');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    answer(1, [product(1, 'Green tea'), product(2, 'Tea cup'), product(3, 'Rice')]);
    type(fixture, '.filter', 'cup');
    expect(shownTitles(fixture)).toEqual(['Tea cup']);
    type(fixture, '.header-search', 'kettle');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The last record has no title. It shows in the full list as undefined, and the filters below
    // have to pass over it without failing.
    answer(2, [product(4, 'Kettle'), product(5, 'Kettle cup'), { id: 6 } as ProductRecord]);
    expect(shownTitles(fixture)).toEqual(['Kettle', 'Kettle cup', undefined]);
    // The field was last filled with the same "cup", yet the new reply came in full, so the text
    // has to be typed again to take effect.
    type(fixture, '.filter', 'cup');
    expect(shownTitles(fixture)).toEqual(['Kettle cup']);
    // "TLE" lies inside "Kettle": the match may be anywhere in the title, not only at its start.
    type(fixture, '.filter', 'TLE');
    expect(shownTitles(fixture)).toEqual(['Kettle', 'Kettle cup']);
  });

  it.each([
    ['a brand', 'brand-7', undefined],
    ['a text search', undefined, 'tea'],
  ])(
    'the list of %s: a skeleton, then a failure with "Try again" that asks again; the old list stays on a failed reload',
    async (_case, id, typed) => {
      const fixture = await open(id);
      const el = fixture.nativeElement as HTMLElement;
      // The comma runs change detection first and then returns the query's result, so each call
      // sees the current page.
      const skeleton = () => (fixture.detectChanges(), el.querySelector('app-load-skeleton'));
      if (typed) {
        answer(0, [product(1, 'Everything')]);
        type(fixture, '.header-search', typed);
        await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      }
      // The index of the request that will fail: 0 for the brand, 1 for the typed text, whose
      // first search was already answered.
      const first = sent.length - 1;
      // The skeleton stands only where there is no list yet. The text search still has
      // "Everything" to show while it loads.
      expect(skeleton() !== null).toBe(!typed);
      sent[first].reply.error({ status: 0, statusText: 'Unknown Error', error: null });
      expect(text(fixture)).toContain('Could not reach the operator.');
      expect(text(fixture)).not.toContain('Product not found!');
      expect(skeleton()).toBeNull();
      if (typed) {
        // A failed reload leaves the old list in place and puts the failure above it as a banner,
        // so the subscriber does not lose what was there.
        expect(shownTitles(fixture)).toEqual(['Everything']);
        expect(el.querySelector('.load-failure.banner')).not.toBeNull();
      }
      (el.querySelector('[data-test=try-again]') as HTMLElement).click();
      // The retry goes out with the click, without the typing pause, and has to repeat the path
      // and params of the request that failed.
      expect(sent.length).toBe(first + 2);
      expect([sent[first + 1].path, sent[first + 1].params]).toEqual([
        sent[first].path,
        sent[first].params,
      ]);
      answer(first + 1, [product(2, 'Green tea')]);
      expect(text(fixture)).not.toContain('Could not reach the operator.');
      expect(shownTitles(fixture)).toEqual(['Green tea']);
    },
  );

  it('puts the search text typed earlier back when the screen opens again, and searches it', async () => {
    const searchbar = (fixture: ComponentFixture<SearchPage>) =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar') as HTMLElement & {
        value?: string;
      };
    const first = await open();
    type(first, '.header-search', 'green tea');
    // Left before the typing pause is over, so the text has to be kept even though it was never
    // searched.
    first.destroy();

    // Both openings search the kept text at once. For 'shoes' this differs from a first visit,
    // where such an id sends nothing until something is typed.
    for (const id of [undefined, 'shoes']) {
      // The fake API pushes into whatever array the variable holds, so the requests of this
      // opening count from 0.
      sent = [];
      const again = await open(id);
      again.detectChanges();
      expect(searchbar(again).value).toBe('green tea');
      // the kept text's results, not the whole catalogue first
      expect(sent.map((r) => r.params)).toEqual([[['s', 'green tea']]]);
      answer(0, [product(1, 'Green tea')]);
      expect(shownTitles(again)).toEqual(['Green tea']);
      again.destroy();
    }

    // an emptied field is not kept
    sent = [];
    const emptied = await open();
    type(emptied, '.header-search', '');
    emptied.destroy();
    sent = [];
    await open();
    // Had "green tea" survived the emptied field, this request would carry it instead of the empty
    // text.
    expect(sent.map((r) => r.params)).toEqual([[['s', '']]]);
  });

  it('opened again in the session, shows the reply kept from the last visit while the same search is sent', async () => {
    const el = (f: ComponentFixture<SearchPage>) => f.nativeElement as HTMLElement;
    const first = await open();
    answer(0, [product(1, 'Green tea'), product(2, 'Black tea'), product(3, 'Rice')]);
    first.destroy();

    const again = await open();
    // the same request as on the first visit, and the kept list at once: no skeleton
    expect(sent.map((r) => [r.path, r.params])).toEqual([
      ['search', [['s', '']]],
      ['search', [['s', '']]],
    ]);
    // The second request is still unanswered here, so these titles can only come from the reply
    // kept on the first visit.
    expect(shownTitles(again)).toEqual(['Green tea', 'Black tea', 'Rice']);
    expect(el(again).querySelector('app-load-skeleton')).toBeNull();
    // a filter typed over it goes on with the new reply, which replaces it
    type(again, '.filter', 'TEA');
    expect(shownTitles(again)).toEqual(['Green tea', 'Black tea']);
    answer(1, [product(4, 'Mint tea'), product(3, 'Rice')]);
    // The new reply replaces a kept one for the same search, so the filter typed meanwhile goes
    // on: of the mint tea and the rice only the tea shows. Elsewhere a new reply shows in full.
    expect(shownTitles(again)).toEqual(['Mint tea']);
    expect(el(again).querySelector<HTMLInputElement>('.filter input')?.value).toBe('TEA');
    // a later reply shows in full as always
    type(again, '.header-search', 'r');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    answer(2, [product(3, 'Rice'), product(5, 'Rice cooker')]);
    // This reply belongs to another text, so "TEA" no longer narrows it and both rice titles show.
    expect(shownTitles(again)).toEqual(['Rice', 'Rice cooker']);
  });

  it('another text typed while the kept reply stands in: its reply shows in full, the late one is dropped', async () => {
    const first = await open();
    answer(0, [product(1, 'Green tea'), product(3, 'Rice')]);
    first.destroy();
    const again = await open();
    type(again, '.filter', 'tea');
    expect(shownTitles(again)).toEqual(['Green tea']);
    type(again, '.header-search', 'rice');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Request 1 is the repeated empty search, still open; request 2 is "rice". Its list is shown
    // whole, since the filter was typed over the list of a different search.
    answer(2, [product(3, 'Rice'), product(5, 'Rice cooker')]);
    expect(shownTitles(again)).toEqual(['Rice', 'Rice cooker']);
    // The repeated search answers last. Its text is no longer the one wanted, so neither its list
    // nor the filter result over it may come back.
    answer(1, [product(1, 'Green tea'), product(3, 'Rice')]);
    expect(shownTitles(again)).toEqual(['Rice', 'Rice cooker']);
  });

  it('the search text that comes back brings its kept reply along while it is searched again', async () => {
    const first = await open();
    type(first, '.header-search', 'tea');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    answer(1, [product(1, 'Green tea')]);
    first.destroy();
    sent = [];
    const again = await open();
    // The text is sent at once, without the pause, because nobody is typing. Its kept list shows
    // before the answer, and the answer then replaces it.
    expect(sent.map((r) => r.params)).toEqual([[['s', 'tea']]]);
    expect(shownTitles(again)).toEqual(['Green tea']);
    answer(0, [product(2, 'Black tea')]);
    expect(shownTitles(again)).toEqual(['Black tea']);
  });

  it.each([
    ['a failed search', 'fails'],
    ['a brand', 'brand-7'],
  ])('the kept reply and %s', async (_case, how) => {
    // The failing case opens the plain search without an id; the brand case reuses its name as the
    // id and ends early, since nothing of it was kept.
    const id = how === 'brand-7' ? how : undefined;
    const first = await open(id);
    answer(0, [product(1, 'Green tea')]);
    first.destroy();
    const again = await open(id);
    const el = again.nativeElement as HTMLElement;
    if (how === 'brand-7') {
      // only text searches are kept: a brand's list loads as before
      expect(shownTitles(again)).toEqual([]);
      expect(el.querySelector('app-load-skeleton')).not.toBeNull();
      return;
    }
    // the kept list stays, told to be possibly out of date
    sent[1].reply.error({ status: 0, statusText: 'Unknown Error', error: null });
    // The failure must not take the kept list away, even though this opening never had a
    // successful reply of its own.
    expect(shownTitles(again)).toEqual(['Green tea']);
    expect(el.querySelector('.load-failure.banner')?.textContent).toContain(
      'What you see may be out of date.',
    );
  });

  it('counts the pending notifications on the bell', async () => {
    const fixture = await open();
    const badge = () => fixture.nativeElement.querySelector('.bell ion-badge')?.textContent?.trim();
    fixture.detectChanges();
    // With nothing pending there is no badge at all, rather than one showing 0.
    expect(badge()).toBeUndefined();
    // The real GlobalService, shared with the screen through the root injector, so pushing here
    // changes what the bell counts.
    const store = TestBed.inject(GlobalService);
    store.pendingNotificationPush({ title: 'Bill', body: 'Due' });
    store.pendingNotificationPush({ title: 'Offer', body: 'New' });
    fixture.detectChanges();
    expect(badge()).toBe('2');
  });
});
