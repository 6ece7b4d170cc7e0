import type BetterSqlite3 from 'better-sqlite3';
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import type PgModule from 'pg';
import { CHANGE_CHANNEL } from './keys';

/** Writes that named the tables they change (by their operation node); any other may change anything. */
const namedChanges = new WeakMap<object, readonly string[]>();

/**
 * `query` marked as changing `tables` only: kept reads of other tables stay kept after it. The
 * tables must include whatever the write's triggers and foreign-key actions change too.
 */
export function changeOf<Q extends CompiledQuery>(query: Q, tables: readonly string[]): Q {
  namedChanges.set(query.query, tables);
  return query;
}

/** The tables a write named, or undefined when it may have changed any. */
export const tablesChangedBy = (query: CompiledQuery): readonly string[] | undefined =>
  namedChanges.get(query.query);

/**
 * Tells whether the database may have changed since a read, without asking it each time.
 *
 * Its stamp moves on every write this process commits (seen by the driver, once the write's
 * connection is handed back, that is after its commit), on every commit of another connection
 * to the same SQLite file (`PRAGMA data_version`), and on PostgreSQL on every notice of a
 * commit that changed a watched table (the triggers of the migrations, LISTEN/NOTIFY). A read
 * kept under the stamp taken before it is as fresh as a new one while the stamp stays.
 *
 * Another PostgreSQL instance's write is seen once its notice arrives (it is sent at the
 * commit; on loopback within a millisecond). While the listening connection is down, and
 * until it listens again, there is no stamp: nothing is kept, every read goes to the database.
 *
 * Another connection's commit to the SQLite file is seen from the next turn of the event loop:
 * the file's version is asked once a turn, since asking costs locks and a file check (two of
 * them made a cached list request a quarter slower than on PostgreSQL), and a busy turn serves
 * dozens of requests.
 *
 * A write of this process that named its tables (`changeOf`) moves only the stamps of reads of
 * those tables: a note leaves the kept signed-in user as it is. Anything else (another
 * connection's or instance's commit, a write that named nothing) moves every stamp.
 */
export class ChangeSignal {
  private generation = 0;
  private listening: boolean;
  private sqlite: BetterSqlite3.Database | undefined;
  private dataVersion: BetterSqlite3.Statement | undefined;
  private lastDataVersion = -1;
  /** Whether the file's version was asked in this turn of the event loop. */
  private versionAsked = false;
  private readonly nextTurn = () => {
    this.versionAsked = false;
  };
  private readonly waiting = new Map<string, () => void>();
  /** Named changes per table, and of any table. */
  private readonly tableChanges = new Map<string, number>();
  private anyTable = 0;
  /** How to ask for a notice of one's own (PostgreSQL). */
  syncer: ((payload: string) => Promise<unknown>) | undefined;

  constructor(kind: 'sqlite' | 'postgres') {
    this.listening = kind === 'sqlite';
  }

  /**
   * The current stamp of a read of `reads` (of any table when not given), or undefined while
   * no read may be kept. Every count in it only grows, so the sum moves whenever one does.
   */
  stamp(reads?: readonly string[]): number | undefined {
    if (!this.listening) return undefined;
    if (this.sqlite && this.dataVersion) {
      if (!this.sqlite.open) return undefined;
      if (!this.versionAsked) this.askVersion(this.dataVersion);
    }
    if (!reads) return this.generation + this.anyTable;
    let stamp = this.generation;
    for (const table of reads) stamp += this.tableChanges.get(table) ?? 0;
    return stamp;
  }

  /** `tables` changed (anything may have, when not given): the kept reads of them are made again. */
  changed(tables?: readonly string[]): void {
    if (!tables) {
      this.generation++;
      return;
    }
    this.anyTable++;
    for (const table of tables) this.tableChanges.set(table, (this.tableChanges.get(table) ?? 0) + 1);
  }

  private askVersion(dataVersion: BetterSqlite3.Statement): void {
    this.versionAsked = true;
    setImmediate(this.nextTurn);
    const version = dataVersion.get() as number;
    if (version !== this.lastDataVersion) {
      this.lastDataVersion = version;
      this.generation++;
    }
  }

  /** SQLite: other connections' commits to the file are seen through this one. */
  watchSqlite(sqlite: BetterSqlite3.Database): void {
    this.sqlite = sqlite;
    this.dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  }

  /** PostgreSQL: whether notices are heard; a gap may have missed some, so all is made again. */
  setListening(listening: boolean): void {
    this.listening = listening;
    this.generation++;
    // Nothing is kept now, or everything is made again: a wait for a notice is over.
    for (const done of [...this.waiting.values()]) done();
  }

  /** A notice arrived. */
  notice(payload: string): void {
    this.generation++;
    this.waiting.get(payload)?.();
  }

