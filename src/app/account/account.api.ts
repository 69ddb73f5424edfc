import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { RepliesAhead } from '../core/api/replies-ahead';
import { StatusReply, readReply, readStatusReply } from '../core/api/read-reply';
import { PasswordForm } from './change-password/password-form';
import { ProfileForm, profileParams } from './profile/profile-form';
import { InitConfigReply, UserDataReply, readInitConfig, readUserData } from './account-records';

/** The account screens' requests; each hands back its reply checked. */
@Injectable({ providedIn: 'root' })
export class AccountApi {
  private readonly api = inject(ApiService);
  private readonly ahead = inject(RepliesAhead);

  userData(): Observable<UserDataReply> {
    return this.api.getData('user-data').pipe(readReply(readUserData));
  }

  /** The dashboard's read: the one sent while its code loaded, if any, else a new one. */
  dashboardUserData(): Observable<UserDataReply> {
    const ahead = this.ahead.take('user-data');
    return ahead ? ahead.pipe(readReply(readUserData)) : this.userData();
  }

  saveProfile(form: ProfileForm): Observable<StatusReply> {
    return this.api.postData('save-profile', profileParams(form)).pipe(readReply(readStatusReply));
  }

  changePassword(form: PasswordForm): Observable<StatusReply> {
    return this.api
      .postData('change-password', [
        ['curPassword', form.curPassword],
        ['newPassword', form.newPassword],
        ['confirmPassword', form.confirmPassword],
      ])
      .pipe(readReply(readStatusReply));
  }

  /** For the zip codes, and for the profile's lists when the start-up did not bring them. */
  initConfig(): Observable<InitConfigReply> {
    return this.api.getData('init-config').pipe(readReply(readInitConfig));
  }
}
