/*
 * Reads the opener's data into signals, offers a placement form when the action asks for one, and
 * follows that placement to a single outcome. One signal holds the user, reference and position:
 * the form edits it, the checks read it, and the rounds of a running placement write new
 * references back to it. A send passes the busy gate, the checks and a confirmation, in that
 * order, before the overlay goes up. Closing hands the opener a flag that says whether to read its
 * list again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { isRecord, textOf } from '../../core/api/reply-fields';
import { DialogPort } from '../../core/platform/dialog.port';
import { LoaderService } from '../../core/ui/loader.service';
import { ModalHeader } from '../../core/ui/modal-header/modal-header';
import { ToastService } from '../../core/ui/toast.service';
import { injectModalCloser } from '../../core/ui/modal-closer';
import { writeGate } from '../../core/ui/write-gate';
import { WalletApi } from '../wallet.api';
import { failureMessage, onSessionLost } from '../wallet-replies';
import {
  NetworkPlacement,
  PlacementOutcome,
  followPlacement,
  gaveUpText,
  notSentText,
  placementCheck,
} from './network-placement';
import { areYouSure, loginFirstText } from '../wallet-texts';

type Scalar = string | number | null;
/**
 * Anything but a string or number becomes null, which placementCheck then reports as missing. The
 * number 0 passes and counts as filled, since its text is "0".
 */
const scalar = (v: unknown): Scalar => (typeof v === 'string' || typeof v === 'number' ? v : null);

/** A general action modal; its one action places a pending user in the opener's network. */
@Component({
  selector: 'app-modal-action',
  templateUrl: './modal-action.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeader,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
})
export class ModalActionPage implements OnInit {
  private readonly wallet = inject(WalletApi);
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);
  private readonly dialog = inject(DialogPort);
  private readonly destroyRef = inject(DestroyRef);
  private readonly closer = injectModalCloser();
  protected readonly sending = writeGate();

  /**
   * Read once, in ngOnInit; a value set later does not reach the form.
   */
  @Input() modalData: { title?: unknown; action?: unknown; details?: unknown } | null = null;

  protected readonly title = signal('');
  protected readonly action = signal('');
  /**
   * Keeps the last reference the backend answered with. Starting from reference 7, a "more" reply
   * naming 12 leaves 12 here, so a new send after giving up goes on from 12, not from 7.
   */
  protected readonly addToNetworkData = signal<NetworkPlacement>({
    user_id: null,
    reference: null,
    position: null,
  });
  protected readonly positions = [
    { value: 'left_position', label: $localize`:@@wallet.placement.groupA:Group A` },
    { value: 'right_position', label: $localize`:@@wallet.placement.groupB:Group B` },
  ];
  protected readonly positionHeader = $localize`:@@wallet.placement.positionHeader:Position`;
  /**
   * Goes from false to true and is not reset, so a later refused attempt cannot hide an earlier
   * one that may have succeeded.
   */
  reloadData = false;

  ngOnInit(): void {
    const data = isRecord(this.modalData) ? this.modalData : {};
    this.title.set(textOf(data['title']));
    this.action.set(textOf(data['action']));
    const details = data['details'];
    if (this.action() === 'AddToMyNetwork' && isRecord(details)) {
      this.addToNetworkData.set({
        user_id: scalar(details['user_id']),
        reference: scalar(details['reference']),
        position: typeof details['position'] === 'string' ? details['position'] : null,
      });
    }
  }

  /**
   * A user_id of 0 still shows the form; only null and an empty string hide it.
   */
  protected showsPlacement(): boolean {
    const id = this.addToNetworkData().user_id;
    return this.action() === 'AddToMyNetwork' && id !== null && id !== '';
  }

  /**
   * A cleared or non-string choice becomes null, so the next send stops at the position check.
   */
  protected choosePosition(value: unknown): void {
    this.addToNetworkData.update((p) => ({
      ...p,
      position: typeof value === 'string' ? value : null,
    }));
  }

  async doAddToMyNetwork(): Promise<void> {
    if (this.sending.busy()) return;
    const failed = placementCheck(this.addToNetworkData());
    if (failed) {
      this.toast.presentToast(failed, 2000);
      return;
    }
    if (!(await this.dialog.confirm(areYouSure()))) return;
    // the overlay stays up through every "more" round, not just one request's time
    this.loader.present('Loading...', 1000000);
    // The placement copies its start values, so a position chosen while rounds are running does
    // not change them. Destroying the modal unsubscribes, which cancels the waiting round and
    // still dismisses the overlay through finalize.
    const placement = followPlacement(
      this.addToNetworkData(),
      (p) => this.wallet.addUserToNetwork(p),
      (reference) => this.addToNetworkData.update((p) => ({ ...p, reference })),
    ).pipe(
      onSessionLost(() => {
        this.closer(this.reloadData);
        this.toast.presentToast(loginFirstText());
      }),
      finalize(() => this.loader.dismiss()),
      takeUntilDestroyed(this.destroyRef),
    );
    const sent = this.sending.send(
      placement,
      {
        answered: (outcome) => this.placed(outcome),
        failed: (failure) =>
          this.toast.presentToast(failureMessage(failure) || notSentText(), 8000),
        // it may have been placed: the opener's list of pending users is read again on closing
        late: () => {
          this.reloadData = true;
        },
      },
      { overlay: false },
    );
    // The overlay is already up, and finalize runs only for a subscribed placement, so a send that
    // did not start has to dismiss it here.
    if (!sent) this.loader.dismiss();
  }

  /**
   * Only success closes the modal; the other outcomes leave it open with the form's values, ready
   * for another try.
   */
  private placed(outcome: PlacementOutcome): void {
    switch (outcome.kind) {
      case 'success':
        this.reloadData = true;
        this.closer(true);
        this.toast.presentToast(outcome.message, 2000);
        return;
      case 'refused':
      case 'failed':
        this.toast.presentToast(outcome.message, 8000);
        return;
      case 'gave-up':
        this.toast.presentToast(gaveUpText(), 8000);
    }
  }

  closeModal(): void {
    this.closer(this.reloadData);
  }
}
