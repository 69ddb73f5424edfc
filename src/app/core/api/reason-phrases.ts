/**
 * Looks up the reason phrase for an HTTP status code in a fixed table, so that failures arriving
 * without a usable one still carry a `statusText`.
 */
const PHRASES: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The standard reason phrase of an HTTP status code. */
export function reasonPhrase(status: number): string {
  // A code missing from the table, such as 418, gives empty text instead of undefined, which keeps
  // the result a string.
  return PHRASES[status] ?? '';
}
