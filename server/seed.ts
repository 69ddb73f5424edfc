import { seedAccounts } from './account/seed';
import { seedContent } from './content/seed';
import type { Db } from './db';
import { seedShop } from './shop/seed';
import { seedTickets } from './tickets/seed';
import { seedWallet } from './wallet/seed';

// Journeys, benchmarks and tests take the demo logins from here.
export { DEMO, seedPasswordHashes } from './account/seed';
export { DEFAULT_OFFER } from './content/reference';

/**
 * Fills an empty schema with every area's demo data, clients first (the others refer to
 * them). Deterministic apart from the password salts.
 */
export function seed(db: Db, passwordHashes: Map<string, string>): void {
  seedAccounts(db, passwordHashes);
  seedTickets(db);
  seedContent(db);
  seedWallet(db);
  seedShop(db);
}
