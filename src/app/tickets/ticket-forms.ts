export interface TicketForm {
  title: string;
  description: string;
}

export interface FeedbackForm {
  title: string;
  description: string;
  parent_id: string;
}

/** The first failing rule's message, or "ok". Only the empty text fails; blanks pass. */
export function validateTicket(form: TicketForm): string {
  if (form.title === '') return 'Enter Ticket Title';
  if (form.description === '') return 'Enter Ticket Description';
  return 'ok';
}

export function validateFeedback(form: FeedbackForm): string {
  if (form.description === '') return 'Enter Feedback Description';
  return 'ok';
}
