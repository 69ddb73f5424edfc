// The Bangla catalogue, one file per area of the app so that areas are edited apart; the
// app loads them together as one file.
import account from './account.json';
import core from './core.json';
import signin from './signin.json';
import wallet from './wallet.json';

export const BN_TRANSLATIONS: Record<string, string> = {
  ...core,
  ...signin,
  ...account,
  ...wallet,
};