  /**
   * Resolves once every notice of a commit made before the call has arrived: a notice of its
   * own is sent, and a listener gets them in commit order. At once on SQLite (the file's version
   * is asked again at the next stamp), and while not listening (nothing is kept then).
   */
  async sync(): Promise<void> {
    this.versionAsked = false;
    if (!this.syncer || !this.listening) return;
    const payload = `sync ${Math.random()}`;
    const arrived = new Promise<void>((resolve) =>
      this.waiting.set(payload, () => {
        this.waiting.delete(payload);
        resolve();
      }),
    );
    await this.syncer(payload);
    await arrived;
  }

  /**
   * `query`, a read of the tables `reads` (of any, when not given), with its rows kept per set
   * of values under the stamp taken before it ran, at most `entries` sets (the oldest forgotten
   * first). The rows are shared: read only.
   */
  kept<R, P extends string[]>(
    query: (...values: P) => Promise<R[]>,
    entries: number,
    reads?: readonly string[],
  ): (...values: P) => Promise<R[]> {
    const rows = new Map<string, { stamp: number; rows: R[] }>();
    return async (...values) => {
      const stamp = this.stamp(reads);
      if (stamp === undefined) return query(...values);
      const key = values.length === 1 ? values[0] : values.join('\u0000');
      const known = rows.get(key);
      if (known?.stamp === stamp) return known.rows;
      const read = await query(...values);
      if (rows.size >= entries && !known) rows.delete(rows.keys().next().value as string);
      rows.set(key, { stamp, rows: read });
      return read;
    };
  }
}

/** The dialect with its driver telling `signal` of every write, after the write's connection is handed back. */
export function signalledDialect(dialect: Dialect, signal: ChangeSignal): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => new SignallingDriver(dialect.createDriver(), signal),
  };
}

/** A connection as handed out once, noting what anything but a SELECT run on it may have changed. */
class NotingConnection implements DatabaseConnection {
  /** Whether a write that named no tables ran. */
  wrote = false;
  /** The tables named by the others. */
  named: string[] | undefined;

  constructor(readonly inner: DatabaseConnection) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    this.note(query);
    return this.inner.executeQuery<R>(query);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.note(query);
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  private note(query: CompiledQuery): void {
    if (query.query.kind === 'SelectQueryNode') return;
    const tables = tablesChangedBy(query);
    if (tables) (this.named ??= []).push(...tables);
    else this.wrote = true;
  }
}

const inner = (connection: DatabaseConnection) => (connection as NotingConnection).inner;

class SignallingDriver implements Driver {
  constructor(
    private readonly driver: Driver,
    private readonly signal: ChangeSignal,
  ) {}

  init(): Promise<void> {
    return this.driver.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new NotingConnection(await this.driver.acquireConnection());
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.driver.beginTransaction(inner(connection), settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.driver.commitTransaction(inner(connection));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.driver.rollbackTransaction(inner(connection));
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.driver.savepoint?.(inner(connection), name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.driver.rollbackToSavepoint?.(inner(connection), name, compile);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.driver.releaseSavepoint?.(inner(connection), name, compile);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.driver.releaseConnection(inner(connection));
    } finally {
      // Committed (or rolled back) by now: a read from here on sees it.
      const noted = connection as NotingConnection;
      if (noted.wrote) this.signal.changed();
      else if (noted.named) this.signal.changed(noted.named);
    }
  }

  destroy(): Promise<void> {
    return this.driver.destroy();
  }
}

/** How long a lost listening connection waits before it is made again. */
export const LISTEN_RETRY_MS = 1000;

/**
 * Listens for the database's change notices on a connection of its own, made again after a
 * loss. Returns how to stop.
 */
export function listenForChanges(
  pg: typeof PgModule,
  url: string,
  signal: ChangeSignal,
  onError: (error: Error) => void,
  pool: PgModule.Pool,
): { close(): Promise<void> } {
  let client: PgModule.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const lost = (error?: Error) => {
    if (error) onError(error);
    signal.setListening(false);
    const gone = client;
    client = undefined;
    gone?.removeAllListeners();
    gone?.on('error', () => undefined);
    void gone?.end().catch(() => undefined);
    if (!closed && !retry) {
      retry = setTimeout(() => {
        retry = undefined;
        void connect();
      }, LISTEN_RETRY_MS);
      retry.unref();
    }
  };
  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    client = next;
    next.on('notification', (message) => signal.notice(message.payload ?? ''));
    next.on('error', (error) => client === next && lost(error));
    next.on('end', () => client === next && lost());
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANGE_CHANNEL}`);
      if (closed) return void (await next.end().catch(() => undefined));
      if (client === next) signal.setListening(true);
    } catch (error) {
      if (client === next) lost(error as Error);
    }
  };
  signal.syncer = (payload) => pool.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, payload]);
  void connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      signal.setListening(false);
      await last?.end().catch(() => undefined);
    },
  };
}
