export const API_ROOT = '/ebillingv2/api/';
export const CLIENT_ROOT = '/ebillingv2/client/';
export const PAY_BILL_ROUTE = `${CLIENT_ROOT}pay-bill/:token`;

/**
 * The path of a request as the faults and the request record name it: relative to the
 * API root ("user-data", "page/about-us"), or "client/..." for the payment pages.
 */
export function sandboxPath(path: string): string | null {
  if (path.startsWith(API_ROOT)) return path.slice(API_ROOT.length);
  if (path.startsWith(CLIENT_ROOT)) return path.slice('/ebillingv2/'.length);
  return null;
}
