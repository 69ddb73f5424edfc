import { isRecord, textOf } from '../core/api/reply-fields';

/** One ticket as the backend sends it (the list's `tickets`, the thread's `ticket`). */
export interface TicketRecord {
  id?: number | string;
  title?: string;
  status?: number | string;
  added_by?: { name?: string } | null;
  updated_at?: string;
  description?: string;
  latest_feedback?: FeedbackRecord | null;
  [field: string]: unknown;
}

/** One feedback on a ticket. */
export interface FeedbackRecord {
  added_by?: { name?: string } | null;
  updated_at?: string;
  description?: string;
  [field: string]: unknown;
}

/** The reply of `get-support-ticket`, kept whole. */
export interface TicketThread {
  ticket?: TicketRecord | null;
  feedbacks?: FeedbackRecord[] | null;
  [field: string]: unknown;
}

/** What the ticket cards show of a feedback. */
export interface FeedbackView {
  by: string;
  updatedAt: unknown;
  description: string;
}

/** What the ticket cards show of a ticket; the card turns `status` into its label. */
export interface TicketView extends FeedbackView {
  id: string;
  title: string;
  status: unknown;
  latestFeedback: FeedbackView | null;
}

function writerOf(record: Record<string, unknown>): string {
  const by = record['added_by'];
  return isRecord(by) ? textOf(by['name']) : '';
}

export function feedbackView(record: FeedbackRecord): FeedbackView {
  return {
    by: writerOf(record),
    updatedAt: record.updated_at,
    description: textOf(record.description),
  };
}

export function ticketView(record: TicketRecord): TicketView {
  const latest = record.latest_feedback;
  return {
    ...feedbackView(record),
    id: textOf(record.id),
    title: textOf(record.title),
    status: record.status,
    latestFeedback: isRecord(latest) ? feedbackView(latest) : null,
  };
}

/** A `support-tickets` reply: any object fits; its `tickets` that are records, in reply order. */
export function readTicketList(raw: unknown): TicketRecord[] | null {
  if (!isRecord(raw)) return null;
  const tickets = raw['tickets'];
  return Array.isArray(tickets) ? tickets.filter(isRecord) : [];
}

/** A `get-support-ticket` reply as the screen keeps it: whole, with a usable shape. */
export function readThread(raw: unknown): TicketThread | null {
  if (!isRecord(raw)) return null;
  const feedbacks = Array.isArray(raw['feedbacks']) ? raw['feedbacks'].filter(isRecord) : [];
  const ticket = isRecord(raw['ticket']) ? raw['ticket'] : null;
  return { ...raw, ticket, feedbacks };
}
