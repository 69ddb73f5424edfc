// The Bangla catalogue, one file per area of the app so that areas are edited apart; the
// app loads them together as one file.
import billing from './billing.json';
import core from './core.json';
import notices from './notices.json';
import tickets from './tickets.json';

export const BN_TRANSLATIONS: Record<string, string> = {
  ...core,
  ...billing,
  ...tickets,
  ...notices,
};
