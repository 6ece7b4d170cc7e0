import { type KyselyPlugin, type OperationNode, type RootOperationNode, sql } from 'kysely';
import { ROUTE_LIST_SOURCES, routeListPage } from '../src/repositories/route_list';
import { setup, type TestContext } from './helper';

// The route list is cached under a version the database raises on writes to the list's
// sources: a column the list reads that is not among them, or a database whose triggers
// watch other columns, would serve a stale list.

let t: TestContext;
beforeAll(async () => {
  t = await setup();
});
afterAll(() => t.close());

type Reads = Record<string, string[]>;

const nameOf = (node: OperationNode | undefined): string | undefined => {
  if (!node) return undefined;
  if (node.kind === 'AliasNode') return nameOf((node as unknown as { node: OperationNode }).node);
  if (node.kind === 'TableNode')
    return (node as unknown as { table: { identifier: { name: string } } }).table.identifier.name;
  return undefined;
};

/** The columns a query reads, by table ('*' for all of them), found in its operation tree. */
function collect(node: unknown, table: string | undefined, reads: Map<string, Set<string>>): void {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) return node.forEach((child) => collect(child, table, reads));
  const op = node as OperationNode & Record<string, unknown>;
  const read = (tableName: string | undefined, column: string) => {
    const key = tableName ?? '?';
    reads.set(key, (reads.get(key) ?? new Set()).add(column));
  };
  if (op.kind === 'SelectQueryNode') {
    const froms = ((op.from as { froms?: OperationNode[] } | undefined)?.froms ?? []).map(nameOf);
    const joins = ((op.joins as { table: OperationNode }[] | undefined) ?? []).map((j) => nameOf(j.table));
    const tables = [...froms, ...joins];
    table = tables.length === 1 ? tables[0] : undefined;
  }
  if (op.kind === 'ReferenceNode') {
    const column = op.column as OperationNode & { column?: { name: string } };
    return read(nameOf(op.table as OperationNode | undefined) ?? table, column.column?.name ?? '*');
  }
  if (op.kind === 'SelectAllNode') return read(table, '*');
  for (const [key, value] of Object.entries(op)) if (key !== 'kind') collect(value, table, reads);
}

/** A database handle that notes the columns each query through it reads. */
function recording() {
  const reads = new Map<string, Set<string>>();
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }): RootOperationNode => {
      collect(node, undefined, reads);
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  const result = (): Reads =>
    Object.fromEntries([...reads].map(([table, columns]) => [table, [...columns].sort()]).sort());
  return { db: t.app.db.withPlugin(plugin), reads: result };
}

const sorted = (sources: Record<string, readonly string[]>): Reads =>
  Object.fromEntries(
    Object.entries(sources)
      .map(([table, columns]) => [table, [...columns].sort()])
      .sort(),
  );

describe('the route list reads its sources, and only them', () => {
  it('reads exactly the columns of the sources', async () => {
    const { db, reads } = recording();
    const page = await routeListPage(db, { page: 1, limit: 500 });
    // The demo company has routes with pins and workers: every query of the list ran.
    expect(page.some((route) => route.pins.length > 0 && route.workers.length > 0)).toBe(true);
    expect(reads()).toEqual(sorted(ROUTE_LIST_SOURCES));
  });

  it('notices a column outside them', async () => {
    const { db, reads } = recording();
    await db.selectFrom('pins').select(['id', 'company']).where('route_id', '=', 'none').execute();
    await db.selectFrom('routes').selectAll().where('id', '=', 'none').execute();
    expect(reads()).toEqual({ pins: ['company', 'id', 'route_id'], routes: ['*', 'id'] });
  });
});

/** Per table, what its triggers raising the list's version fire on, as the database holds them. */
async function watched(): Promise<Reads> {
  const definitions =
    t.app.dbKind === 'postgres'
      ? await sql<{ table: string; text: string }>`
          SELECT c.relname AS table, pg_get_triggerdef(g.oid) AS text
          FROM pg_trigger g JOIN pg_class c ON c.oid = g.tgrelid
          WHERE NOT g.tgisinternal AND g.tgname LIKE '%route_list%'`.execute(t.app.db)
      : await sql<{ table: string; text: string }>`
          SELECT tbl_name AS "table", sql AS text FROM sqlite_master
          WHERE type = 'trigger' AND name LIKE '%route_list%'`.execute(t.app.db);
  const events = new Map<string, Set<string>>();
  for (const { table, text } of definitions.rows) {
    const found = events.get(table) ?? new Set<string>();
    if (/\bINSERT\b/i.test(text)) found.add('insert');
    if (/\bDELETE\b/i.test(text)) found.add('delete');
    const update = /UPDATE OF (.+?) ON /is.exec(text);
    // PostgreSQL quotes the names that are also keywords (position).
    for (const column of update?.[1].split(',') ?? []) found.add(column.trim().replace(/^"(.*)"$/, '$1'));
    events.set(table, found);
  }
  return Object.fromEntries([...events].map(([table, found]) => [table, [...found].sort()]).sort());
}

it("the database's triggers watch every source column, and inserts and deletes", async () => {
  expect(await watched()).toEqual(
    sorted(
      Object.fromEntries(
        Object.entries(ROUTE_LIST_SOURCES).map(([table, columns]) => [
          table,
          [...columns, 'insert', 'delete'],
        ]),
      ),
    ),
  );
});
