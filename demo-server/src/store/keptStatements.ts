import type Database from 'better-sqlite3';

// Past this many texts the oldest go first: a query built with a value in
// its text (only test hooks do that) cannot grow the cache without end.
const MOST_KEPT = 500;

/**
 * Makes `db.prepare` hand back the statement it prepared before for the same
 * text. Preparing parses and plans the query again on every request, which
 * under load was about a tenth of the server's time; a prepared statement
 * can be run again with other values. No caller changes a statement's mode
 * (`pluck`, `raw`, `expand`) or iterates one, so sharing them is safe.
 */
export function keepStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepareOnce = (source: string): Database.Statement => {
    const found = kept.get(source);
    if (found !== undefined) return found;
    const statement = prepare(source);
    if (kept.size >= MOST_KEPT) {
      const oldest = kept.keys().next();
      if (oldest.done !== true) kept.delete(oldest.value);
    }
    kept.set(source, statement);
    return statement;
  };
  db.prepare = prepareOnce as Database.Database['prepare'];
}
