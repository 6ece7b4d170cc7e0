import BetterSqlite3 from 'better-sqlite3';
import { type CompiledQuery, type Compilable, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import type PgModule from 'pg';
import { ChangeSignal, changeOf, listenForChanges, signalledDialect } from './change_signal';
import type { Database } from './schema';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** Whether the data may have changed since a read (reads kept until it does). */
  changes: ChangeSignal;
  close(): Promise<void>;
}

/** SQLite's name for a database that lives in memory only. */
export const IN_MEMORY = ':memory:';

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

let pgModule: typeof PgModule | undefined;

/** The PostgreSQL client, loaded when a PostgreSQL database is first opened: SQLite never needs it. */
function loadPg(): typeof PgModule {
  if (!pgModule) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    pgModule = require('pg') as typeof PgModule;
    // PostgreSQL returns COUNT(*) and other int8 values as text; every count we
    // read fits easily into a JS number.
    pgModule.types.setTypeParser(pgModule.types.builtins.INT8, (value) => Number(value));
    pgModule.types.setTypeParser(pgModule.types.builtins.NUMERIC, (value) => Number(value));
  }
  return pgModule;
}

/** Statements kept per SQLite connection; lists of ids of every length make many texts. */
export const STATEMENT_CACHE_SIZE = 200;

/**
 * The connection as Kysely's driver sees it, with `prepare` remembered by SQL text:
 * the driver prepares every statement on every call, and preparing costs more than
 * running most of ours. Least recently used statements go first; a statement still
 * being iterated is never handed out twice.
 */
export function withStatementCache(
  sqlite: BetterSqlite3.Database,
  size = STATEMENT_CACHE_SIZE,
): Pick<BetterSqlite3.Database, 'prepare' | 'close' | 'inTransaction'> {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    prepare(source: string) {
      const cached = statements.get(source);
      if (cached && !cached.busy) {
        statements.delete(source);
        statements.set(source, cached);
        return cached;
      }
      const statement = sqlite.prepare(source);
      if (!cached) {
        statements.set(source, statement);
        if (statements.size > size) statements.delete(statements.keys().next().value as string);
      }
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
  } as Pick<BetterSqlite3.Database, 'prepare' | 'close' | 'inTransaction'>;
}

/** The SQLite connection under each Kysely instance opened here, for reads that skip the driver. */
const sqliteConnections = new WeakMap<Kysely<Database>, BetterSqlite3.Database>();
/** The same connection with its statement cache, for changes that skip the driver. */
const cachedConnections = new WeakMap<
  Kysely<Database>,
  { connection: ReturnType<typeof withStatementCache>; changes: ChangeSignal }
>();

/**
 * Opens PostgreSQL for a postgres:// URL, otherwise the SQLite file at that path.
 * `onIdleError` hears of a pooled PostgreSQL connection lost while idle (a server restart):
 * the pool replaces it, and without a listener the process would end.
 */
export function openDatabase(
  url: string,
  onIdleError: (error: Error) => void = (error) =>
    console.error(`Database connection lost: ${error.message}`),
): OpenDatabase {
  if (isPostgresUrl(url)) {
    const pg = loadPg();
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    pool.on('error', onIdleError);
    const changes = new ChangeSignal('postgres');
    const listener = listenForChanges(pg, url, changes, onIdleError, pool);
    const db = new Kysely<Database>({ dialect: signalledDialect(new PostgresDialect({ pool }), changes) });
    return {
      db,
      kind: 'postgres',
      changes,
      close: async () => {
        await listener.close();
        await db.destroy();
      },
    };
  }
  const inMemory = url === IN_MEMORY;
  const file = inMemory ? url : path.resolve(url);
  if (!inMemory) keepToOwner(file);
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const changes = new ChangeSignal('sqlite');
  changes.watchSqlite(sqlite);
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({
    dialect: signalledDialect(new SqliteDialect({ database: cached }), changes),
  });
  sqliteConnections.set(db, sqlite);
  cachedConnections.set(db, { connection: cached, changes });
  return { db, kind: 'sqlite', changes, close: () => db.destroy() };
}

/**
 * The database file and its journals readable by the service's user only: they hold password
 * hashes and everyone's records. SQLite gives new journals the file's own permissions; those
 * left by an earlier run are set here too.
 */
