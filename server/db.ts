import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Bump when the schema or the seed changes: an older file database is then reseeded. */
export const SCHEMA_VERSION = 6;

const SCHEMA = `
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
CREATE TABLE packages (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL
);
CREATE TABLE client_packages (
  client_id INTEGER NOT NULL REFERENCES clients(id),
  package_key TEXT NOT NULL REFERENCES packages(key),
  PRIMARY KEY (client_id, package_key)
);
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  billed INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  paid INTEGER NOT NULL
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  amount INTEGER NOT NULL,
  paid_at TEXT NOT NULL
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
CREATE TABLE devices (
  device_token TEXT PRIMARY KEY,
  client_id INTEGER REFERENCES clients(id),
  updated_at TEXT NOT NULL
);
CREATE TABLE attempts (               -- limited attempts: failed logins, password resets, ...
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL                 -- ms since the epoch
);
CREATE INDEX attempts_key ON attempts(scope, key, at);
CREATE TABLE signup_requests (
  id INTEGER PRIMARY KEY,
  client_id_alias TEXT NOT NULL,
  name TEXT NOT NULL,
  email_address TEXT NOT NULL,
  phone TEXT NOT NULL,
  apartment_id TEXT NOT NULL,
  floor_id TEXT NOT NULL,
  house_no TEXT NOT NULL,
  address_id TEXT NOT NULL,
  profession TEXT NOT NULL,
  resident TEXT NOT NULL,
  device TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  added_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  added_by TEXT NOT NULL,
  from_staff INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE pages (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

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
  }
}
