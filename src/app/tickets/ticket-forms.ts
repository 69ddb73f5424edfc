/*
 * Holds the shapes of the two ticket forms, the rules giving their first error message, and the
 * keys and guards for their stored drafts.
 */
import { firstBrokenRule, required } from '../core/forms/form-rules';

export interface TicketForm {
  title: string;
  description: string;
}

/**
 * The presence of `parent_id` is what makes the API layer post a feedback and not a new ticket.
 */
export interface FeedbackForm {
  title: string;
  description: string;
  parent_id: string;
}

/** The first failing rule's message, or null. Only the empty text fails; blanks pass. */
export function validateTicket(form: TicketForm): string | null {
  return firstBrokenRule(form, [
    required('title', $localize`:@@tickets.new.titleMissing:Enter Ticket Title`),
    required('description', $localize`:@@tickets.new.descriptionMissing:Enter Ticket Description`),
  ]);
}

/**
 * The title is left unchecked, since a feedback is posted with an empty one.
 */
export function validateFeedback(form: FeedbackForm): string | null {
  return firstBrokenRule(form, [
    required(
      'description',
      $localize`:@@tickets.thread.descriptionMissing:Enter Feedback Description`,
    ),
  ]);
}

/** Draft keys: the new-ticket form, and a thread's feedback per ticket. */
export const NEW_TICKET_DRAFT = 'support-ticket/new';
export const feedbackDraftKey = (ticketId: string) => `support-ticket/feedback/${ticketId}`;

/**
 * `typeof null` is also 'object', hence the separate null test. Extra fields do not fail the
 * guard.
 */
export function isTicketDraft(draft: unknown): draft is TicketForm {
  return (
    typeof draft === 'object' &&
    draft !== null &&
    typeof (draft as TicketForm).title === 'string' &&
    typeof (draft as TicketForm).description === 'string'
  );
}

/**
 * A feedback draft is the bare text, not a form object.
 */
export function isFeedbackDraft(draft: unknown): draft is string {
  return typeof draft === 'string';
}
