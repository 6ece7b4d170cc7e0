import fs from 'node:fs';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers, as the README's layout section lists them. Imports go one way:
// route files (fieldry/app) and the composition files at the top of fieldry/src
// → features → the app's floor (app/, shared/, platform/, l10n/) → the packages,
// each package only to those below it. Features are every folder directly under
// fieldry/src but the floor and the test harness, so a new folder counts at once.
const FLOOR = ['app', 'shared', 'platform', 'l10n', 'testing'];
const features = fs
  .readdirSync(new URL('./fieldry/src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !FLOOR.includes(entry.name))
  .map((entry) => entry.name)
  .sort();

// A package may import only packages of a lower level. The state-holder package
// sits beside core: for the kit and the app, never for clients or repositories.
const PACKAGE_LEVELS = {
  core: 0,
  bloc: 1,
  fd_storage: 1,
  api_client: 2,
  auth_api: 3,
  auth_repository: 4,
  fd_repository: 4,
  fd_offline: 5,
  fd_ui: 5,
};
const mayImport = (from, to) =>
  PACKAGE_LEVELS[to] < PACKAGE_LEVELS[from] && (to !== 'bloc' || from === 'fd_ui');

const DEVICE_MODULES = [
  'expo-location',
  'expo-image-picker',
  'react-native-maps',
  'expo-linking',
  '@react-native-firebase/.+',
  'firebase(/.+)?',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@vis\\.gl/react-google-maps',
  'expo-file-system',
  '@react-native-community/netinfo',
  'idb',
];

const oneOf = (names) => `(${names.join('|')})`;
/** A relative import that climbs `depth` folders, then names one of `names`. */
const climbTo = (depth, names) => `^(\\.\\./){${depth}}${oneOf(names)}(/|$)`;
const COMPOSITION = ['pages', 'main'];

const restrict = (patterns) => ['error', { patterns }];

// The same patterns for `import()`, which the import rules do not see: a rule of the config's
// own, under two names so that the layer and reach rules add up as the import rules do.
const importExpressions = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { patterns: { type: 'array' } }, additionalProperties: false }],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map(({ regex, message }) => ({
      regex: new RegExp(regex),
      message,
    }));
    return {
      ImportExpression(node) {
        const { source } = node;
        const name =
          source.type === 'Literal' && typeof source.value === 'string'
            ? source.value
            : source.type === 'TemplateLiteral' && source.expressions.length === 0
              ? source.quasis[0].value.cooked
              : undefined;
        // Said once, by the rule that applies everywhere.
        if (name === undefined && context.id.endsWith('reach-import-expressions')) {
          context.report({
            node,
            message: 'import() names its module literally, so the layer rules can check it.',
          });
          return;
        }
        if (name === undefined) return;
        const broken = patterns.find(({ regex }) => regex.test(name));
        if (broken) context.report({ node, message: `'${name}' import is restricted: ${broken.message}` });
      },
    };
  },
};
const localRules = {
  rules: { 'layer-import-expressions': importExpressions, 'reach-import-expressions': importExpressions },
};
/** A layer rule: the patterns no import, static or `import()`, may match. */
const layer = (patterns) => ({
  'no-restricted-imports': restrict(patterns),
  'fieldry/layer-import-expressions': restrict(patterns),
});
/** A reach rule: the same, under the rules of their own that add to the layer rules. */
const reach = (patterns) => ({
  '@typescript-eslint/no-restricted-imports': restrict(patterns),
  'fieldry/reach-import-expressions': restrict(patterns),
});
const TS = '{ts,tsx}';
/** The files of a folder under fieldry/src at each depth, with the number of folders to climb back. */
const atDepths = (folder) =>
  [1, 2, 3, 4, 5, 6].map((depth) => ({
    depth,
    files: [`fieldry/src/${folder}/${'*/'.repeat(depth - 1)}*.${TS}`],
  }));

