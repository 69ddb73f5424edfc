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
import { AuthService } from '../../core/session/auth.service';
import { UserRecord } from '../../core/session/user-record';
import { LoaderService } from '../../core/ui/loader.service';
import { formFailureText } from '../../core/ui/load-state/load-state';
import { FORM_FAILURE_MS } from '../../core/ui/load-state/form-failure';
import { ToastService } from '../../core/ui/toast.service';
import { writeGate } from '../../core/ui/write-gate';
import { isLostSession } from '../../core/api/reply-fields';
import { ApiFailure } from '../../core/api/api.service';
import { DraftStore } from '../../core/forms/draft-store';
import { fieldText } from '../../core/forms/form-rules';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import { sortedOptions } from '../../core/config/init-config';
import { AccountApi } from '../account.api';
import { failureMessage } from '../account-records';
import {
  PROFILE_DRAFT_KEY,
  ProfileField,
  ProfileForm,
  isProfileForm,
  profileFormOf,
  profileValidation,
  profileValue,
  genders,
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
  private readonly api = inject(AccountApi);
  private readonly auth = inject(AuthService);
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);
  private readonly startUp = inject(StartUpConfig);
  private readonly drafts = inject(DraftStore);
  // The zip-code cache comes into being with the first profile screen.
  protected readonly zipcodeService = inject(ZipcodeService);

  private readonly draft = this.drafts.read(PROFILE_DRAFT_KEY, isProfileForm);
  protected readonly formData = signal<ProfileForm>(this.draft ?? profileFormOf(null));
  protected readonly genders = genders();
  protected readonly headers = {
    gender: { header: $localize`:@@account.profile.gender:Gender` },
    profession: { header: $localize`:@@account.profile.profession:Profession` },
    resident: { header: $localize`:@@account.profile.resident:Resident` },
    apartment: { header: $localize`:@@account.profile.apartment:Apartment` },
    floor: { header: $localize`:@@account.profile.floor:Floor` },
    address: { header: $localize`:@@account.profile.address:Address` },
  };
  /** "Update Profile" sends once until its answer; a second tap meanwhile sends nothing. */
  protected readonly sending = writeGate();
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

  private readonly listsAsked = signal(false);
  private readonly listsMissing = signal(false);
  /** The selects' lists or the zip codes could not be loaded: said with "Try again". */
  protected readonly listsFailed = computed(
    () =>
      !this.listsAsked() &&
      ((this.listsMissing() && !this.startUp.initAppData()) || this.zipcodeService.failed()),
  );
  /** The profile is being read again from the backend. */
  protected readonly reading = signal(false);

  private edited = this.draft !== undefined;

  constructor() {
    // the selects need the start-up configuration's lists: a missing one is asked for here
    if (!this.startUp.loaded()) this.loadLists();
    if (this.draft) return;
    if (this.auth.userData) {
      this.setFormData(this.auth.userData);
    } else {
      // Opened straight after a reload (a change of language among them): the record, and a
      // draft handed over by the run before, are known once the stored session is read.
      void this.auth.restored.then(() => {
        if (this.edited) return;
        const draft = this.drafts.read(PROFILE_DRAFT_KEY, isProfileForm);
        if (draft) {
          this.edited = true;
          this.formData.set(draft);
        } else if (this.auth.userData) this.setFormData(this.auth.userData);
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
    this.drafts.keep(PROFILE_DRAFT_KEY, this.formData());
  }

  saveProfile(): void {
    const verdict = this.validation();
    if (verdict !== null) {
      this.toast.presentToast(verdict);
      return;
    }
    this.sending.send(this.api.saveProfile(this.formData()), {
      answered: (reply) => {
        if (reply.ok) this.drafts.drop(PROFILE_DRAFT_KEY);
        if (reply.message !== '') this.toast.presentToast(reply.message);
      },
      // The save may have been done: what the backend holds now is shown.
      late: () => this.readProfile(),
    });
  }

  /**
   * Reads the profile again and shows what the backend holds. A failure is told and the form
   * keeps what was typed.
   */
  readProfile(): void {
    if (this.reading()) return;
    this.reading.set(true);
    this.loader.present();
    let open = true;
    const end = (): void => {
      if (!open) return;
      open = false;
      this.loader.dismiss();
      this.reading.set(false);
    };
    this.api.userData().subscribe({
      next: (reply) => {
        end();
        if (!reply.user) {
          this.tellReadFailure(reply.message);
          return;
        }
        void this.auth.updateUser(reply.user);
        this.drafts.drop(PROFILE_DRAFT_KEY);
        this.edited = false;
        this.setFormData(reply.user);
      },
      error: (failure: ApiFailure) => {
        end();
        if (!isLostSession(failure)) this.tellReadFailure(failureMessage(failure));
      },
      complete: end,
    });
  }

  /** "Try again" beside the lists: the start-up configuration and the zip codes once more. */
  protected retryLists(): void {
    // one request brings both
    if (this.listsMissing() && !this.startUp.initAppData()) this.loadLists();
    else void this.zipcodeService.retry();
  }

  private loadLists(): void {
    if (this.listsAsked()) return;
    this.listsAsked.set(true);
    this.listsMissing.set(false);
    this.api.initConfig().subscribe({
      next: (reply) => {
        this.startUp.take(reply.body);
        if (this.zipcodeService.failed()) this.zipcodeService.take(reply);
      },
      error: () => this.listsDone(),
      complete: () => this.listsDone(),
    });
  }

  private listsDone(): void {
    this.listsAsked.set(false);
    this.listsMissing.set(!this.startUp.initAppData());
  }

  private tellReadFailure(message: string): void {
    this.toast.presentToast(message || formFailureText(), FORM_FAILURE_MS);
  }
}
