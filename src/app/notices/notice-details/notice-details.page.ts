/*
 * Reduces one notice record to plain display values for a modal. The noticeObj setter writes a
 * signal and view is computed from it, so a later assignment also reaches the OnPush template.
 */
import { safePictureUrl } from '../../core/ui/rich-text.directive';
import { ChangeDetectionStrategy, Component, Input, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeader } from '../../core/ui/modal-header/modal-header';
import { injectModalCloser } from '../../core/ui/modal-closer';
import { textOf } from '../../core/api/reply-fields';
import { NoticeRecord } from '../notice-records';

/** One notice in full, in a modal window. */
@Component({
  selector: 'app-notice-details',
  templateUrl: './notice-details.page.html',
  styleUrl: './notice-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeader, IonButton, IonContent],
})
export class NoticeDetailsPage {
  private readonly closer = injectModalCloser();
  private readonly notice = signal<NoticeRecord | undefined>(undefined);

  // A setter, so that the modal's props arrive whether they are assigned or set as inputs.
  @Input() set noticeObj(value: NoticeRecord | undefined) {
    this.notice.set(value);
  }

  /**
   * Until noticeObj has been set, notice() is undefined; the optional chaining then hands
   * undefined to each helper instead of throwing on the property read. The same path serves a
   * record that lacks a field.
   */
  protected readonly view = computed(() => {
    const notice = this.notice();
    return {
      title: textOf(notice?.title),
      description: textOf(notice?.description),
      updatedAt: textOf(notice?.updated_at),
      imageUrl: safePictureUrl(notice?.image_url),
    };
  });

  closeModal(): void {
    this.closer(1);
  }
}
