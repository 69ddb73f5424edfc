import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { RichTextImagesDirective } from '../../core/ui/rich-text-images.directive';
import { RichTextDirective } from '../../core/ui/rich-text.directive';
import { StatusLabel } from '../../core/ui/status-label/status-label';
import { ticketStatus } from '../../core/ui/status-label/status-labels';
import { TicketDatePipe } from '../ticket-date.pipe';
import type { TicketView } from '../ticket-records';

/** One ticket as the list and the thread show it: title, status, writer, time and text. */
@Component({
  selector: 'app-ticket-card',
  templateUrl: './ticket-card.html',
  styleUrl: './ticket-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    StatusLabel,
    RichTextDirective,
    RichTextImagesDirective,
    TicketDatePipe,
  ],
})
export class TicketCard {
  readonly ticket = input.required<TicketView>();
  /** The list's cards are tapped to open the thread and show the latest feedback. */
  readonly inList = input(false);

  protected readonly status = computed(() => ticketStatus(this.ticket().status));
}
