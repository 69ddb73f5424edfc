/*
 * Answers the subscriber's ticket calls: the list, one ticket with its feedback, and a post that
 * either opens a ticket or adds feedback to one. ticketStore prepares its SQL once and returns
 * functions that close over those statements; the plugin builds one store when it is registered.
 * The handlers take the client from the request after the authenticate hook has run and pass its
 * id to ticketOf, so another client's ticket looks the same as a missing one. Feedback also moves
 * the ticket's updated_at, which is what the list is sorted by.
 */
import { authenticate, clientOf } from '../authenticate';
import type { AreaPlugin, Ctx } from '../context';
import { plainTextToHtml } from '../html';
import { isoUtc, refusal } from '../wire';
import { ADD_TICKET, TICKET, TICKET_LIST } from './schema';

interface TicketRow {
  id: number;
  client_id: number;
  title: string;
  description: string;
  status: number;
  added_by: string;
  updated_at: string;
}

interface FeedbackRow {
  id: number;
  ticket_id: number;
  added_by: string;
  description: string;
  updated_at: string;
}

/**
 * Leaves ticket_id out and wraps the author's name in an object, the same shape that record gives
 * a ticket's author.
 */
export function feedbackRecord(row: FeedbackRow) {
  return {
    id: row.id,
    added_by: { name: row.added_by },
    updated_at: row.updated_at,
    description: row.description,
  };
}

/** Ticket reads and writes, shared by the app's routes and the test controls. */
export function ticketStore(ctx: Ctx) {
  const { db } = ctx;
  const byId = db.prepare<[number], TicketRow>('SELECT * FROM tickets WHERE id = ?');
  // The id settles ties between tickets with the same updated_at, so the order stays fixed.
  const ofClient = db.prepare<[number], TicketRow>(
    'SELECT * FROM tickets WHERE client_id = ? ORDER BY updated_at DESC, id DESC',
  );
  // The exact reverse of the order in feedbacksOf, so this row is also the last entry of that
  // list.
  const latestFeedback = db.prepare<[number], FeedbackRow>(
    'SELECT * FROM feedbacks WHERE ticket_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const feedbacksOf = db.prepare<[number], FeedbackRow>(
    'SELECT * FROM feedbacks WHERE ticket_id = ? ORDER BY created_at, id',
  );
  const insertTicket = db.prepare(
    `INSERT INTO tickets (client_id, title, description, status, added_by, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?)`,
  );
  const insertFeedback = db.prepare(
    `INSERT INTO feedbacks (ticket_id, added_by, from_staff, description, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const touchTicket = db.prepare<[string, number]>(
    'UPDATE tickets SET updated_at = ? WHERE id = ?',
  );

  return {
    /** The ticket of an id as the app sends it; of the given client only, when one is given. */
    ticketOf(id: string, clientId?: number): TicketRow | undefined {
      // At most 15 digits keeps Number(id) exact, below 2^53; an empty string, a sign or "1e3"
      // gives undefined without a query.
      if (!/^\d{1,15}$/.test(id)) return undefined;
      const row = byId.get(Number(id));
      if (!row || (clientId !== undefined && row.client_id !== clientId)) return undefined;
      return row;
    },
    ticketsOf(clientId: number): TicketRow[] {
      return ofClient.all(clientId);
    },
    feedbacksOf(ticketId: number): FeedbackRow[] {
      return feedbacksOf.all(ticketId);
    },
    record(row: TicketRow) {
      // One more query per ticket. A ticket without feedback has no latest_feedback key at all,
      // not a null one.
      const latest = latestFeedback.get(row.id);
      return {
        id: row.id,
        title: row.title,
        status: row.status,
        added_by: { name: row.added_by },
        updated_at: row.updated_at,
        description: row.description,
        ...(latest ? { latest_feedback: feedbackRecord(latest) } : {}),
      };
    },
    // The description is stored as it comes, so the caller must have turned plain text into HTML
    // already, as the route does with plainTextToHtml.
    addTicket(clientId: number, by: string, title: string, descriptionHtml: string): void {
      const at = isoUtc(ctx.now());
      insertTicket.run(clientId, title, descriptionHtml, by, at, at);
    },
    addFeedback(ticketId: number, by: string, fromStaff: boolean, descriptionHtml: string) {
      const at = isoUtc(ctx.now());
      const info = insertFeedback.run(ticketId, by, fromStaff ? 1 : 0, descriptionHtml, at, at);
      // Without this, new feedback would not bring its ticket to the top of ticketsOf.
      touchTicket.run(at, ticketId);
      return {
        id: Number(info.lastInsertRowid),
        ticket_id: ticketId,
        added_by: by,
        description: descriptionHtml,
        updated_at: at,
      };
    },
  };
}

const NOT_FOUND = { status: 'error', message: 'Ticket not found' };

/** The subscriber's support tickets and their feedback. */
export const ticketRoutes: AreaPlugin = async (api, { ctx }) => {
  const tickets = ticketStore(ctx);

  api.addHook('onRequest', authenticate(ctx, { phrase: 'Unauthenticated' }));

  api.get('/support-tickets', { schema: TICKET_LIST }, async (request) => ({
    status: 'success',
    tickets: tickets.ticketsOf(clientOf(request).id).map((row) => tickets.record(row)),
  }));

  api.get('/get-support-ticket', { schema: TICKET }, async (request, reply) => {
    const ticket = tickets.ticketOf(request.q.get('id'), clientOf(request).id);
    // This route sends the body with code 404; the post below returns the same object with the
    // default code 200.
    if (!ticket) return reply.code(404).send(NOT_FOUND);
    return {
      status: 'success',
      ticket: tickets.record(ticket),
      feedbacks: tickets.feedbacksOf(ticket.id).map(feedbackRecord),
    };
  });

  api.post('/add-support-ticket', { schema: ADD_TICKET }, async (request) => {
    const { q } = request;
    const client = clientOf(request);
    const title = q.get('title');
    const description = q.get('description');
    const parentId = q.get('parent_id');

    // A parent_id makes the request feedback and its title is ignored. The ticket is looked up
    // before the description is checked, so an unknown ticket is reported even when the text is
    // empty.
    if (parentId !== '') {
      const ticket = tickets.ticketOf(parentId, client.id);
      if (!ticket) return NOT_FOUND;
      if (description === '') return refusal('Please enter your feedback.');
      tickets.addFeedback(ticket.id, client.full_name, false, plainTextToHtml(description));
      return { status: 'success', message: 'Your feedback has been added.' };
    }

    // blanks are a title; only nothing at all is refused
    if (title === '') return refusal('Please enter a ticket title.');
    if (description === '') return refusal('Please enter a ticket description.');
    tickets.addTicket(client.id, client.full_name, title, plainTextToHtml(description));
    return { status: 'success', message: 'Your ticket has been submitted.' };
  });
};
