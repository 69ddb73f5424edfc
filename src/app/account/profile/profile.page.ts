import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { UserRecord } from '../../core/session/user-record';
import { LoaderService } from '../../core/ui/loader.service';
import { tellFormFailure } from '../../core/ui/load-state/form-failure';
import { ToastService } from '../../core/ui/toast.service';
import { messageOf } from '../../core/api/reply-fields';
import { fieldText } from '../../core/forms/form-rules';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import { sortedOptions } from '../../core/config/init-config';
import {
  GENDERS,
  ProfileField,
  ProfileForm,
  profileFormOf,
  profileParams,
  profileValidation,
  profileValue,
} from './profile-form';
import { ZipcodeService } from './zipcode.service';

/** The subscriber's personal and premises data, saved whole to the backend. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
})
export class ProfilePage {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);
  private readonly startUp = inject(StartUpConfig);
  // The zip-code cache comes into being with the first profile screen.
  protected readonly zipcodeService = inject(ZipcodeService);

  protected readonly formData = signal<ProfileForm>(profileFormOf(null));
  protected readonly genders = GENDERS;
  // Follows the start-up configuration, so lists that arrive late still fill the selects.
  protected readonly options = computed(() => {
    const data = this.startUp.initAppData();
    return {
      professions: sortedOptions(data?.professions),
      residents: sortedOptions(data?.residents),
      apartments: sortedOptions(data?.apartments),
      floors: sortedOptions(data?.floors),
      address: sortedOptions(data?.address),
    };
  });

  private edited = false;

  constructor() {
    // the selects need the start-up configuration's lists: a missing one is asked for again
    this.startUp.need();
    if (this.auth.userData) {
      this.setFormData(this.auth.userData);
    } else {
      // Opened straight after a reload: the record is known once the stored session is read.
      void this.auth.restored.then(() => {
        if (!this.edited && this.auth.userData) this.setFormData(this.auth.userData);
      });
    }
  }

  setFormData(record: UserRecord): void {
    this.formData.set(profileFormOf(record));
  }

  getProfileValue(name: string): string {
    return profileValue(this.auth.userData, name);
  }

  validation(): string | null {
    return profileValidation(this.formData());
  }

  protected update(field: ProfileField, value: unknown): void {
    this.edited = true;
    this.formData.update((form) => ({ ...form, [field]: fieldText(value) }));
  }

  saveProfile(): void {
    const verdict = this.validation();
    if (verdict !== null) {
      this.toast.presentToast(verdict);
      return;
    }
    this.loader.present('Please Wait...');
    this.api.postData('save-profile', profileParams(this.formData())).subscribe({
      next: (reply) => {
        this.loader.dismiss();
        const message = messageOf(reply);
        if (message !== '') this.toast.presentToast(message);
      },
      // The wait ends and the failure is told; the form keeps what was typed.
      error: (failure: unknown) => {
        this.loader.dismiss();
        tellFormFailure(this.toast, failure);
      },
    });
  }
}
