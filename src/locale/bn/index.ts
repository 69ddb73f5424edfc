// The Bangla catalogue, one file per area of the app so that areas are edited apart; the
// app loads them together as one file.
import core from './core.json';
import shop from './shop.json';

export const BN_TRANSLATIONS: Record<string, string> = {
  ...core,
  ...shop,
};
