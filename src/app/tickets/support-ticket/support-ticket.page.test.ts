/*
 * Drives the ticket list through its real template and ticket requests, with the HTTP backend,
 * session, loader and navigation replaced. Each case enters the screen by calling the Ionic hook
 * by hand, answers the single request that follows, waits for the view to settle and then reads
 * the DOM. Replies are flushed as text, so malformed bodies can be tested beside well-formed ones.
 * The session stub is shared by all cases, while the rest is built anew for each.
 */
import type { MockInstance } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { LoaderService } from '../../core/ui/loader.service';
import { SupportTicketPage } from './support-ticket.page';
import { fakeLoader } from '../../../testing/fake-loader';

/**
 * A string given to `expectOne` must equal the whole URL with its query, so the order of the
 * parameters counts; `tok` comes from the session stub below.
 */
const LIST_URL = '/ebillingv2/api/support-tickets?api_token=tok&os=android';

/**
 * Three routes to running script, an event handler, a script element and a `javascript:` link, set
 * the same window flag, so one check of the flag covers them all.
 */
const HOSTILE =
  '<p>Pairing fails.</p><img src="x" onerror="window.__pwned=true">' +
  '<script>window.__pwned=true</script><a href="javascript:window.__pwned=true">link</a>';

/**
 * The first ticket has a writer and a feedback, the second neither. The second was also updated
 * later, so a list sorted by newest first would fail the reply-order case.
 */
const TICKETS = [
  {
    id: 12,
    title: 'Internet drops',
    status: 2,
    added_by: { name: 'Arif Hossain' },
    updated_at: '2026-12-03T16:45:00Z',
    description: '<p>Drops <b>every evening</b>.</p>',
    latest_feedback: {
      added_by: { name: 'Support Team' },
      updated_at: '2026-12-04T10:00:00Z',
      description: '<p>Amplifier replaced.</p>',
    },
  },
  {
    id: 9,
    title: 'Remote pairing',
    status: 1,
    updated_at: '2026-12-15T07:40:00Z',
    description: HOSTILE,
  },
];

