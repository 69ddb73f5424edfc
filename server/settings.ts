import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

interface SettingStatements {
  read: Statement<[string], { value: string }>;
  write: Statement<[string, string]>;
}

// prepared once per database, on first use
const statements = new WeakMap<Db, SettingStatements>();

function statementsOf(db: Db): SettingStatements {
  let found = statements.get(db);
  if (!found) {
    found = {
      read: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
      write: db.prepare<[string, string]>(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
    statements.set(db, found);
  }
  return found;
}

/** A setting stored as JSON; the fallback when it was never set. */
export function readSetting<T>(db: Db, key: string, fallback: T): T | unknown {
  const row = statementsOf(db).read.get(key);
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as unknown;
  } catch {
    return fallback;
  }
}

/** A setting that must be a positive number; the fallback otherwise. */
export function readPositiveNumber(db: Db, key: string, fallback: number): number {
  const value = readSetting(db, key, fallback);
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function writeSetting(db: Db, key: string, value: unknown): void {
  statementsOf(db).write.run(key, JSON.stringify(value ?? null));
}
