import Database from 'better-sqlite3';
import { ACCOUNT_TABLES } from './account/schema';
import { AUTH_TABLES } from './auth/schema';
import { watchAgain } from './changes';
import { CONTENT_TABLES } from './content/schema';
import { PAY_BILL_TABLES } from './pay-bill/schema';
import { SHOP_ORDER_TABLES } from './shop-orders/schema';
import { SHOP_TABLES } from './shop/schema';
import { TICKET_TABLES } from './tickets/schema';
import { WALLET_TABLES } from './wallet/schema';

export type Db = Database.Database;

/** Bump when the schema or the seed changes: an older file database is then reseeded. */
export const SCHEMA_VERSION = 7;

/** Tables that every area relies on: the clients, their sessions, attempts and settings. */
const CORE_TABLES = `
CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  client_id_alias TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 1,
  password_hash TEXT,               -- NULL: a billing client without app access
  is_locked INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  auth_client_status INTEGER NOT NULL DEFAULT 1,
  zone TEXT NOT NULL DEFAULT '',
  address_id TEXT NOT NULL DEFAULT '',
  apartment_id TEXT NOT NULL DEFAULT '',
  floor_id TEXT NOT NULL DEFAULT '',
  house_no TEXT NOT NULL DEFAULT '',
  profession TEXT NOT NULL DEFAULT '',
  resident TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  due_or_adv INTEGER NOT NULL DEFAULT 0,
  roles TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE sessions (
  token_digest TEXT PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  device TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  last_used_at INTEGER NOT NULL     -- ms since the epoch; idle sessions end
);
CREATE INDEX sessions_client ON sessions(client_id);
CREATE INDEX sessions_last_used ON sessions(last_used_at);
CREATE TABLE attempts (               -- limited attempts: failed logins, password resets, ...
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL                 -- ms since the epoch
);
CREATE INDEX attempts_key ON attempts(scope, key, at);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const SCHEMA = [
  CORE_TABLES,
  ACCOUNT_TABLES,
  AUTH_TABLES,
  TICKET_TABLES,
  CONTENT_TABLES,
  PAY_BILL_TABLES,
  SHOP_TABLES,
  SHOP_ORDER_TABLES,
  WALLET_TABLES,
].join('');

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export function schemaVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

/**
 * Drops every table, creates the schema afresh and fills it, all in one transaction.
 * Foreign keys are switched off around it (SQLite ignores that pragma inside a transaction).
 */
export function rebuild(db: Db, fill: (db: Db) => void): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        )
        .all();
      // names come from our own schema; quoted all the same
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
      db.exec(SCHEMA);
      fill(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
    // the dropped tables took their triggers with them
    watchAgain(db);
  }
}
