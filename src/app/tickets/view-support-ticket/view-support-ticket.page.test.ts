/*
 * Drives the ticket thread through its template, from loading to posting a feedback and getting
 * its draft back. HTTP, session, loader, toast and navigation are replaced, while the ticket
 * requests and the draft store are real. A typical case enters the screen, answers the GET, types
 * into the field, submits, answers the POST and then deals with the reload a success causes. Cases
 * must answer every GET they set off, because open requests fail the check after each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { throwError } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { LoaderService } from '../../core/ui/loader.service';
import { ToastService } from '../../core/ui/toast.service';
import { ViewSupportTicketPage } from './view-support-ticket.page';
import { fakeLoader } from '../../../testing/fake-loader';

const API = '/ebillingv2/api/';
/**
 * The key 7 comes from the screen's `id` input, which is set before the first render.
 */
const GET_URL = `${API}get-support-ticket?id=7&api_token=tok&os=android`;
/**
 * Matched by prefix, because the typed text is part of the POST's query and differs from case to
 * case.
 */
const isPost = (r: { url: string }) => r.url.startsWith(`${API}add-support-ticket`);

const HOSTILE =
  '<p>Hold OK.</p><img src="x" onerror="window.__pwned=true">' +
  '<script>window.__pwned=true</script><a href="javascript:window.__pwned=true">link</a>';

const TICKET = {
  id: 7,
  title: 'Internet drops',
  status: 3,
  added_by: { name: 'Arif Hossain' },
  updated_at: '2026-12-03T16:45:00Z',
  description: '<p>Drops every evening.</p>',
};

/**
 * The second feedback has no `added_by`, which covers the empty writer. The first carries the
 * hostile markup.
 */
const THREAD = {
  status: 'success',
  ticket: TICKET,
  feedbacks: [
    {
      added_by: { name: 'Support Team' },
      updated_at: '2026-11-29T09:30:00Z',
      description: HOSTILE,
    },
    { updated_at: '2026-11-29T11:12:00Z', description: '<p>I will be home after 4 PM.</p>' },
  ],
};

