import { firstBrokenRule, required } from '../core/forms/form-rules';

export interface TicketForm {
  title: string;
  description: string;
}

export interface FeedbackForm {
  title: string;
  description: string;
  parent_id: string;
}

/** The first failing rule's message, or null. Only the empty text fails; blanks pass. */
export function validateTicket(form: TicketForm): string | null {
  return firstBrokenRule(form, [
    required('title', 'Enter Ticket Title'),
    required('description', 'Enter Ticket Description'),
  ]);
}

export function validateFeedback(form: FeedbackForm): string | null {
  return firstBrokenRule(form, [required('description', 'Enter Feedback Description')]);
}
