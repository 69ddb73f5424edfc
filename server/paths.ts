/** Prefixes of the area plugins. */
export const API_PREFIX = '/ebillingv2/api';
export const CLIENT_PREFIX = '/ebillingv2/client';
export const UPLOADS_PREFIX = '/ebillingv2/uploads';
export const CONTROLS_PREFIX = '/__sandbox';

export const API_ROOT = `${API_PREFIX}/`;
export const CLIENT_ROOT = `${CLIENT_PREFIX}/`;

/**
 * The path of a request as the faults and the request record name it: relative to the
 * API root ("user-data", "page/about-us"), or "client/..." for the payment pages.
 */
export function sandboxPath(path: string): string | null {
  if (path.startsWith(API_ROOT)) return path.slice(API_ROOT.length);
  if (path.startsWith(CLIENT_ROOT)) return path.slice('/ebillingv2/'.length);
  return null;
}
