/*
 * Tests when the version of a TableChanges moves and when it must stay the same, on real SQLite
 * databases. Most tests take a version, run some SQL and compare it with a second one. The helpers
 * record each connection and directory they open so that the cleanup can release them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { TableChanges, watchAgain } from './changes';
import { type Db, rebuild } from './db';

describe('TableChanges', () => {
  const opened: Db[] = [];
  const dirs: string[] = [];
  const open = (file = ':memory:') => {
    const db = new Database(file);
    opened.push(db);
    return db;
  };
  // Connections close before their directory goes, since some platforms refuse to delete an open
  // file; splice(0) also empties the lists for the next test.
  afterEach(() => {
    for (const db of opened.splice(0)) db.close();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const watched = (db: Db) => {
    db.exec('CREATE TABLE a (x, y); CREATE TABLE b (x); INSERT INTO a VALUES (1, 1);');
    return new TableChanges(db, [{ table: 'a', columns: ['x'] }]);
  };

  // The triggers run once per affected row, so the update that matches no row leaves the version
  // alone.
  it.each([
    ['an insert', 'INSERT INTO a VALUES (2, 2)', true],
    ['an update of a watched column', 'UPDATE a SET x = 5', true],
    ['a delete', 'DELETE FROM a', true],
    ['an update of another column', 'UPDATE a SET y = 5', false],
    ['a write to another table', 'INSERT INTO b VALUES (1)', false],
    ['a write that touches no row', 'UPDATE a SET x = 5 WHERE x = 99', false],
  ])('%s: a new version %s', (_what, sql, changes) => {
    const db = open();
    const watch = watched(db);
    const before = watch.version();
    db.exec(sql);
    expect(watch.version() !== before).toBe(changes);
  });

  it('keeps watching after the schema is rebuilt (the triggers go with the tables)', () => {
    const db = open();
    db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const watch = new TableChanges(db, [{ table: 'settings' }]);
    rebuild(db, () => {});
    // Taken after the rebuild, so that only the trigger on the insert can account for the
    // difference.
    const before = watch.version();
    db.prepare("INSERT INTO settings VALUES ('a', '1')").run();
    expect(watch.version()).not.toBe(before);
    // again, as each reset of the sandbox does: still one trigger per event
    watchAgain(db);
    const triggers = db
      .prepare("SELECT COUNT(*) AS n FROM sqlite_temp_master WHERE type = 'trigger'")
      .get() as { n: number };
    // One each for insert, delete and update: the names stay the same, so IF NOT EXISTS skips
    // those already there.
    expect(triggers.n).toBe(3);
  });

  it('never gives again a version taken inside a transaction, which may be rolled back', () => {
    const db = open();
    const watch = watched(db);
    let inside = '';
    expect(() =>
      db.transaction(() => {
        db.exec('UPDATE a SET x = 7');
        // The counter is 1 after the set-up and 2 after the update, so this returns a version
        // starting with 2 and moves the counter to 3. The rollback doesn't undo that.
        inside = watch.version();
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(watch.version()).not.toBe(inside);
  });

  it('sees a commit from another connection to the same file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-changes-'));
    dirs.push(dir);
    const file = join(dir, 'shared.db');
    const db = open(file);
    const watch = watched(db);
    const before = watch.version();
    // Column y is not watched, yet the version moves: data_version reports a commit by another
    // connection, not what it touched.
    open(file).exec('UPDATE a SET y = 9');
    expect(watch.version()).not.toBe(before);
  });
});