const text = (el: Element | null | undefined) =>
  (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('ViewSupportTicketPage', () => {
  let fixture: ComponentFixture<ViewSupportTicketPage>;
  let http: HttpTestingController;
  let loader: ReturnType<typeof fakeLoader>;
  let toast: { presentToast: MockInstance<ToastService['presentToast']> };
  let navigate: MockInstance<Router['navigateByUrl']>;
  let root: HTMLElement;
  // One object serves all cases, so both its call record and its replaceable `isAuthenticated` are
  // reset before each.
  const auth = {
    _api_token: 'tok',
    restored: Promise.resolve(),
    isAuthenticated: () => true,
    sessionLost: vi.fn(),
  };

  beforeEach(async () => {
    auth.sessionLost.mockClear();
    loader = fakeLoader();
    toast = { presentToast: vi.fn() };
    // One case swaps this for a function returning `false`; setting it back here keeps that from
    // reaching the next case.
    auth.isAuthenticated = () => true;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: LoaderService, useValue: loader },
        { provide: ToastService, useValue: toast },
      ],
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ViewSupportTicketPage);
    // Stands in for the router's input binding. It is set before the first settle, so the first
    // render already knows its ticket.
    fixture.componentRef.setInput('id', '7');
    root = fixture.nativeElement;
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  async function settle(): Promise<void> {
    await fixture.whenStable();
  }

  // The hook is awaited before the request is looked for, since it returns a promise and the load
  // need not have been sent when the call returns.
  async function enterWith(reply: unknown): Promise<void> {
    await fixture.componentInstance.ionViewWillEnter();
    http.expectOne(GET_URL).flush(JSON.stringify(reply));
    await settle();
  }

  // These helpers read `root` when called, so they follow the screen when a case builds a new one.
  const cards = () => Array.from(root.querySelectorAll('ion-card'));
  const textarea = () => root.querySelector('ion-textarea') as HTMLElement & { value?: string };

  // The field is an Ionic element that reports typing by its own `ionInput` event with the text in
  // `detail.value`, so the event is dispatched directly.
  async function typeFeedback(value: string): Promise<void> {
    textarea().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  }

  // Gives the POST that the tap caused, or `undefined` when none was sent. `match` also takes the
  // request off the open list, so a POST left unanswered does not fail the check after the case.
  async function submit(): Promise<TestRequest | undefined> {
    (root.querySelector('.feedback-form ion-button') as HTMLElement).click();
    await settle();
    return http.match(isPost)[0];
  }

  it('shows the ticket, its feedback in reply order and the feedback form last', async () => {
    await enterWith(THREAD);
    const [ticket, first, second, form] = cards();
    // One ticket card, two feedback cards and the form card make four.
    expect(cards()).toHaveLength(4);
    expect(text(root.querySelector('ion-title'))).toBe('Internet drops');

    expect(text(ticket.querySelector('.ticket-title'))).toBe('Internet drops');
    expect(ticket.querySelector('.ticket-status')?.innerHTML).toBe(
      '<span class="status-label status-success">Resolved</span>',
    );
    expect(text(ticket)).toMatch(/By: Arif Hossain \| Last: [34] Dec 2026, \d\d:45/);
    expect(text(ticket.querySelector('.rich-text'))).toBe('Drops every evening.');

    // The pattern is anchored at the start, so the writer line must come first in the card.
    expect(text(first)).toMatch(
      /^Feedback By: Support Team \| Last: (29|30) Nov 2026, \d\d:30 ?Hold OK\./,
    );
    // no writer: "Feedback By: " and then nothing
    expect(text(second)).toMatch(
      /^Feedback By: \| Last: (29|30) Nov 2026, \d\d:12 ?I will be home/,
    );

    expect(form.classList).toContain('feedback-form');
    expect(text(form.querySelector('ion-card-title'))).toBe('Feedback');
    expect(textarea().getAttribute('label')).toBe('Description *');
    expect(text(form.querySelector('ion-button'))).toBe('Submit Feedback');
  });

  it('renders hostile rich text in a feedback inert', async () => {
    await enterWith(THREAD);
    // Card 0 is the ticket, so card 1 is the first feedback, the one with the hostile text.
    const body = cards()[1].querySelector('.rich-text') as HTMLElement;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    expect(body.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect((window as unknown as Record<string, unknown>)['__pwned']).toBeUndefined();
  });

  it('a ticket without feedback shows its card and then directly the feedback form', async () => {
    await enterWith({ ticket: TICKET, feedbacks: [] });
    // The first class of each card tells its kind; exactly two entries prove that nothing stands
    // between ticket and form.
    expect(cards().map((c) => c.className.split(' ')[0])).toEqual(['ticket', 'feedback-form']);
  });

  it('hides the body while busy and keeps the header', async () => {
    await enterWith(THREAD);
    // This second load is left open while the cards are counted. The title is still that of the
    // thread loaded before.
    await fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(cards()).toHaveLength(0);
    expect(text(root.querySelector('ion-title'))).toBe('Internet drops');
    http.expectOne(GET_URL).flush(JSON.stringify(THREAD));
    await settle();
    expect(cards()).toHaveLength(4);
  });

  it('sends a visitor without a session to login and still sends the load', async () => {
    auth.isAuthenticated = () => false;
    await fixture.componentInstance.ionViewWillEnter();
    expect(navigate).toHaveBeenCalledWith('/login');
    // The load goes out although the login screen was asked for, so it has to be answered here or
    // the closing check would fail.
    http
      .expectOne(GET_URL)
      .flush('{"error":"Unauthenticated"}', { status: 401, statusText: 'Unauthenticated' });
  });

  // The last column is the expected list of `sessionLost` calls: one call with the token, or none.
  it.each([
    ['"Unauthenticated" ends the session', 401, 'Unauthenticated', [['tok']]],
    ["a refusal of another's ticket keeps it", 404, 'Not Found', []],
  ])(
    'a failed first load: %s, and nothing of a ticket shows',
    async (_case, status, statusText, lost) => {
      await fixture.componentInstance.ionViewWillEnter();
      http
        .expectOne(GET_URL)
        .flush(JSON.stringify({ status: 'error', message: 'Ticket not found' }), {
          status,
          statusText,
        });
      await settle();
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
      expect(auth.sessionLost.mock.calls).toEqual(lost);
      expect(navigate).not.toHaveBeenCalled();
      expect(cards()).toHaveLength(0);
      // No thread was loaded earlier, so there is no title to fall back on, unlike after a failed
      // reload.
      expect(text(root.querySelector('ion-title'))).toBe('');
    },
  );

  it('a failed reload keeps the thread that was shown', async () => {
    await enterWith(THREAD);
    await fixture.componentInstance.ionViewWillEnter();
    http.expectOne(GET_URL).flush('x', { status: 500, statusText: 'Internal Server Error' });
    await settle();
    // All four cards are back after the failure, so an error ends the busy state without clearing
    // the thread.
    expect(cards()).toHaveLength(4);
  });

  it('an empty feedback is refused on the device', async () => {
    await enterWith(THREAD);
    expect(await submit()).toBeUndefined();
    expect(toast.presentToast).toHaveBeenCalledWith('Enter Feedback Description');
    // The single `present` belongs to entering the screen; a refused feedback never starts the
    // overlay.
    expect(loader.present).toHaveBeenCalledTimes(1);
  });

  it('posts an empty title, the text and the path key, reloads and empties the field', async () => {
    await enterWith(THREAD);
    await typeFeedback('Still drops at 9');
    const post = await submit();
    expect(post?.request.method).toBe('POST');
    // The empty title is still sent as `title=`, spaces are encoded as `%20`, and `parent_id` is
    // the key from the path.
    expect(post?.request.url).toBe(
      `${API}add-support-ticket?title=&description=Still%20drops%20at%209&parent_id=7&api_token=tok&os=android`,
    );
    // Success sets off a second GET, which is answered below with the new feedback added.
    post?.flush(JSON.stringify({ status: 'success', message: 'Your feedback has been added.' }));
    await settle();
    expect(toast.presentToast).toHaveBeenCalledWith('Your feedback has been added.');

    const withNew = {
      ...THREAD,
      feedbacks: [
        ...THREAD.feedbacks,
        {
          added_by: { name: 'Arif Hossain' },
          updated_at: '2026-12-20T08:00:00Z',
          description: 'Still drops at 9',
        },
      ],
    };
    http.expectOne(GET_URL).flush(JSON.stringify(withNew));
    await settle();
    // Three rounds of the overlay: the first load, the POST and the reload, each ended once.
    expect(loader.present).toHaveBeenCalledTimes(3);
    expect(loader.dismiss).toHaveBeenCalledTimes(3);
    // The ticket, three feedbacks and the form make five cards, so the new feedback is at index 3,
    // just before the form.
    expect(cards()).toHaveLength(5);
    expect(text(cards()[3])).toContain('Still drops at 9');
    expect(textarea().value).toBe('');
  });

  // Each row brings its own way of answering the POST. Status 0 is how `HttpClient` reports a
  // request that got no response.
  it.each([
    [
      'a refusal shows its message',
      (r: TestRequest) => r.flush(JSON.stringify({ status: 'error', message: 'Ticket not found' })),
      ['Ticket not found'],
    ],
    [
      'a failed request says it could not reach the operator',
      (r: TestRequest) => r.flush('', { status: 0, statusText: 'Unknown Error' }),
      ['Could not reach the operator. Please try again.'],
    ],
  ])('%s, does not reload and keeps the text', async (_case, answer, toasts) => {
    await enterWith(THREAD);
    await typeFeedback('Still drops');
    const post = await submit();
    expect(post).toBeDefined();
    // The check above fails the case on a missing POST; this condition only narrows the type for
    // the compiler.
    if (post) answer(post);
    await settle();
    expect(toast.presentToast.mock.calls.map(([m]) => m)).toEqual(toasts);
    // Nothing was added on the backend, so the thread is not read again.
    http.expectNone(GET_URL);
    expect(textarea().value).toBe('Still drops');
  });

  it('a second submit while the first is under way sends nothing', async () => {
    await enterWith(THREAD);
    await typeFeedback('Still drops');
    // The POST is taken but never answered, so the submit stays busy for the next step.
    expect(await submit()).toBeDefined();
    // Called directly and not by a tap, so the refusal is tested whatever state the button is in.
    fixture.componentInstance.submitForm();
    await settle();
    // The first POST was already taken off the list by `submit`, so zero here means that no second
    // one was sent.
    expect(http.match(isPost)).toHaveLength(0);
  });

  it('no answer in time: says so, reads the thread again and keeps the text', async () => {
    await enterWith(THREAD);
    await typeFeedback('Still drops');
    // the request ran out of time: the API layer says so
    vi.spyOn(TestBed.inject(ApiService), 'postData').mockReturnValue(
      throwError(() => ({ status: 0, statusText: 'Unknown Error', error: null, timedOut: true })),
    );
    // Tapped without the `submit` helper, because the replaced `postData` fails at once and no
    // POST reaches the HTTP mock.
    (root.querySelector('.feedback-form ion-button') as HTMLElement).click();
    await settle();
    expect(toast.presentToast).toHaveBeenCalledWith(
      'The operator has not answered yet. It may have gone through.',
      6000,
    );
    const withIt = {
      ...THREAD,
      feedbacks: [
        ...THREAD.feedbacks,
        { updated_at: '2026-12-20T08:00:00Z', description: 'Still drops' },
      ],
    };
    // The late outcome reads the thread again, since the feedback may have arrived; in this reply
    // it has.
    http.expectOne(GET_URL).flush(JSON.stringify(withIt));
    await settle();
    expect(cards()).toHaveLength(5);
    // The reload does not settle for the screen whether the post arrived, so the text stays even
    // though the thread now shows it.
    expect(textarea().value).toBe('Still drops');
  });

  describe('the draft of a reply', () => {
    // Leaves the screen and opens it for a ticket as a new component. The test injector stays the
    // same, so only what the draft store kept can carry over. `fixture` and `root` are reassigned,
    // and the helpers then read the new screen.
    async function open(id: string): Promise<void> {
      fixture.destroy();
      fixture = TestBed.createComponent(ViewSupportTicketPage);
      fixture.componentRef.setInput('id', id);
      root = fixture.nativeElement;
      await settle();
      await fixture.componentInstance.ionViewWillEnter();
      http
        .expectOne(`${API}get-support-ticket?id=${id}&api_token=tok&os=android`)
        .flush(JSON.stringify({ ...THREAD, ticket: { ...TICKET, id } }));
      await settle();
    }

    it('comes back on its own ticket only, until it is sent', async () => {
      await enterWith(THREAD);
      await typeFeedback('Half a thought');
      await open('8');
      // Drafts are stored under a key with the ticket's id, so ticket 8 does not see the text
      // typed for ticket 7.
      expect(textarea().value).toBe('');
      await open('7');
      expect(textarea().value).toBe('Half a thought');

      const post = await submit();
      post?.flush(JSON.stringify({ status: 'success', message: 'Your feedback has been added.' }));
      await settle();
      // Answers the reload caused by the success before ticket 7 is opened again, so that `open`
      // finds just one request for the same URL.
      http.expectOne(GET_URL).flush(JSON.stringify(THREAD));
      await open('7');
      // A new component starts empty, which shows that the stored draft was dropped and not just
      // the visible field cleared.
      expect(textarea().value).toBe('');
    });
  });
});
