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

/** A member of a reply; undefined when the reply is not an object. */
export function fieldOf(reply: unknown, name: string): unknown {
  return isRecord(reply) ? reply[name] : undefined;
}

/** The reply's `message` as text (empty when it has none). */
export function messageOf(reply: unknown): string {
  return textOf(fieldOf(reply, 'message'));
}

/** `status` and `message` of an ordinary reply, as text; anything else reads as neither. */
export function replyOf(reply: unknown): { status: string; message: string } {
  return { status: textOf(fieldOf(reply, 'status')), message: messageOf(reply) };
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
