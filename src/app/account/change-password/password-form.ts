import { FormRule, firstBrokenRule, required } from '../../core/forms/form-rules';

/** The password change form; members are unset until typed into. */
export interface PasswordForm {
  curPassword?: string | null;
  newPassword?: string | null;
  confirmPassword?: string | null;
}

// Built when the form is checked: the messages follow the language.
function passwordRules(): FormRule<PasswordForm>[] {
  return [
    required(
      'curPassword',
      $localize`:@@account.password.needCurrent:Please Enter Current Password!`,
    ),
    required('newPassword', $localize`:@@account.password.needNew:Please Enter New Password!`),
    required(
      'confirmPassword',
      $localize`:@@account.password.needRepeat:Please Enter Re-New Password!`,
    ),
    (form) =>
      form.newPassword === form.confirmPassword
        ? null
        : $localize`:@@account.password.mismatch:Re-New Password did not match with New Password!`,
  ];
}

/** The first failing rule's message, or null. The backend judges the password itself. */
export function passwordValidation(form: PasswordForm): string | null {
  return firstBrokenRule(form, passwordRules());
}
