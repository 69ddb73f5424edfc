/*
 * Drives the order screen through its own ShopApi, with the layer below it replaced by a recorder,
 * so each case checks the requests made as well as the text shown. A case opens the page, answers
 * the recorded requests by their position, and then reads the rendered text or the cancel button.
 * No reply arrives by itself: the page stays in its waiting state until a case answers. The cases
 * cover a plain read, an order handed over by the checkout, an unknown order, and a cancel that is
 * declined, refused or accepted.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { fakeLoader } from '../../../testing/fake-loader';
import { ApiService } from '../../core/api/api.service';
import { DialogPort } from '../../core/platform/dialog.port';
import { AuthService } from '../../core/session/auth.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoaderService } from '../../core/ui/loader.service';
import { ToastService } from '../../core/ui/toast.service';
import { readOrder } from '../order-records';
import { PlacedOrders } from '../placed-orders';
import { OrderPage } from './order.page';

/**
 * An order in the backend's own field names, before readOrder has turned it into a ShopOrder. The
 * sums agree: 2 × 440 gives the sub_total 880, and 60 for delivery makes 940. `more` is spread
 * last, so a case can replace any field, such as the history.
 */
const order = (status: string, more: Record<string, unknown> = {}) => ({
  id: 7,
  number: 'CN-S-000007',
  status,
  created_at: '2026-12-24T12:05:00Z',
  lines: [{ product_id: 5, title: 'Green Tea', quantity: 2, price: 440 }],
  sub_total: 880,
  delivery_charge: 60,
  total: 940,
  points: 17.6,
  house_no: '12',
  road_no: '3',
  area: 'Station Road',
  zip_code: '1207',
  phone: '01711000001',
  note: '',
  payment_method: 'cod',
  history: [{ status: 'pending', at: '2026-12-24T12:05:00Z' }],
  ...more,
});

