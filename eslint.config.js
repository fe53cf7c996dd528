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
);