function keepToOwner(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

/** What stands for the n-th value while a reusable query is compiled: text no request can hold. */
const placeholder = (n: number) => `\u0000value ${n}\u0000`;

/**
 * `build`'s query compiled once (the builder called with stand-ins for its values), and that
 * compiled query with the values of each call put in: for statements run on every request.
 */
export function compiledOnce<R, P extends string[]>(
  build: (...values: P) => Compilable<R>,
  tables?: readonly string[],
): ((...values: P) => CompiledQuery<R>) & { compiled: CompiledQuery<R> } {
  const standIns = Array.from({ length: build.length }, (_, n) => placeholder(n)) as P;
  const built: CompiledQuery<R> = build(...standIns).compile();
  const compiled = tables ? changeOf(built, tables) : built;
  // Where each parameter comes from: a value of the call, or a constant of the query.
  const sources = compiled.parameters.map((p) => standIns.indexOf(p as string));
  const withValues = (...values: P): CompiledQuery<R> => ({
    ...compiled,
    parameters: sources.map((source, i) => (source >= 0 ? values[source] : compiled.parameters[i])),
  });
  return Object.assign(withValues, { compiled });
}

/**
 * A query run often with different values: built and compiled once (the builder is
 * called with stand-ins for its values), then sent with the values of each call.
 * Saves the query builder and compiler on every request.
 *
 * On SQLite the statement runs at once on the connection, without the driver's queue
 * (several promises a query, more than the read itself), unless a transaction is open
 * there: then it waits its turn through Kysely like any query, so that it never sees
 * what the transaction has not committed yet. Statements are synchronous, so nothing
 * else runs on the connection meanwhile. A change may name the `tables` it changes
 * (`changeOf`), so that kept reads of others stay.
 */
export function reusableQuery<R, P extends string[]>(
  db: Kysely<Database>,
  build: (...values: P) => Compilable<R>,
  tables?: readonly string[],
): (...values: P) => Promise<R[]> {
  const withValues = compiledOnce(build, tables);
  const compiled = withValues.compiled;
  const sqlite = sqliteConnections.get(db);
  // A change run past the driver tells the kept reads itself.
  const changes = compiled.query.kind === 'SelectQueryNode' ? undefined : cachedConnections.get(db)?.changes;
  let statement: BetterSqlite3.Statement | undefined;
  return async (...values) => {
    const { parameters } = withValues(...values);
    if (sqlite?.open && !sqlite.inTransaction) {
      statement ??= sqlite.prepare(compiled.sql);
      try {
        return statement.all(parameters) as R[];
      } finally {
        changes?.changed(tables);
      }
    }
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}

/** Compiled statements run on the SQLite connection itself, inside one of its transactions. */
export interface SqliteChange {
  /** Runs a statement that returns no rows; the number of rows it changed. */
  run(query: CompiledQuery): number;
  /** Runs a statement that returns rows (`RETURNING` included). */
  all<R>(query: CompiledQuery<R>): R[];
}

/**
 * Runs `change` at once on the SQLite connection under `db` as one immediate transaction
 * (rolled back when `change` throws), skipping the driver's queue and its promises; `undefined`
 * without running it on PostgreSQL, or while a transaction of the driver's is open there, whose
 * end the change must wait for through Kysely like any query. Nothing else runs on the
 * connection meanwhile: its statements are synchronous. `tables`, when given, are all it may
 * change (`changeOf`).
 */
export function changeAtOnceOnSqlite<T>(
  db: Kysely<Database>,
  change: (on: SqliteChange) => T,
  tables?: readonly string[],
): { value: T } | undefined {
  const sqlite = sqliteConnections.get(db);
  const held = cachedConnections.get(db);
  if (!sqlite?.open || !held || sqlite.inTransaction) return undefined;
  const cached = held.connection;
  const on: SqliteChange = {
    run: (query) => cached.prepare(query.sql).run(query.parameters as unknown[]).changes,
    all: <R>(query: CompiledQuery<R>) => cached.prepare(query.sql).all(query.parameters as unknown[]) as R[],
  };
  try {
    return { value: sqlite.transaction(() => change(on)).immediate() };
  } finally {
    // Past the driver: kept reads are told here, once it is committed or rolled back.
    held.changes.changed(tables);
  }
}
