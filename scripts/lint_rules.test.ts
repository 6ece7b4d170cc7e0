/*
 * Runs ESLint with the repository's own configuration over small snippets and compares the
 * messages it gives. The tables name a file path and a module, and each row becomes two snippets,
 * one per way of importing. All the layer snippets go through one lint run before the tests, and
 * each test finds its results by position, so the order of the list and of the results must stay
 * the same. The colour test at the end makes a run of its own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The layer and reach rules of eslint.config.mjs, run on snippets placed where they would break
// them. Each is written both ways, `import` and `import()`: the import rules alone do not see
// the second.

const root = path.resolve(__dirname, '..');

interface Case {
  filePath: string;
  code: string;
}

/** The messages ESLint gives each snippet, linted as the file it names (which need not exist). */
function lint(cases: Case[]): string[][] {
  // Runs as an ES module in a child Node process: the cases come in as JSON on standard input and
  // the messages go out as JSON on standard output, one list per case in the order given. Anything
  // else printed to standard output would break the parsing.
  const script = `
    import { readFileSync } from 'node:fs';
    import path from 'node:path';
    import { ESLint } from 'eslint';
    const cases = JSON.parse(readFileSync(0, 'utf8'));
    const eslint = new ESLint({ cwd: process.cwd() });
    const messages = [];
    for (const { filePath, code } of cases) {
      const [result] = await eslint.lintText(code, { filePath: path.join(process.cwd(), filePath) });
      messages.push(result.messages.map((m) => m.message));
    }
    process.stdout.write(JSON.stringify(messages));`;
  // The working directory decides both where ESLint looks for its configuration and which absolute
  // path each snippet gets, so it has to be the root.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  // A failed child becomes an error carrying its stderr, instead of a confusing JSON parse
  // failure.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

/**
 * The pattern ties each row to the rule meant to refuse it, so a message from some unrelated rule
 * does not pass the test.
 */
const BROKEN: [what: string, filePath: string, module: string, message: RegExp][] = [
  ['a feature importing another', 'fieldry/src/home/a.ts', '../login', /imports no other feature/],
  [
    'a feature importing the composition',
    'fieldry/src/pin/visit/a.ts',
    '../../pages',
    /imports no other feature/,
  ],
  ['the floor importing a feature', 'fieldry/src/shared/charts/a.ts', '../../home', /import no feature/],
  ['shared/ importing app/', 'fieldry/src/shared/a.ts', '../app/app_bloc', /never import app/],
  [
    "a route file importing a feature's inside",
    'fieldry/app/pin/a.tsx',
    '../../src/pin/pin_page',
    /index\.ts/,
  ],
  ['a device module outside platform/', 'fieldry/src/home/a.ts', 'expo-location', /platform/],
  ['the test harness outside tests', 'fieldry/src/shared/a.ts', '../testing/screen', /tests only/],
  ["another package's src/", 'packages/fd_ui/src/a.ts', '@fieldry/core/src/errors', /through its entry/],
  ['a package importing one above it', 'packages/core/src/a.ts', '@fieldry/fd_ui', /only packages below it/],
  ['a migration importing live code', 'service/src/db/migrations/0999_a.ts', '../keys', /its own copy/],
];

const ALLOWED: [what: string, filePath: string, module: string][] = [
  ["a route file importing a feature's index", 'fieldry/app/pin/a.tsx', '../../src/pin'],
  ['a feature importing shared/', 'fieldry/src/home/a.ts', '../shared/app_router'],
  ['app/ importing shared/', 'fieldry/src/app/a.ts', '../shared/state/route_cubit'],
  ['platform/ importing a device module', 'fieldry/src/platform/a.ts', 'expo-location'],
  ['a test importing the harness', 'fieldry/src/home/a.test.tsx', '../testing/screen'],
  ['a migration importing the query builder', 'service/src/db/migrations/0999_a.ts', 'kysely'],
];

/**
 * Two snippets per module, the static import first. The tests below count on exactly two per row.
 */
const both = (module: string) => [
  `import '${module}';\n`,
  `export const later = () => import('${module}');\n`,
];

describe('the layer rules', () => {
  const broken = BROKEN.flatMap(([, filePath, module]) => both(module).map((code) => ({ filePath, code })));
  const allowed = ALLOWED.flatMap(([, filePath, module]) => both(module).map((code) => ({ filePath, code })));
  const named = {
    filePath: 'fieldry/src/home/a.ts',
    code: "const name = 'x';\nexport const m = import(name);\n",
  };
  let results: string[][];
  // Linting waits for beforeAll, while the tables are expanded into tests earlier, when the
  // describe body runs; results can therefore be read only inside a test.
  beforeAll(() => {
    results = lint([...broken, ...allowed, named]);
  });

  // The row's index is added as a last column to find its results: row 3 owns results 6 and 7.
  it.each(BROKEN.map((row, i) => [...row, i] as const))(
    'refuse %s, by import and by import()',
    (_what, _file, _module, message, i) => {
      for (const messages of results.slice(2 * i, 2 * i + 2)) {
        // Other messages may come along; one that matches is enough.
        expect(messages.some((text) => message.test(text))).toBe(true);
      }
    },
  );

  it.each(ALLOWED.map((row, i) => [...row, i] as const))('let %s pass', (_what, _file, _module, i) => {
    // Allowed rows start after all the broken snippets, two per row. Both lists must be empty, so
    // a message from any rule fails the test, not just one from a layer rule.
    expect(results.slice(broken.length + 2 * i, broken.length + 2 * i + 2)).toEqual([[], []]);
  });

  it('refuse an import() whose module is not written out', () => {
    // The snippet with the computed name was put last in the run, and it must give this one
    // message and no other.
    expect(results[results.length - 1]).toEqual([expect.stringMatching(/names its module literally/)]);
  });
});

it("refuses a screen's raw colour, in a style and in a property", () => {
  const [style, property] = lint([
    { filePath: 'fieldry/src/home/a.ts', code: "export const style = { color: '#00AB54' };\n" },
    { filePath: 'fieldry/src/home/a.tsx', code: 'export const icon = <svg color="#fff" />;\n' },
  ]);
  // Exactly one message each, so a colour reported twice would fail as well.
  for (const messages of [style, property]) expect(messages).toEqual([expect.stringMatching(/FdColors/)]);
});
