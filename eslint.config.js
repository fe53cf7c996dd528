import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

const CONTRACT_IMPORTS = [
  {
    regex: '(^|/)contract/(?!(codes|bands|limits|phone|richText)$)',
    allowTypeImports: true,
    message:
      'The app imports only types from the contract; shared constants are in contract/codes, bands, limits, phone and richText.',
  },
  { group: ['zod'], allowTypeImports: true, message: 'zod stays on the server.' },
];

/** The import rule for some of the app's files: the contract's rule and the layer's own patterns. */
const appImports = (files, patterns) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [...CONTRACT_IMPORTS, ...patterns.map((p) => ({ allowTypeImports: true, ...p }))] },
    ],
  },
});

/** The import rule for some of the service's files (server/src/README.md has the table of its layers). */
const serverImports = (files, patterns, ignores = []) => ({
  files,
  ignores: ['server/src/**/*.test.ts', ...SERVER_TEST_HELPERS, ...ignores],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

/** Test helpers beside the code they help test: they may take the test app and the seeds. */
const SERVER_TEST_HELPERS = ['server/src/testing.ts', 'server/src/*/test*.ts', 'server/src/cases/scenarios.ts'];

/** The subsystems' folders: each holds its handlers, queries, table types, seed and routes. */
const SUBSYSTEMS = [
  'account',
  'air',
  'alerts',
  'cases',
  'content',
  'geo',
  'home',
  'info',
  'letters',
  'notices',
  'photos',
  'points',
  'quota',
  'reports',
  'requests',
  'sms',
  'staff',
];
const inSubsystems = (glob) => SUBSYSTEMS.map((s) => `server/src/${s}/${glob}`);

const NOTHING_ABOVE = (who) => ({ regex: '^\\.\\./', message: `${who} imports nothing of the service.` });
const NOT_THE_TOP = {
  regex: '^\\.\\./(methods|jobs|seed)(/|$)|^\\.\\./(http|start|main|routes)$',
  message: 'Below the handler table, the jobs, the demo seed and the app: nothing here imports them.',
};
const NO_SEEDS = {
  regex: '^(\\.|\\.\\./[a-z]+)/seed[A-Za-z]*$',
  message: "Demo data stays out of the service's code: only seeders and tests import a seed.",
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'app/public/**', 'server/upload/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'no-undef': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Migrations see the database as it was when they were written, untyped on purpose.
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // The app takes only types from the contract: its schemas (and zod) stay on the server. Run-time
  // constants that the app shares with the server live in zod-free modules (codes.ts, bands.ts, limits.ts, phone.ts).
  // Each layer of the app imports only from the layers below it (app/src/README.md).
  appImports(['app/**/*.ts', 'app/**/*.vue'], []),
  appImports(
    ['app/src/platform/**'],
    [{ regex: '^(\\.\\./)+(core|screens)/|^(\\.\\./)+pages$', message: 'The platform imports nothing above it.' }],
  ),
  appImports(
    ['app/src/core/**'],
    [{ regex: '^(\\.\\./)+screens/|^(\\.\\./)+pages$', message: 'Core imports from the platform only.' }],
  ),
  appImports(
    ['app/src/screens/**'],
    [
      { regex: '^\\.\\./(?!\\.\\.)[^/]+/', message: 'What two subsystems share lives in core/.' },
      { regex: '^(\\.\\./)+pages$', message: 'Screens open pages by path, never through the page table.' },
    ],
  ),
  // Screens open pages with openPage() and hand them parameters with readParam()/writeParam() (core/pages):
  // the table of pages knows each page's window, its parameters and their types, so the type checker holds
  // every opening to it. A window id, a page path or a parameter's store key written out by hand is refused.
  {
    files: ['app/src/screens/**/*.ts', 'app/src/screens/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportSpecifier[imported.name=/^openWindow/], MemberExpression[property.name=/^openWindow/]',
          message: "Screens open pages with openPage() from core/pages, which knows each page's window.",
        },
        {
          selector: 'ImportSpecifier[imported.name=/^(get|getText|set)Parameter$/]',
          message: 'Screens read and write page parameters with readParam()/writeParam() from core/pages.',
        },
        {
          selector: 'CallExpression[callee.property.name=/^(get|set|remove)Item$/] > Literal:first-child[value=/^\\$/]',
          message: 'A page parameter is stored through writeParam() from core/pages, never by its store key.',
        },
      ],
    },
  },
  // The service's layers (server/src/README.md): each folder imports only the layers below it.
  serverImports(inSubsystems('**'), [NOT_THE_TOP, NO_SEEDS]),
  serverImports(inSubsystems('seed*.ts'), [NOT_THE_TOP]),
  serverImports(inSubsystems('tables.ts'), [
    { regex: '^\\.\\./', message: "A subsystem's table types import nothing of the service outside its folder." },
  ]),
  serverImports(
    ['server/src/methods/**'],
    [
      {
        regex: '^\\.\\./(?!([a-z]+/[a-zA-Z]*[hH]andlers|method)$)',
        message: "The handler table joins the subsystems' handler modules and nothing else.",
      },
    ],
  ),
  serverImports(
    ['server/src/seed/**'],
    [
      {
        regex: '^\\.\\./(?!([a-z]+/seed|db/database|settings)$)',
        message: "The demo seed runs the subsystems' seeders (<subsystem>/seed.ts) and nothing else.",
      },
    ],
  ),
  serverImports(['server/src/jobs/**'], [NOT_THE_TOP]),
  serverImports(
    ['server/src/db/*.ts'],
    [
      {
        regex: '^\\.\\./(?![a-z]+/tables$)',
        message: "db/ imports nothing of the service but the subsystems' table types.",
      },
      { regex: '^\\.\\./[a-z]+/tables$', allowTypeImports: true, message: 'db/ takes only types from a tables.ts.' },
    ],
  ),
  serverImports(
    ['server/src/db/migrations/**'],
    [
      {
        regex: '^\\.\\./',
        message: 'A migration sees the database as it was when written: it imports nothing of the service.',
      },
    ],
  ),
  serverImports(
    ['server/src/identity/**'],
    [{ regex: '^\\.\\./(?!db/)', message: 'identity/ imports from db/ only.' }],
  ),
  serverImports(['server/src/cache/**'], [{ regex: '^\\.\\./(?!db/)', message: 'cache/ imports from db/ only.' }]),
  serverImports(['server/src/edge/**'], [NOTHING_ABOVE('edge/')]),
  serverImports(['server/src/bodies/**'], [NOTHING_ABOVE('bodies/')]),
  serverImports(
    ['server/src/objects/**'],
    [
      { regex: '^\\.\\./(?!settings$)', message: 'objects/ imports nothing of the service but the settings type.' },
      { regex: '^\\.\\./settings$', allowTypeImports: true, message: 'objects/ takes only types from the settings.' },
    ],
  ),
  // The service's code takes the time and its waits from Services (ctx.now(), ctx.sleep(ms)): a test sets the
  // clock and never waits. Only the services themselves, the jobs' scheduler and the edge hold real clocks.
  {
    files: [...inSubsystems('**/*.ts'), 'server/src/methods/**/*.ts', 'server/src/seed/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', ...SERVER_TEST_HELPERS],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'The time is ctx.now() (or services.now()), never Date.now().',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'The time is ctx.now() (or services.now()), never new Date().',
        },
        {
          selector: 'CallExpression[callee.name=/^set(Timeout|Interval)$/]',
          message: 'Waiting is ctx.sleep(ms); scheduled work is a job (jobs/).',
        },
        {
          selector:
            'CallExpression[callee.object.name=/^(globalThis|global|timers)$/][callee.property.name=/^set(Timeout|Interval)$/]',
          message: 'Waiting is ctx.sleep(ms); scheduled work is a job (jobs/).',
        },
      ],
    },
  },
);
