/*
 * Drives the support ticket API as the app does: a test logs in as a seeded subscriber, lists or
 * posts with the token it gets, then reads the result back with further requests. useSandbox gives
 * each test a fresh server, so a ticket posted in one is not seen in the next. The server takes
 * its time from a variable the tests set, which makes dates and order predictable. Where replies
 * are not enough, a test queries the sandbox database, and staff answers go in through a
 * /__sandbox/ address.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { apiUrl, login, type Pairs, useSandbox } from './test-support';

/**
 * Fixed width and always UTC, so sorting these strings as text also sorts them by time; the order
 * checks below rely on that.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/;

interface Ticket {
  id: number;
  title: string;
  status: number;
  added_by: { name: string };
  updated_at: string;
  description: string;
  /**
   * Left out altogether, not null, when a ticket has no feedback yet.
   */
  latest_feedback?: {
    id: number;
    added_by: { name: string };
    updated_at: string;
    description: string;
  };
}

/**
 * Checks the status first, so a refused request fails here and not later as an undefined list.
 */
async function tickets(app: FastifyInstance, token: string): Promise<Ticket[]> {
  const body = (await app.inject(apiUrl('support-tickets', [], token))).json();
  expect(body.status).toBe('success');
  return body.tickets;
}

/**
 * The pairs travel in the query string even though this is a POST. The status is left to the
 * caller, since several tests expect a refusal.
 */
async function post(app: FastifyInstance, token: string, pairs: Pairs) {
  return (
    await app.inject({ method: 'POST', url: apiUrl('add-support-ticket', pairs, token) })
  ).json();
}

