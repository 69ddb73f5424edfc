import { FormRule, firstBrokenRule, required } from '../../core/forms/form-rules';

/** The password change form; members are unset until typed into. */
export interface PasswordForm {
  curPassword?: string | null;
  newPassword?: string | null;
  confirmPassword?: string | null;
}

const PASSWORD_RULES: FormRule<PasswordForm>[] = [
  required('curPassword', 'Please Enter Current Password!'),
  required('newPassword', 'Please Enter New Password!'),
  required('confirmPassword', 'Please Enter Re-New Password!'),
  (form) =>
    form.newPassword === form.confirmPassword
      ? null
      : 'Re-New Password did not match with New Password!',
];

/** The first failing rule's message, or null. The backend judges the password itself. */
export function passwordValidation(form: PasswordForm): string | null {
  return firstBrokenRule(form, PASSWORD_RULES);
}