/**
 * Runs of whitespace from the template become one space. A missing element reads as empty text, so
 * comparing with '' does not prove that the element exists.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

const sessionAuth = {
  _api_token: 'tok',
  restored: Promise.resolve(),
  isAuthenticated: () => true,
  sessionLost: vi.fn(),
};

describe('SupportTicketPage', () => {
  let fixture: ComponentFixture<SupportTicketPage>;
  let http: HttpTestingController;
  let loader: ReturnType<typeof fakeLoader>;
  let navigate: MockInstance<Router['navigateByUrl']>;
  let root: HTMLElement;

  beforeEach(async () => {
    // The stub outlives each case, so calls recorded by an earlier one would otherwise be counted
    // here.
    sessionAuth.sessionLost.mockClear();
    loader = fakeLoader();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        {
          provide: AuthService,
          useValue: sessionAuth,
        },
        { provide: LoaderService, useValue: loader },
      ],
    });
    // The spy must return a promise because `go` chains `.catch` on it. It also keeps the empty
    // route table from having to match a path.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SupportTicketPage);
    root = fixture.nativeElement;
    await fixture.whenStable();
  });

  // Fails a case that leaves a request unanswered, which also catches a load sent once too often.
  afterEach(() => http.verify());

  // There is no Ionic outlet here to fire the hook, so it is called directly. The list's request
  // leaves within that call, which is why it can be expected on the next line.
  async function enterWith(reply: unknown): Promise<void> {
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne(LIST_URL).flush(JSON.stringify(reply));
    await fixture.whenStable();
  }

  // Queried anew on each call, because a reload may replace the card elements.
  const cards = () => Array.from(root.querySelectorAll('ion-card'));

  it('shows one card per ticket in reply order, with the last feedback only where there is one', async () => {
    await enterWith({ status: 'success', tickets: TICKETS });
    const [first, second] = cards();
    expect(cards()).toHaveLength(2);

    expect(text(first.querySelector('.ticket-title'))).toBe('Internet drops');
    expect(first.querySelector('.ticket-status')?.innerHTML).toBe(
      '<span class="status-label status-warning">In progress</span>',
    );
    // 16:45 UTC falls on the 3rd or the 4th depending on the local zone: at UTC+6 it is 22:45 on
    // the 3rd, at UTC+8 it is 00:45 on the 4th.
    expect(text(first)).toMatch(/By: Arif Hossain \| Last: [34] Dec 2026, \d\d:45/);
    expect(first.querySelector('.rich-text')?.innerHTML).toBe('<p>Drops <b>every evening</b>.</p>');
    expect(text(first)).toMatch(/Last Feedback: [45] Dec 2026, \d\d:00 ?Amplifier replaced\./);

    // no writer: "By: " and then nothing
    expect(text(second)).toMatch(/By: \| Last: 1[45] Dec 2026, /);
    expect(text(second)).not.toContain('Last Feedback:');
  });

  it('renders hostile rich text inert', async () => {
    await enterWith({ tickets: TICKETS });
    const body = cards()[1].querySelector('.rich-text') as HTMLElement;
    expect(text(body)).toContain('Pairing fails.');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    // Comparing with `false` also proves that the link is still there: without it the optional
    // chain would give `undefined`.
    expect(body.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect((window as unknown as Record<string, unknown>)['__pwned']).toBeUndefined();
  });

  // Any object counts as a readable reply, and a missing or non-array `tickets` becomes an empty
  // list. The exact text match below also rules out a failure message.
  it.each([
    ['an empty list', { status: 'success', tickets: [] }],
    ['no tickets field', { status: 'error', message: 'x' }],
    ['tickets that are not a list', { tickets: 'none' }],
  ])('%s shows only the "Add New" row', async (_case, reply) => {
    await enterWith(reply);
    expect(cards()).toHaveLength(0);
    expect(text(root.querySelector('ion-content'))).toBe('Add New');
  });

  // None of these bodies is an object with fields, so they end as a failed load and not as an
  // empty list.
  it.each([
    ['null', 'null'],
    ['a list', '[{"id":1}]'],
    ['not JSON', '<html>'],
  ])('a reply that is %s says the operator could not be reached', async (_case, body) => {
    // The body is flushed as it stands; `enterWith` would turn it into a JSON string literal.
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne(LIST_URL).flush(body);
    await fixture.whenStable();
    expect(cards()).toHaveLength(0);
    expect(text(root.querySelector('.load-failure'))).toContain('Could not reach the operator.');
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it('hides the body while busy and keeps the header', async () => {
    // The request is left open on purpose, so that the state between sending and answer can be
    // looked at.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(loader.present).toHaveBeenCalledTimes(1);
    expect(text(root.querySelector('ion-content'))).toBe('');
    expect(text(root.querySelector('ion-title'))).toBe('Support Tickets');

    http.expectOne(LIST_URL).flush(JSON.stringify({ tickets: TICKETS }));
    await fixture.whenStable();
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(2);
  });

  it('loads again each time it is shown and replaces the list', async () => {
    await enterWith({ tickets: TICKETS });
    // One title is left after two loads of two and one tickets, so the second reply replaces the
    // first and is not appended.
    await enterWith({ tickets: [TICKETS[1]] });
    expect(cards().map((c) => text(c.querySelector('.ticket-title')))).toEqual(['Remote pairing']);
  });

  // The last column lists the expected calls of `sessionLost` with their arguments. The two 401
  // rows differ only in the status text, which is what decides whether the session ends.
  it.each([
    ['"Unauthenticated" ends the session', 401, 'Unauthenticated', [['tok']]],
    ['another 401 reason keeps it', 401, 'Unauthorized', []],
    ['a server error keeps it', 500, 'Internal Server Error', []],
  ])('a failed load: %s, the previous list kept', async (_case, status, statusText, lost) => {
    await enterWith({ tickets: TICKETS });
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne(LIST_URL).flush('{"error":"x"}', { status, statusText });
    await fixture.whenStable();

    // One dismissal for the good load and one for the failed one: the overlay ends on either
    // outcome.
    expect(loader.dismiss).toHaveBeenCalledTimes(2);
    expect(sessionAuth.sessionLost.mock.calls).toEqual(lost);
    expect(navigate).not.toHaveBeenCalled();
    expect(cards()).toHaveLength(2);
  });

  it("opens the new-ticket form and a tapped ticket's thread", async () => {
    await enterWith({ tickets: TICKETS });
    (root.querySelector('ion-button') as HTMLElement).click();
    cards()[0].click();
    // Only the first argument of each call is compared. The numeric id 12 has become text at the
    // end of the path.
    expect(navigate.mock.calls.map(([url]) => url)).toEqual([
      '/support-ticket/add-support-ticket',
      '/support-ticket/view-support-ticket/12',
    ]);
  });
});
