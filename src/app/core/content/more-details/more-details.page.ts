import { ChangeDetectionStrategy, Component, Input, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { textOf } from '../../api/reply-fields';
import { injectModalCloser } from '../../ui/modal-closer';
import { ModalHeader } from '../../ui/modal-header/modal-header';
import { RichTextDirective } from '../../ui/rich-text.directive';
import { PageRecord } from '../page-record';
import { RichTextImagesDirective } from '../../ui/rich-text-images.directive';

/** A content page handed over by the screen that opens this modal (the voucher purchase). */
@Component({
  selector: 'app-more-details',
  templateUrl: './more-details.page.html',
  styleUrl: './more-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RichTextImagesDirective, RichTextDirective, ModalHeader, IonContent],
})
export class MoreDetailsPage {
  private readonly closer = injectModalCloser();
  private readonly record = signal<Partial<PageRecord> | undefined>(undefined);

  // A setter, so that the modal's props arrive whether they are assigned or set as inputs.
  @Input() set modalData(value: Partial<PageRecord> | undefined) {
    this.record.set(value);
  }

  protected readonly page = computed(() => ({
    title: textOf(this.record()?.title),
    content: textOf(this.record()?.content),
  }));

  closeModal(): void {
    this.closer();
  }
}
