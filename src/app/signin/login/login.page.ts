import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import type { SegmentChangeEventDetail } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { ExternalUrlPort } from '../../core/platform/external-url.port';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/session/auth.service';
import { DraftStore } from '../../core/forms/draft-store';
import { ToastService } from '../../core/ui/toast.service';
import { writeGate } from '../../core/ui/write-gate';
import { fieldText } from '../../core/forms/form-rules';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import { PasswordToggle } from '../../core/ui/password-toggle/password-toggle';
import { LanguageChoice } from '../../core/i18n/language-choice';
import { yieldToMain } from '../../core/platform/yield-to-main';
import { OptionMap, sortedOptions } from '../../core/config/init-config';
import {
  LoginForm,
  SignupField,
  SignupForm,
  checkLoginForm,
  checkSignupForm,
  emptyLoginForm,
  SIGNUP_DRAFT_KEY,
  isSignupDraft,
  shownMessage,
  signupDraftOf,
  signupFormOf,
  validationErrorText,
} from '../signin-forms';
import { SigninApi } from '../signin.api';

export type Segment = 'login' | 'signup';

/** How long after the screen opens the sign-up selects take their option lists. */
export const OPTION_LISTS_DELAY_MS = 5000;

/** The sign-up field of each select and the option list it offers. */
const SELECTS = [
  { field: 'apartment_id', list: 'apartments' },
  { field: 'floor_id', list: 'floors' },
  { field: 'address_id', list: 'address' },
  { field: 'profession', list: 'professions' },
  { field: 'resident', list: 'residents' },
] as const;

type OptionListName = (typeof SELECTS)[number]['list'];

/** The label of each sign-up select, in the language. */
function selectLabels(): Record<OptionListName, string> {
  return {
    apartments: $localize`:@@signin.signup.apartment:Apartment`,
    floors: $localize`:@@signin.signup.floor:Floor`,
    address: $localize`:@@signin.signup.address:Address`,
    professions: $localize`:@@signin.signup.profession:Profession`,
    residents: $localize`:@@signin.signup.resident:Resident`,
  };
}

