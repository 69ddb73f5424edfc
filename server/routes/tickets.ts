/*
 * Serves a subscriber's support tickets: the list, one ticket with its feedback, and one endpoint
 * that either opens a ticket or adds feedback to one. Each handler first resolves the client, and
 * then reads or writes only under that client's id. Descriptions are held as HTML, so subscriber
 * text is converted before it is stored, while addFeedback takes HTML that is ready. The lookup
 * and feedback helpers are exported because the sandbox routes use them to answer as staff.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx, isoUtc, requireClient } from '../context';
import type { Db } from '../db';
import { API_ROOT } from '../paths';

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

export function feedbackRecord(row: FeedbackRow) {
  return {
    id: row.id,
    added_by: { name: row.added_by },
    updated_at: row.updated_at,
    description: row.description,
  };
}

/**
 * Runs one extra query per ticket, so a list of 10 tickets costs 11 queries. A ticket without
 * feedback has no latest_feedback key at all, rather than a null one.
 */
function ticketRecord(db: Db, row: TicketRow) {
  // The id decides between feedbacks written at the same timestamp, so the later insert wins.
  const latest = db
    .prepare<[number], FeedbackRow>(
      'SELECT * FROM feedbacks WHERE ticket_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(row.id);
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    added_by: { name: row.added_by },
    updated_at: row.updated_at,
    description: row.description,
    ...(latest ? { latest_feedback: feedbackRecord(latest) } : {}),
  };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersand of an entity just inserted is not escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Descriptions are HTML (staff write markup); what a subscriber types is plain text,
 * so it is stored as the HTML that shows it as typed, line breaks included.
 */
export function plainTextToHtml(text: string): string {
  // Escaping must come first, or the inserted line breaks would be escaped as well. The pair \r\n
  // is tried before its single characters, so a Windows line end gives one break, not two.
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

/**
 * Without clientId ownership is not checked, so routes for subscribers must pass it. A ticket of
 * another client gives the same undefined as one that does not exist.
 */
export function ticketOf(db: Db, id: string, clientId?: number): TicketRow | undefined {
  // At most 15 digits keeps Number(id) exact, below the 16-digit safe integer limit. An empty id
  // or "-1" is turned away before the query.
  if (!/^\d{1,15}$/.test(id)) return undefined;
  const row = db.prepare<[number], TicketRow>('SELECT * FROM tickets WHERE id = ?').get(Number(id));
  if (!row || (clientId !== undefined && row.client_id !== clientId)) return undefined;
  return row;
}

/**
 * Stores descriptionHtml unchanged, so plain text has to go through plainTextToHtml beforehand.
 * The ticket is not looked up here; callers do that first with ticketOf.
 */
export function addFeedback(
  ctx: Ctx,
  ticketId: number,
  by: string,
  fromStaff: boolean,
  descriptionHtml: string,
): FeedbackRow {
  const at = isoUtc(ctx.now());
  const info = ctx.db
    .prepare(
      `INSERT INTO feedbacks (ticket_id, added_by, from_staff, description, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(ticketId, by, fromStaff ? 1 : 0, descriptionHtml, at, at);
  // Gives the ticket the feedback's own timestamp, which moves it up in the subscriber's list.
  ctx.db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(at, ticketId);
  return {
    id: Number(info.lastInsertRowid),
    ticket_id: ticketId,
    added_by: by,
    description: descriptionHtml,
    updated_at: at,
  };
}

const NOT_FOUND = { status: 'error', message: 'Ticket not found' };

export function registerTicketRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get(`${API_ROOT}support-tickets`, async (request, reply) => {
    const client = requireClient(ctx, request, reply, 'Unauthenticated');
    // requireClient receives the reply and the refusal text, so the handler adds no answer of its
    // own.
    if (!client) return reply;
    const rows = db
      .prepare<[number], TicketRow>(
        'SELECT * FROM tickets WHERE client_id = ? ORDER BY updated_at DESC, id DESC',
      )
      .all(client.id);
    return { status: 'success', tickets: rows.map((row) => ticketRecord(db, row)) };
  });

  api.get(`${API_ROOT}get-support-ticket`, async (request, reply) => {
    const client = requireClient(ctx, request, reply, 'Unauthenticated');
    if (!client) return reply;
    const ticket = ticketOf(db, request.q.get('id'), client.id);
    if (!ticket) return reply.code(404).send(NOT_FOUND);
    // Oldest first, the reverse of the order in ticketRecord, so the last entry here is the one
    // shown as latest_feedback.
    const feedbacks = db
      .prepare<[number], FeedbackRow>(
        'SELECT * FROM feedbacks WHERE ticket_id = ? ORDER BY created_at, id',
      )
      .all(ticket.id);
    return {
      status: 'success',
      ticket: ticketRecord(db, ticket),
      feedbacks: feedbacks.map(feedbackRecord),
    };
  });

  api.post(`${API_ROOT}add-support-ticket`, async (request, reply) => {
    const client = requireClient(ctx, request, reply, 'Unauthenticated');
    if (!client) return reply;
    const title = request.q.get('title');
    const description = request.q.get('description');
    const parentId = request.q.get('parent_id');

    // A parent_id makes this a reply, and any title is then ignored. Refusals on this route keep
    // the 200 status and differ only in the body, even for an unknown ticket, which
    // get-support-ticket answers with 404.
    if (parentId !== '') {
      const ticket = ticketOf(db, parentId, client.id);
      if (!ticket) return NOT_FOUND;
      if (description === '') return { status: 'error', message: 'Please enter your feedback.' };
      addFeedback(ctx, ticket.id, client.full_name, false, plainTextToHtml(description));
      return { status: 'success', message: 'Your feedback has been added.' };
    }

    // blanks are a title; only nothing at all is refused
    if (title === '') return { status: 'error', message: 'Please enter a ticket title.' };
    if (description === '')
      return { status: 'error', message: 'Please enter a ticket description.' };
    const at = isoUtc(ctx.now());
    db.prepare(
      `INSERT INTO tickets (client_id, title, description, status, added_by, created_at, updated_at)
       VALUES (?, ?, ?, 1, ?, ?, ?)`,
    ).run(client.id, title, plainTextToHtml(description), client.full_name, at, at);
    return { status: 'success', message: 'Your ticket has been submitted.' };
  });
}
