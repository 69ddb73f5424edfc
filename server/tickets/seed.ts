/*
 * Fills the ticket tables with fixed demo data. Each entry names its owner by client alias;
 * seedTickets looks the alias up in clients, inserts the ticket and then adds its feedback under
 * the new row's id. The client rows must therefore exist before it runs. Times are written out in
 * the data, so the order of the tickets is the same on each run.
 */
import type { Db } from '../db';
import { DEMO } from '../account/seed';

// Hostile markup that the app must render inert; a journey can check window.__pwned.
const HOSTILE =
  '<img src=x onerror="window.__pwned=true">' +
  '<script>window.__pwned=true</script>' +
  '<a href="javascript:window.__pwned=true">link</a>';

/**
 * The author's name in by is stored as written, not looked up; at fills both created_at and
 * updated_at.
 */
interface SeedFeedback {
  by: string;
  staff: boolean;
  at: string;
  description: string;
}

/**
 * The owner is a client_id_alias, not a numeric id. Feedback must be listed oldest first, because
 * seedTickets takes the last entry's time as the ticket's last change.
 */
interface SeedTicket {
  owner: string;
  title: string;
  description: string;
  status: number;
  at: string;
  feedbacks: SeedFeedback[];
}

const STAFF = 'Support Team';

/**
 * The entries cover statuses 1 to 4, a ticket without feedback and one owned by the blocked
 * client. Sorted by last change, the subscriber's list reads: remote control, internet drops,
 * channel 45, billing address.
 */
const TICKETS: SeedTicket[] = [
  {
    owner: DEMO.subscriber.clientId,
    title: 'Internet drops every evening',
    description:
      '<p>My internet connection drops <b>every evening</b> between 8 and 10 PM.</p>' +
      '<p>The router lights stay green while it happens.</p>',
    status: 2,
    at: '2026-11-28T14:05:00Z',
    feedbacks: [
      {
        by: STAFF,
        staff: true,
        at: '2026-11-29T09:30:00Z',
        description:
          '<p>Thank you for reporting. A technician will check the line in your area on <strong>Thursday</strong>.</p>',
      },
      {
        by: DEMO.subscriber.fullName,
        staff: false,
        at: '2026-11-29T11:12:00Z',
        description: '<p>Thanks, I will be at home after 4 PM.</p>',
      },
      {
        by: STAFF,
        staff: true,
        at: '2026-12-03T16:45:00Z',
        description:
          '<p>The amplifier of your building was replaced. Please tell us if the problem comes back.</p>',
      },
    ],
  },
  {
    owner: DEMO.subscriber.clientId,
    title: 'No sound on channel 45',
    description: '<p>Channel 45 shows a picture but has <strong>no sound</strong>.</p>',
    status: 3,
    at: '2026-10-10T08:20:00Z',
    feedbacks: [
      {
        by: STAFF,
        staff: true,
        at: '2026-10-11T10:00:00Z',
        description: '<p>The audio feed of channel 45 has been restored.</p>',
      },
    ],
  },
  {
    owner: DEMO.subscriber.clientId,
    title: 'Remote control pairing',
    description: `<p>The new set-top box does not pair with its remote.</p>${HOSTILE}`,
    status: 1,
    at: '2026-12-15T07:40:00Z',
    feedbacks: [
      {
        by: STAFF,
        staff: true,
        at: '2026-12-16T12:00:00Z',
        description: `<p>Please hold the <b>OK</b> button for five seconds.</p>${HOSTILE}`,
      },
    ],
  },
  {
    owner: DEMO.subscriber.clientId,
    title: 'Change of billing address',
    description: '<p>Please send the bills to my new flat from next month.</p>',
    status: 4,
    at: '2026-06-02T05:00:00Z',
    feedbacks: [],
  },
  {
    owner: DEMO.blocked.clientId,
    title: 'Why is my account blocked?',
    description: '<p>I paid last month, but the app says my account is blocked.</p>',
    status: 1,
    at: '2026-12-10T10:00:00Z',
    feedbacks: [
      {
        by: STAFF,
        staff: true,
        at: '2026-12-11T09:00:00Z',
        description: '<p>Three bills are still open; please pay them to unblock the account.</p>',
      },
    ],
  },
];

/** The demo tickets and their feedback; the clients are seeded already. */
export function seedTickets(db: Db): void {
  const clientByAlias = db.prepare<[string], { id: number; full_name: string }>(
    'SELECT id, full_name FROM clients WHERE client_id_alias = ?',
  );
  const insertTicket = db.prepare(
    `INSERT INTO tickets (client_id, title, description, status, added_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFeedback = db.prepare(
    `INSERT INTO feedbacks (ticket_id, added_by, from_staff, description, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const t of TICKETS) {
    const owner = clientByAlias.get(t.owner);
    // An alias without a client leaves out the ticket together with its feedback, and the loop
    // goes on with the next one.
    if (!owner) continue;
    // Keeps the rule that addFeedback follows: updated_at is the time of the latest feedback. The
    // first ticket takes the time of its third feedback; the billing one has none, so at(-1) is
    // undefined and its own time stands.
    const lastChange = t.feedbacks.at(-1)?.at ?? t.at;
    const info = insertTicket.run(
      owner.id,
      t.title,
      t.description,
      t.status,
      owner.full_name,
      t.at,
      lastChange,
    );
    for (const f of t.feedbacks) {
      // The ticket's id is an INTEGER PRIMARY KEY, so the row id of the insert above is the id
      // that feedback must refer to.
      insertFeedback.run(info.lastInsertRowid, f.by, f.staff ? 1 : 0, f.description, f.at, f.at);
    }
  }
}
