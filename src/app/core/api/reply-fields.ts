// Readers for the loosely typed JSON the backend replies with.

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as text: text, numbers and booleans as received; anything else the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A failed request whose JSON body says `error` "Unauthorized" (the session is gone). */
export function isUnauthorized(failure: unknown): boolean {
  const body = isRecord(failure) ? failure['error'] : undefined;
  return isRecord(body) && body['error'] === 'Unauthorized';
}