describe('OrderPage', () => {
  // Requests in the order they were made; the index passed to `answer` is a position in this list,
  // counting reads and posts together.
  let requests: { method: string; path: string; reply: Subject<unknown> }[];
  let confirm: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<boolean>>>;
  let showAlert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    requests = [];
    // Says yes unless a case overrides it, so a click on the cancel button goes on to the post.
    confirm = vi.fn(async () => true);
    showAlert = vi.fn();
    // Binds the HTTP method first, giving getData and postData one shared log. The Subject handed
    // back is both what the page subscribes to and what the case later emits on.
    const record = (method: string) => (path: string) => {
      const reply = new Subject<unknown>();
      requests.push({ method, path, reply });
      return reply;
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ApiService, useValue: { getData: record('GET'), postData: record('POST') } },
        { provide: AuthService, useValue: { _api_token: 't1', isAuthenticated: () => true } },
        { provide: DialogPort, useValue: { confirm } },
        { provide: DialogsService, useValue: { showAlert } },
        { provide: LoaderService, useValue: fakeLoader() },
        { provide: ToastService, useValue: { presentToast: vi.fn() } },
      ],
    });
  });

  function open(id = '7'): ComponentFixture<OrderPage> {
    const fixture = TestBed.createComponent(OrderPage);
    // The id has to be set before the first detectChanges, because that pass runs ngOnInit, which
    // reads it.
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    return fixture;
  }
  // Emits one body and completes, as a finished HTTP call does. Subjects deliver synchronously, so
  // the page's signals have changed when this returns.
  const answer = (n: number, body: unknown) => {
    requests[n].reply.next(body);
    requests[n].reply.complete();
  };
  const text = (fixture: ComponentFixture<OrderPage>) => {
    fixture.detectChanges();
    // Runs of whitespace become one space, so expected texts don't depend on how the template is
    // broken into lines.
    return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
  };
  // Null when the page renders no such button, which is how the cases check that cancelling isn't
  // offered.
  const cancelButton = (fixture: ComponentFixture<OrderPage>) =>
    (fixture.nativeElement as HTMLElement).querySelector(
      '.actions ion-button',
    ) as HTMLElement | null;

  it('shows the order as the backend keeps it; only a pending one offers its cancel', async () => {
    const fixture = open();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET shop-orders/7']);
    answer(0, { status: 'success', order: order('on_the_way') });
    const shown = text(fixture);
    expect(shown).toContain('CN-S-000007');
    expect(shown).toContain('On the way');
    expect(shown).toContain('2 × TK 440');
    expect(shown).toContain('House 12, Road 3, Station Road, 1207');
    expect(shown).toContain('Cash on delivery');
    expect(shown).not.toContain('Your order is placed');
    expect(cancelButton(fixture)).toBeNull();
  });

  it('the order the checkout just placed shows at once, said to be placed, without a read', () => {
    // The hand-over holds a parsed ShopOrder, not the raw record. The numeric id 7 has to come out
    // as the text '7', since `take` compares it strictly with the page's id.
    const placed = readOrder(order('pending'));
    if (!placed) throw new Error('the order does not read');
    // Stored under the token 't1', which is still the current one when the page takes the order,
    // so the session check passes.
    TestBed.inject(PlacedOrders).remember(placed);
    const fixture = open();
    expect(requests).toEqual([]);
    expect(text(fixture)).toContain('Your order is placed');
    expect(text(fixture)).toContain('Order number: CN-S-000007');
    // once: the next visit reads it
    open();
    // The first page's `take` emptied the hand-over, so this second page finds nothing and sends a
    // read.
    expect(requests).toHaveLength(1);
  });

  it('an order the backend does not know shows its message', () => {
    const fixture = open('99');
    answer(0, { status: 'error', message: 'Order not found' });
    expect(text(fixture)).toContain('Order not found');
  });

  it('cancels after the question; a refusal tells its reason and shows the order as it is now', async () => {
    const fixture = open();
    answer(0, { status: 'success', order: order('pending') });
    fixture.detectChanges();
    // Applies to the next question alone; the second click below gets the default yes.
    confirm.mockResolvedValueOnce(false);
    cancelButton(fixture)?.click();
    // `cancel` continues after the confirm promise settles, so what follows the click can be
    // checked only after an await.
    await fixture.whenStable();
    expect(confirm).toHaveBeenCalledWith('Cancel this order?', 'Cancel order');
    expect(requests).toHaveLength(1);

    cancelButton(fixture)?.click();
    await fixture.whenStable();
    expect(requests.map((r) => `${r.method} ${r.path}`)[1]).toBe('POST shop-orders/7/cancel');
    answer(1, { status: 'error', message: 'This order can no longer be cancelled.' });
    expect(showAlert).toHaveBeenCalledWith('This order can no longer be cancelled.');
    // The refused post is followed at once by a new read, which becomes request 2 and brings the
    // status that the screen ends up showing.
    expect(requests.map((r) => `${r.method} ${r.path}`)[2]).toBe('GET shop-orders/7');
    answer(2, { status: 'success', order: order('confirmed') });
    expect(text(fixture)).toContain('Confirmed');
    expect(cancelButton(fixture)).toBeNull();
  });

  it('a cancel that is answered shows the cancelled order', async () => {
    const fixture = open();
    answer(0, { status: 'success', order: order('pending') });
    fixture.detectChanges();
    cancelButton(fixture)?.click();
    await fixture.whenStable();
    // The reply to the post carries the whole order, so the page shows the new status and both
    // history steps from it without another read being answered.
    answer(1, {
      status: 'success',
      order: order('cancelled', {
        history: [
          { status: 'pending', at: '2026-12-24T12:05:00Z' },
          { status: 'cancelled', at: '2026-12-24T12:07:00Z' },
        ],
      }),
    });
    expect(text(fixture)).toContain('Cancelled');
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.history li')).toHaveLength(2);
    expect(cancelButton(fixture)).toBeNull();
  });
});
