import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

/** A watched table; `columns` narrows its updates to those columns (inserts and deletes count). */
export interface WatchedTable {
  table: string;
  columns?: readonly string[];
}

// every watch of a connection, to be put back after the schema is rebuilt
const watches = new WeakMap<Db, Set<TableChanges>>();
let nextId = 1;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Tells whether some tables may have changed since a value was read from them, so that the
 * value can be kept meanwhile. Writes on this connection bump a counter through temporary
 * triggers (whoever writes: a route, the seed, a test's own SQL); a commit from another
 * connection to the same file shows in SQLite's data_version.
 */
export class TableChanges {
  private writes = 0;
  private readonly fn = `sandbox_changed_${nextId++}`;
  private readonly dataVersion: Statement<[], number>;

  constructor(
    private readonly db: Db,
    private readonly tables: readonly WatchedTable[],
  ) {
    db.function(this.fn, { deterministic: false }, () => {
      this.writes++;
      return null;
    });
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    let set = watches.get(db);
    if (!set) watches.set(db, (set = new Set()));
    set.add(this);
    this.watch();
  }

  /**
   * A value that differs from any taken before whenever a watched table may have changed in
   * between. One taken inside a transaction is never given again: what is read there may yet
   * be rolled back, and a rollback fires no trigger.
   */
  version(): string {
    const version = `${this.writes}:${this.dataVersion.get()}`;
    if (this.db.inTransaction) this.writes++;
    return version;
  }

  /** (Re)creates the triggers: they are dropped with their table. */
  watch(): void {
    this.writes++;
    for (const { table, columns } of this.tables) {
      const events = [
        'INSERT',
        'DELETE',
        columns ? `UPDATE OF ${columns.map(quoted).join(', ')}` : 'UPDATE',
      ];
      events.forEach((event, i) => {
        const name = quoted(`${this.fn}_${table}_${i}`);
        this.db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON main.${quoted(table)}
           BEGIN SELECT ${this.fn}(); END`,
        );
      });
    }
  }
}

/** After the schema was dropped and created again: every watch of the connection anew. */
export function watchAgain(db: Db): void {
  for (const changes of watches.get(db) ?? []) changes.watch();
}
