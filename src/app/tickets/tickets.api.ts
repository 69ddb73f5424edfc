import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { StatusReply, readReply, readStatusReply } from '../core/api/read-reply';
import type { FeedbackForm, TicketForm } from './ticket-forms';
import { TicketRecord, TicketThread, readThread, readTicketList } from './ticket-records';

/** The ticket screens' requests, each reply checked before a screen sees it. */
@Injectable({ providedIn: 'root' })
export class TicketsApi {
  private readonly api = inject(ApiService);

  supportTickets(): Observable<TicketRecord[]> {
    return this.api.getData('support-tickets').pipe(readReply(readTicketList));
  }

  supportTicket(id: string): Observable<TicketThread> {
    return this.api.getData('get-support-ticket', [['id', id]]).pipe(readReply(readThread));
  }

  /** A new ticket, or with `parent_id` a feedback on an existing one. */
  addSupportTicket(form: TicketForm | FeedbackForm): Observable<StatusReply> {
    const params: [string, string][] = [
      ['title', form.title],
      ['description', form.description],
    ];
    if ('parent_id' in form) params.push(['parent_id', form.parent_id]);
    return this.api.postData('add-support-ticket', params).pipe(readReply(readStatusReply));
  }
}
