// The one forms pattern: a screen keeps its form as one signal record, changes it field by
// field with `fieldText`, and checks it with rules that give the message to show or null.

/** A rule of a form: the message when the form breaks it, or null. */
export type FormRule<F> = (form: F) => string | null;

/** The message of the first rule the form breaks, in the rules' order; null when it keeps all. */
export function firstBrokenRule<F>(form: F, rules: readonly FormRule<F>[]): string | null {
  for (const rule of rules) {
    const message = rule(form);
    if (message !== null) return message;
  }
  return null;
}

/** Empty text or no value at all; a text of spaces is not empty (the backend judges it). */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A rule that the field is filled. */
export function required<F>(field: keyof F, message: string): FormRule<F> {
  return (form) => (isEmpty(form[field]) ? message : null);
}

/** What a form control hands over, as the text the form keeps. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