const layerRules = [
  // A feature is a leaf: no other feature, nor what puts features together.
  ...features.flatMap((feature) =>
    atDepths(feature).map(({ depth, files }) => ({
      files,
      rules: layer([
        {
          regex: climbTo(depth, [...features.filter((other) => other !== feature), ...COMPOSITION]),
          message: 'A feature imports no other feature: move what both use to fieldry/src/shared/.',
        },
      ]),
    })),
  ),
  // The floor serves the features and knows none of them. Within it, app/ is on top: it puts
  // shared/'s state holders together, and nothing below imports it.
  ...['app', 'shared', 'platform', 'l10n'].flatMap((folder) =>
    atDepths(folder).map(({ depth, files }) => ({
      files,
      rules: layer([
        {
          regex: climbTo(depth, [...features, ...COMPOSITION]),
          message: 'app/, shared/, platform/ and l10n/ import no feature.',
        },
        ...(folder === 'app'
          ? []
          : [
              {
                regex: climbTo(depth, ['app']),
                message: 'shared/, platform/ and l10n/ never import app/.',
              },
            ]),
      ]),
    })),
  ),
  // Route files show a feature's page through its index.ts.
  {
    files: [`fieldry/app/**/*.${TS}`],
    rules: layer([
      {
        regex: `^(\\.\\./)+src/${oneOf(features)}/`,
        message: "A route file imports a feature's page from its index.ts.",
      },
    ]),
  },
  // An applied migration is frozen: it imports the query builder and Node only, never the
  // service's live schema types or helpers, which later changes would change it through.
  {
    files: ['service/src/db/migrations/0*.ts'],
    rules: layer([
      { regex: '^(?!kysely$|node:)', message: 'A migration keeps its own copy of what it uses.' },
    ]),
  },
  // A package never imports the app, nor a package above it.
  ...Object.keys(PACKAGE_LEVELS).map((name) => {
    const above = Object.keys(PACKAGE_LEVELS).filter((other) => other !== name && !mayImport(name, other));
    return {
      files: [`packages/${name}/**/*.${TS}`],
      rules: layer([
        { regex: '(^|/)fieldry(/|$)', message: 'A package never imports the app.' },
        {
          regex: `^@fieldry/(${above.join('|')})(/|$)|^@fieldry/service$`,
          message: 'A package imports only packages below it (see the layout in README.md).',
        },
      ]),
    };
  }),
];

// What no file may reach outside its place: a device module outside
// fieldry/src/platform/, a test entry outside tests, another package's src/.
// A rule of its own name, so that it adds to the layer rules above instead of
// replacing them.
const PACKAGE_SOURCE = {
  regex: '^@fieldry/[^/]+/src(/|$)|(\\.\\./)+(packages|service)/',
  message: "Import a package through its entry, or its declared 'testing' entry in tests.",
};
const TEST_ENTRY = {
  regex: '(^|/)testing(/|$)',
  message: 'Test harnesses are for tests only.',
};
const DEVICE = {
  regex: `^${oneOf(DEVICE_MODULES)}$`,
  message: 'Device modules are reached through a port in fieldry/src/platform/.',
};
// Tests, their harnesses and the test doubles (named fake).
const TESTS = [
  `**/*.test.${TS}`,
  `**/*fake*.${TS}`,
  `**/*.test-support.${TS}`,
  `fieldry/src/testing/**`,
  '**/src/testing.ts',
  'e2e/**',
  'service/test/**',
];
const reachRules = [
  {
    files: [`**/*.${TS}`],
    rules: reach([PACKAGE_SOURCE, TEST_ENTRY, DEVICE]),
  },
  {
    files: [`fieldry/src/platform/**`],
    rules: reach([PACKAGE_SOURCE, TEST_ENTRY]),
  },
  { files: TESTS, rules: reach([PACKAGE_SOURCE, DEVICE]) },
  {
    files: [`fieldry/src/platform/**/*.test.${TS}`],
    rules: reach([PACKAGE_SOURCE]),
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'fieldry/.metro-cache/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'fieldry/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { plugins: { fieldry: localRules } },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // State classes declare their fields through a merged interface.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  ...layerRules,
  ...reachRules,
  // The screens take their colours from the kit, by name.
  {
    files: [`fieldry/src/**/*.${TS}`],
    ignores: [...TESTS, 'fieldry/src/home/frame_warmup.web.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message:
            "A colour comes from the kit's FdColors (packages/fd_ui/src/colors.ts), named for what it marks.",
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
