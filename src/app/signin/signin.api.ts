/*
 * Turns the sign-in forms into ordered name and value pairs for ApiService and passes each answer
 * through a reader that gives it its type. Phone digits are converted here as well as in the form
 * checks, because those convert a copy and the form still holds what was typed.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { StatusReply, readReply, readStatusReply } from '../core/api/read-reply';
import {
  LoginForm,
  LoginReply,
  ResetForm,
  SIGNUP_FIELDS,
  SignupForm,
  readInitConfig,
  readLoginReply,
} from './signin-forms';
import { latinDigits } from '../core/forms/latin-digits';

/** The sign-in screens' requests; each hands back its reply checked. */
@Injectable({ providedIn: 'root' })
export class SigninApi {
  private readonly api = inject(ApiService);

  login(form: LoginForm): Observable<LoginReply> {
    // The password goes out unconverted, as other digits would make it a different password.
    return this.api
      .postData('client-login', [
        ['phone', latinDigits(form.phone)],
        ['password', form.password],
        ['device', form.device],
      ])
      .pipe(readReply(readLoginReply));
  }

  signup(form: SignupForm): Observable<StatusReply> {
    // Mapping over the field list, not the form's own keys, fixes the order sent.
    return this.api
      .postData(
        'client-signup',
        SIGNUP_FIELDS.map(
          (field) => [field, field === 'phone' ? latinDigits(form.phone) : form[field]] as const,
        ),
      )
      .pipe(readReply(readStatusReply));
  }

  setNewPassword(form: ResetForm): Observable<StatusReply> {
    // The phone is optional in this form, so an absent one is passed on as undefined without
    // conversion.
    return this.api
      .postData('set-new-password', [
        ['phone', form.phone === undefined ? undefined : latinDigits(form.phone)],
        ['client_id', form.client_id],
      ])
      .pipe(readReply(readStatusReply));
  }

  /** The start-up configuration once more, for the sign-up's lists when it did not come. */
  initConfig(): Observable<Readonly<Record<string, unknown>>> {
    return this.api
      .getData('init-config', undefined, { withoutSession: true })
      .pipe(readReply(readInitConfig));
  }
}
