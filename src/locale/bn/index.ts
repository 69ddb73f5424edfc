// The Bangla catalogue, one file per area of the app so that areas are edited apart; the
// app loads them together as one file.
import account from './account.json';
import billing from './billing.json';
import core from './core.json';
import notices from './notices.json';
import shop from './shop.json';
import signin from './signin.json';
import tickets from './tickets.json';
import wallet from './wallet.json';

export const BN_TRANSLATIONS: Record<string, string> = {
  ...core,
  ...signin,
  ...account,
  ...billing,
  ...tickets,
  ...notices,
  ...shop,
  ...wallet,
};
