/** The password change form; members are unset until typed into. */
export interface PasswordForm {
  curPassword?: string | null;
  newPassword?: string | null;
  confirmPassword?: string | null;
}

function filled(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** The first failing rule's message, or "valid". The backend judges the password itself. */
export function passwordValidation(form: PasswordForm): string {
  if (!filled(form.curPassword)) return 'Please Enter Current Password!';
  if (!filled(form.newPassword)) return 'Please Enter New Password!';
  if (!filled(form.confirmPassword)) return 'Please Enter Re-New Password!';
  if (form.newPassword !== form.confirmPassword) {
    return 'Re-New Password did not match with New Password!';
  }
  return 'valid';
}
