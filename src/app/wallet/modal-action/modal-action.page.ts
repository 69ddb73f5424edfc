import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { isRecord, textOf } from '../../core/api/reply-fields';
import { DialogPort } from '../../core/platform/dialog.port';
import { LoaderService } from '../../core/ui/loader.service';
import { ToastService } from '../../core/ui/toast.service';
import { injectModalCloser } from '../../core/ui/modal-closer';
import {
  GAVE_UP,
  NetworkPlacement,
  PlacementOutcome,
  followPlacement,
  placementCheck,
} from './network-placement';

type Scalar = string | number | null;
const scalar = (v: unknown): Scalar => (typeof v === 'string' || typeof v === 'number' ? v : null);

/** A general action modal; its one action places a pending user in the opener's network. */
@Component({
  selector: 'app-modal-action',
  templateUrl: './modal-action.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
})
export class ModalActionPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);
  private readonly dialog = inject(DialogPort);
  private readonly closer = injectModalCloser();
  private stopRounds?: () => void;

  @Input() modalData: { title?: unknown; action?: unknown; details?: unknown } | null = null;

  protected readonly title = signal('');
  protected readonly action = signal('');
  protected readonly addToNetworkData = signal<NetworkPlacement>({
    user_id: null,
    reference: null,
    position: null,
  });
  protected readonly positions = [
    { value: 'left_position', label: 'Group A' },
    { value: 'right_position', label: 'Group B' },
  ];
  reloadData = false;

  constructor() {
    addIcons({ close });
  }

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

  ngOnDestroy(): void {
    this.stopRounds?.();
  }

  protected showsPlacement(): boolean {
    const id = this.addToNetworkData().user_id;
    return this.action() === 'AddToMyNetwork' && id !== null && id !== '';
  }

  protected choosePosition(value: unknown): void {
    this.addToNetworkData.update((p) => ({
      ...p,
      position: typeof value === 'string' ? value : null,
    }));
  }

  async doAddToMyNetwork(): Promise<void> {
    const failed = placementCheck(this.addToNetworkData());
    if (failed) {
      this.toast.presentToast(failed, 2000);
      return;
    }
    if (!(await this.dialog.confirm('Are you sure?'))) return;
    this.loader.present('Loading...', 1000000);
    this.stopRounds = followPlacement(
      this.addToNetworkData(),
      (p) =>
        this.api.postData('add-user-to-network', [
          ['user_id', p.user_id],
          ['reference', p.reference],
          ['position', p.position],
        ]),
      (reference) => this.addToNetworkData.update((p) => ({ ...p, reference })),
      (outcome) => this.placed(outcome),
    );
  }

  private placed(outcome: PlacementOutcome): void {
    this.loader.dismiss();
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
        this.toast.presentToast(GAVE_UP, 8000);
        return;
      case 'unauthorized':
        this.closer(this.reloadData);
        this.toast.presentToast('Please login first!');
    }
  }

  closeModal(): void {
    this.closer(this.reloadData);
  }
}
