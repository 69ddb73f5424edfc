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

/**
 * A failed request that says the backend no longer knows the session: the JSON body's `error`
 * "Unauthorized" (the ticket endpoints may say "Unauthenticated"), or the ticket endpoints'
 * reason phrase "Unauthenticated".
 */
export function isLostSession(failure: unknown): boolean {
  if (!isRecord(failure)) return false;
  const body = failure['error'];
  const said = isRecord(body) ? body['error'] : undefined;
  return (
    said === 'Unauthorized' ||
    said === 'Unauthenticated' ||
    failure['statusText'] === 'Unauthenticated'
  );
}