describe('support tickets', () => {
  // Shared by the tests and not reset between them: a test that depends on the time sets it before
  // posting.
  let clock = 0;
  // The arrow function reads clock at each call, so a test can move the time after its server has
  // been built. app is a getter for the current test's server, hence app() throughout.
  const app = useSandbox(() => ({ now: () => new Date(clock) }));

  it('lists the own tickets newest first with the latest feedback', async () => {
    const list = await tickets(app(), await login(app()));
    expect(list.length).toBeGreaterThanOrEqual(4);
    const times = list.map((t) => t.updated_at);
    // Sorts a copy, because sort works in place and would otherwise change the very list it is
    // compared with.
    expect(times).toEqual([...times].sort().reverse());
    for (const t of list) {
      expect(t.updated_at).toMatch(ISO_UTC);
      expect(t.added_by.name).toBe(DEMO.subscriber.fullName);
    }
    const answered = list.find((t) => t.title === 'Internet drops every evening');
    expect(answered?.latest_feedback).toMatchObject({
      added_by: { name: 'Support Team' },
      updated_at: '2026-12-03T16:45:00Z',
    });
    expect(list.find((t) => t.title === 'Change of billing address')).not.toHaveProperty(
      'latest_feedback',
    );
    // seeded hostile markup, for the app to render inert
    expect(list.some((t) => /onerror=/.test(t.description) && /<script>/.test(t.description))).toBe(
      true,
    );
  });

  it('answers a thread with its feedback oldest first', async () => {
    const token = await login(app());
    const id = (await tickets(app(), token)).find(
      (t) => t.title === 'Internet drops every evening',
    )?.id;
    const body = (
      await app().inject(apiUrl('get-support-ticket', [['id', String(id)]], token))
    ).json();
    expect(body.status).toBe('success');
    expect(body.ticket).toMatchObject({ id, title: 'Internet drops every evening', status: 2 });
    const times = body.feedbacks.map((f: { updated_at: string }) => f.updated_at);
    expect(times).toEqual([...times].sort());
    // An empty list would pass the order check above, so the length is pinned too.
    expect(body.feedbacks).toHaveLength(3);
  });

  it("keeps each subscriber's tickets to themselves", async () => {
    const mine = await login(app());
    const theirs = await login(app(), DEMO.blocked);
    const foreign = (await tickets(app(), theirs))[0];
    expect((await tickets(app(), mine)).map((t) => t.id)).not.toContain(foreign.id);

    // Another subscriber's ticket, an unknown number, a non-number and an empty id get the same
    // answer, so the reply does not reveal which tickets exist.
    for (const id of [String(foreign.id), '999', 'abc', '']) {
      const res = await app().inject(apiUrl('get-support-ticket', [['id', id]], mine));
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: 'error', message: 'Ticket not found' });
    }

    const body = await post(app(), mine, [
      ['title', ''],
      ['description', 'sneaking in'],
      ['parent_id', String(foreign.id)],
    ]);
    expect(body).toEqual({ status: 'error', message: 'Ticket not found' });
    // Read with the owner's token, as the other subscriber gets a 404 for this ticket and could
    // not see whether the text had been added.
    const thread = (
      await app().inject(apiUrl('get-support-ticket', [['id', String(foreign.id)]], theirs))
    ).json();
    expect(JSON.stringify(thread)).not.toContain('sneaking in');
  });

  it('raises a new ticket that is listed first, its text stored as typed', async () => {
    // Must be later than the other tickets' times, or the new one would not be listed first.
    clock = Date.parse('2026-12-23T08:00:00Z');
    const token = await login(app());
    const body = await post(app(), token, [
      ['title', '   '],
      ['description', 'Line 1 <b>not bold</b>\nLine 2 & more'],
    ]);
    expect(body).toEqual({ status: 'success', message: expect.any(String) });
    const [first] = await tickets(app(), token);
    // The title comes back untouched, spaces included, so a blank one counts as filled. The
    // description comes back as HTML: markup is escaped and the line break becomes a br tag.
    expect(first).toMatchObject({
      title: '   ',
      status: 1,
      updated_at: '2026-12-23T08:00:00Z',
      description: 'Line 1 &lt;b&gt;not bold&lt;/b&gt;<br>Line 2 &amp; more',
    });
  });

  // An empty title is refused only for a new ticket: with a parent_id the post is a feedback,
  // which is sent with an empty title. The cast types each row as a pair, which it.each spreads
  // over the two parameters.
  it.each([
    [
      'an empty title',
      [
        ['title', ''],
        ['description', 'text'],
      ],
    ],
    [
      'an empty description',
      [
        ['title', 'Title'],
        ['description', ''],
      ],
    ],
    [
      'an empty feedback',
      [
        ['title', ''],
        ['description', ''],
        ['parent_id', '1'],
      ],
    ],
    [
      'a feedback on an unknown ticket',
      [
        ['title', ''],
        ['description', 'x'],
        ['parent_id', '999'],
      ],
    ],
  ] as [string, Pairs][])('refuses %s', async (_, pairs) => {
    const token = await login(app());
    // Adds up both tables, so a refused post that still left a ticket or a feedback behind changes
    // the number. get() returns a row object, so the counts are compared with toEqual.
    const count = () =>
      app()
        .sandboxDb.prepare(
          'SELECT (SELECT COUNT(*) FROM tickets) + (SELECT COUNT(*) FROM feedbacks) AS n',
        )
        .get();
    const before = count();
    const body = await post(app(), token, pairs);
    expect(body).toEqual({ status: 'error', message: expect.any(String) });
    expect(count()).toEqual(before);
  });

  it('adds a feedback to an own ticket, which moves the ticket up', async () => {
    const token = await login(app());
    // The list runs newest first, so its last entry is the oldest ticket, the one that has to move
    // furthest.
    const oldest = (await tickets(app(), token)).at(-1);
    clock = Date.parse('2026-12-24T09:30:00Z');
    const body = await post(app(), token, [
      ['title', ''],
      ['description', 'Still broken'],
      ['parent_id', String(oldest?.id)],
    ]);
    expect(body.status).toBe('success');
    const [first] = await tickets(app(), token);
    // The feedback's time counts as the ticket's own for sorting, which takes the ticket from last
    // place to first.
    expect(first.id).toBe(oldest?.id);
    expect(first.latest_feedback).toMatchObject({
      added_by: { name: DEMO.subscriber.fullName },
      updated_at: '2026-12-24T09:30:00Z',
      description: 'Still broken',
    });
    // the thread, too, names the subscriber, and the feedback is not taken for the staff's
    const thread = (
      await app().inject(apiUrl('get-support-ticket', [['id', String(oldest?.id)]], token))
    ).json<{ feedbacks: { added_by: { name: string } }[] }>();
    expect(thread.feedbacks.at(-1)?.added_by.name).toBe(DEMO.subscriber.fullName);
    // The highest id is the row just added. The flag is read from the table because the name in
    // the reply does not prove how the row was marked.
    expect(
      app().sandboxDb.prepare('SELECT from_staff FROM feedbacks ORDER BY id DESC LIMIT 1').get(),
    ).toEqual({ from_staff: 0 });
  });

  it('takes a staff reply through the sandbox control', async () => {
    const token = await login(app());
    const id = (await tickets(app(), token))[0].id;
    // The control takes a JSON body and no api_token, unlike the API calls above.
    const res = await app().inject({
      method: 'POST',
      url: `/__sandbox/tickets/${id}/reply`,
      payload: { description: '<p>We are <b>on it</b>.</p>' },
    });
    // No name was sent, so the reply is signed with the default one; the second reply below brings
    // its own.
    expect(res.json()).toMatchObject({
      status: 'success',
      feedback: { added_by: { name: 'Support Team' } },
    });
    const thread = (
      await app().inject(apiUrl('get-support-ticket', [['id', String(id)]], token))
    ).json();
    // Staff markup comes back as it was sent, whereas a subscriber's description is escaped.
    expect(thread.feedbacks.at(-1)).toMatchObject({ description: '<p>We are <b>on it</b>.</p>' });

    const named = await app().inject({
      method: 'POST',
      url: `/__sandbox/tickets/${id}/reply`,
      payload: { description: 'ok', name: 'Rafiq (Billing)' },
    });
    expect(named.json().feedback.added_by.name).toBe('Rafiq (Billing)');
    const missing = await app().inject({
      method: 'POST',
      url: '/__sandbox/tickets/999/reply',
      payload: { description: 'x' },
    });
    expect(missing.statusCode).toBe(404);
  });
});
