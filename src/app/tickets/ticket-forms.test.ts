/*
 * Checks which message each ticket form gives for missing text, and that blanks count as text in
 * both.
 */
import { validateFeedback, validateTicket } from './ticket-forms';

describe('ticket form rules', () => {
  // The first row breaks both rules at once, which pins their order.
  it.each([
    ['both empty: the title rule comes first', '', '', 'Enter Ticket Title'],
    ['no title', '', 'Modem is down', 'Enter Ticket Title'],
    ['no description', 'Modem', '', 'Enter Ticket Description'],
    ['blanks are text', '   ', ' ', null],
    ['both given', 'Modem', 'It blinks red', null],
  ])('new ticket, %s', (_case, title, description, expected) => {
    expect(validateTicket({ title, description })).toBe(expected);
  });

  it.each([
    ['empty', '', 'Enter Feedback Description'],
    ['blanks', '  ', null],
    ['text', 'Still broken', null],
  ])('feedback, %s', (_case, description, expected) => {
    // The title is empty in every row, so the `null` results also show that a feedback needs none.
    expect(validateFeedback({ title: '', description, parent_id: '7' })).toBe(expected);
  });
});
