/*
 * Collects a client ID and a phone number, checks them locally and asks the backend for a new
 * password. Input goes through setField, which updates the form signal and keeps the same values
 * as a draft; a submit reads the signal, opens the wait overlay and hands the request to the write
 * gate. An accepted reply drops the draft and leads to the login screen, while a refusal leaves
 * form and draft as they are, so the values can be corrected and sent again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { tap } from 'rxjs';
import { REQUEST_TIME_LIMIT_MS } from '../../core/api/api.service';
import { DraftStore } from '../../core/forms/draft-store';
import { AuthService } from '../../core/session/auth.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { OverlayHandle } from '../../core/ui/overlay-handle';
import { ToastService } from '../../core/ui/toast.service';
import { writeGate } from '../../core/ui/write-gate';
import { fieldText } from '../../core/forms/form-rules';
import {
  RESET_DRAFT_KEY,
  ResetForm,
  checkResetForm,
  isResetForm,
  shownMessage,
} from '../signin-forms';
import { SigninApi } from '../signin.api';

/** "Error": what an accepted reset without its own message says. */
function errorText(): string {
  return $localize`:@@signin.reset.error:Error`;
}

/** A new password for a subscriber who gives a matching client ID and phone number. */
@Component({
  selector: 'app-reset-password',
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
})
export class ResetPasswordPage {
  private readonly api = inject(SigninApi);
  private readonly router = inject(Router);
  private readonly dialogs = inject(DialogsService);
  private readonly toast = inject(ToastService);
  private readonly drafts = inject(DraftStore);

  /**
   * Spreading an absent draft gives {}, a valid form with both fields untouched. The copy also
   * keeps the signal's object separate from the one the store handed out.
   */
  protected readonly formData = signal<ResetForm>({
    ...this.drafts.read(RESET_DRAFT_KEY, isResetForm),
  });
  /** A second tap while the reset is out sends nothing. */
  protected readonly sending = writeGate();
  private loading?: OverlayHandle;

  /**
   * Set by the first input and not cleared again, so that the later draft read in the constructor
   * cannot replace what the user has typed meanwhile.
   */
  private edited = false;

  constructor() {
    addIcons({ arrowBack });
    // after a restart (a change of language) the handed-over draft is known once the stored
    // session has been read
    void inject(AuthService).restored.then(() => {
      const draft = this.drafts.read(RESET_DRAFT_KEY, isResetForm);
      if (!this.edited && draft) this.formData.set({ ...draft });
    });
  }

  go(path: string): void {
    void this.router.navigateByUrl('/' + path);
  }

  /**
   * Null means the form may be sent; otherwise the text to show.
   */
  checkForm(): string | null {
    return checkResetForm(this.formData());
  }

  resetPassword(): void {
    const message = this.checkForm();
    if (message !== null) {
      this.showAlert(message);
      return;
    }
    // The standard wait overlay, for exactly the request's time.
    this.presentLoadingWithOptions();
    const close = () => this.loading?.dismiss();
    // An observable ends with either an error or a completion, not both, so each has to close the
    // overlay.
    const request = this.api
      .setNewPassword(this.formData())
      .pipe(tap({ error: close, complete: close }));
    // A late answer has nothing to read again: the SMS tells whether the reset was done.
    this.sending.send(
      request,
      {
        answered: (reply) => {
          if (reply.ok) {
            // Dropped before leaving, or the page would open with the used values next time.
            this.drafts.drop(RESET_DRAFT_KEY);
            this.showToast(shownMessage(reply, errorText()));
            this.go('login');
          } else {
            this.showAlert(reply.message);
          }
        },
      },
      { overlay: false },
    );
  }

  presentLoadingWithOptions(): void {
    // The value passed is five seconds above the request's own limit, which leaves the normal
    // closing to the end of the request in resetPassword.
    this.loading = this.dialogs.presentLoadingWithOptions(REQUEST_TIME_LIMIT_MS + 5000);
  }

  showAlert(message: string, header?: string): void {
    this.dialogs.showAlert(message, header);
  }

  showToast(message = errorText()): void {
    this.toast.presentToast(message, 5000);
  }

  protected setField(field: keyof ResetForm, value: unknown): void {
    this.edited = true;
    // A new object is needed for the signal to notify the view. With {client_id: 'CN-1'} held, a
    // phone of 017 gives {client_id: 'CN-1', phone: '017'}.
    this.formData.update((form) => ({ ...form, [field]: fieldText(value) }));
    this.drafts.keep(RESET_DRAFT_KEY, this.formData());
  }
}