/** Login and, on its second face, the request for app access. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    PasswordToggle,
    LanguageChoice,
  ],
})
export class LoginPage {
  private readonly api = inject(SigninApi);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly drafts = inject(DraftStore);
  private readonly toast = inject(ToastService);
  private readonly startUp = inject(StartUpConfig);

  private readonly externalUrl = inject(ExternalUrlPort);

  protected readonly hotline = environment.hotline;
  protected readonly websiteUrl = environment.websiteUrl;
  protected readonly websiteHost = environment.websiteUrl.replace(/^https?:\/\//, '');
  protected readonly selectedSegment = signal<Segment>('login');
  protected readonly userData = signal<LoginForm>(emptyLoginForm());
  protected readonly passwordShown = signal(false);
  protected readonly userDataSignup = signal<SignupForm>(
    signupFormOf(this.drafts.read(SIGNUP_DRAFT_KEY, isSignupDraft)),
  );
  /** One request of the screen at a time: a second tap meanwhile sends nothing. */
  protected readonly sending = writeGate();
  /**
   * False until the stored session has been read (or is known to be none), so a subscriber with
   * one never sees the form.
   */
  protected readonly sessionChecked = signal(false);
  /** The hotline, the web site and the language below the form: drawn in a task after it. */
  protected readonly footerShown = signal(false);
  private readonly injector = inject(Injector);

  // The lists are taken once the delay has passed, and follow a configuration that comes late.
  private readonly listsDue = signal(false);
  private takenLists?: Partial<Record<OptionListName, OptionMap>>;
  private readonly optionLists = computed<Partial<Record<OptionListName, OptionMap>>>(() => {
    if (this.takenLists) return this.takenLists;
    const data = this.listsDue() ? this.startUp.initAppData() : undefined;
    if (!data) return {};
    this.takenLists = {
      apartments: data.apartments,
      floors: data.floors,
      address: data.address,
      professions: data.professions,
      residents: data.residents,
    };
    return this.takenLists;
  });
  // The start-up configuration is asked for again by hand ("Try again" under the lists).
  private readonly listsRetrying = signal(false);
  /** The lists are due and have not come: said above the selects, with a way to ask again. */
  protected readonly listsFailed = computed(
    () => this.listsDue() && !this.startUp.initAppData() && !this.listsRetrying(),
  );
  private readonly selectLabels = selectLabels();
  protected readonly selects = computed(() => {
    const lists = this.optionLists();
    return SELECTS.map((select) => ({
      ...select,
      label: this.selectLabels[select.list],
      options: sortedOptions(lists[select.list]),
    }));
  });

  constructor() {
    const timer = setTimeout(() => this.takeOptionLists(), OPTION_LISTS_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    // The device knows it holds no session: the form need not wait for the stored one's read.
    const early = this.auth.noneStoredAtStart;
    const untouched = this.userDataSignup();
    if (early) this.showForm();
    void this.auth.restored.then(() => {
      if (this.auth.isAuthenticated()) {
        this.sessionChecked.set(false);
        this.leadOn();
        return;
      }
      // A draft handed over across a restart is known only now; it never replaces what was
      // typed into a form shown early.
      if (this.userDataSignup() === untouched) {
        this.userDataSignup.set(signupFormOf(this.drafts.read(SIGNUP_DRAFT_KEY, isSignupDraft)));
      }
      if (!early) this.showForm();
    });
  }

  private showForm(): void {
    this.sessionChecked.set(true);
    // the fields take input a task sooner than if the lines below came with them
    afterNextRender(() => void yieldToMain().then(() => this.footerShown.set(true)), {
      injector: this.injector,
    });
  }

  // Once left, the screen may be shown again from the navigation stack (after a logout).
  ionViewDidLeave(): void {
    this.sessionChecked.set(true);
    this.footerShown.set(true);
  }

  // Shown again from the stack with a session ("Try Again" on the offline screen opens "/"):
  // lead on as on a first visit. Before the first restore the constructor decides.
  ionViewWillEnter(): void {
    if (!this.auth.isAuthenticated()) return;
    this.sessionChecked.set(false);
    this.leadOn();
  }

  // The login screen does not stay in the history under the account: a back press there
  // would only bounce off it.
  private leadOn(): void {
    void this.router.navigateByUrl('/account', { replaceUrl: true });
  }

  go(path: string): void {
    void this.router.navigateByUrl('/' + path);
  }

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<SegmentChangeEventDetail>).detail?.value;
    if (value === 'login' || value === 'signup') this.selectedSegment.set(value);
  }

  showToast(message = validationErrorText()): void {
    this.toast.presentToast(message, 5000);
  }

  checkForm(): string | null {
    return checkLoginForm(this.userData());
  }

  checkFormsignUpFirstStep(): string | null {
    return checkSignupForm(this.userDataSignup());
  }

  /** The operator's web site opens in the system's browser, never in the app's own window. */
  protected openOutside(event: Event, url: string): void {
    event.preventDefault();
    this.externalUrl.open(url);
  }

  login(): void {
    const check = this.checkForm();
    if (check !== null) {
      this.showToast(check);
      return;
    }
    // A late answer has nothing to read again: without a reply there is no session yet.
    this.sending.send(this.api.login(this.userData()), {
      answered: (reply) => {
        if (reply.user) {
          this.userData.set(emptyLoginForm());
          this.showToast($localize`:@@signin.login.welcome:You are successfully logged in`);
          void this.auth.login(reply.user);
        } else if (reply.ok) {
          // An accepted login without a usable record cannot become a session.
          this.showToast();
        } else {
          this.showToast(shownMessage(reply, validationErrorText()));
        }
      },
    });
  }

  signUpFirstStep(): void {
    const check = this.checkFormsignUpFirstStep();
    if (check !== null) {
      this.showToast(check);
      return;
    }
    this.sending.send(this.api.signup(this.userDataSignup()), {
      answered: (reply) => {
        this.showToast(shownMessage(reply, validationErrorText()));
        if (reply.ok) {
          this.resetSignup();
          this.drafts.drop(SIGNUP_DRAFT_KEY);
        }
      },
    });
  }

  /** Empties the typed fields; the selects and the house number stay for a next request. */
  resetSignup(): void {
    this.userDataSignup.update((form) => ({
      ...form,
      client_id: '',
      name: '',
      phone: '',
      email_address: '',
      address: '',
    }));
  }

  protected setLogin(field: 'phone' | 'password', value: unknown): void {
    this.userData.update((form) => ({ ...form, [field]: fieldText(value) }));
  }

  protected setSignup(field: SignupField, value: unknown): void {
    this.userDataSignup.update((form) => ({ ...form, [field]: fieldText(value) }));
    this.drafts.keep(SIGNUP_DRAFT_KEY, signupDraftOf(this.userDataSignup()));
  }

  /** "Try again" under the lists: the start-up configuration is asked for once more. */
  protected retryLists(): void {
    if (this.listsRetrying()) return;
    this.listsRetrying.set(true);
    this.api.initConfig().subscribe({
      next: (reply) => this.startUp.take(reply),
      error: () => this.listsRetrying.set(false),
      complete: () => this.listsRetrying.set(false),
    });
  }

  /** When the start-up configuration is missing it is asked for again. */
  private takeOptionLists(): void {
    this.listsDue.set(true);
    this.startUp.need();
  }
}
