import { inject } from '@angular/core';
import { ToastService } from '../core/ui/toast.service';
import { writeGate } from '../core/ui/write-gate';
import { TicketsApi } from './tickets.api';
import type { FeedbackForm, TicketForm } from './ticket-forms';

export interface TicketSubmitOutcome {
  /** The backend said "success". */
  sent(): void;
  /** No answer in time: the post may have gone through, so read again what it would change. */
  late(): void;
}

/**
 * Posts a new ticket or a feedback, one at a time: from the tap until the request has ended
 * `busy` is true and another submit sends nothing. The reply's message is shown whatever its
 * status; a failed request says so and the form keeps what was typed.
 */
export class TicketSubmit {
  private readonly api = inject(TicketsApi);
  private readonly toast = inject(ToastService);
  private readonly gate = writeGate();

  readonly busy = this.gate.busy;

  /** `problem` is the form's first broken rule (null when it passes); false when nothing was sent. */
  submit(
    form: TicketForm | FeedbackForm,
    problem: string | null,
    on: TicketSubmitOutcome,
  ): boolean {
    if (this.gate.busy()) return false;
    if (problem !== null) {
      this.toast.presentToast(problem);
      return false;
    }
    return this.gate.send(this.api.addSupportTicket(form), {
      answered: (reply) => {
        if (reply.message !== '') this.toast.presentToast(reply.message);
        if (reply.ok) on.sent();
      },
      late: () => on.late(),
    });
  }
}

/** The submit of the calling screen's ticket form; call it in a field initializer. */
export function ticketSubmit(): TicketSubmit {
  return new TicketSubmit();
}
