// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Imports run one way: features use core/ only, core/ uses no feature, and the shell takes
// features only into its route tables (their route files).
const FEATURES = ['signin', 'account', 'billing', 'tickets', 'notices', 'shop', 'wallet'];
/**
 * Builds regex source that matches whole path segments: for shop it accepts '../shop' and
 * '../shop/cart', but not './shop-card' or '../workshop/x'. The names go in unescaped, so a folder
 * name must hold no regex characters.
 */
const folders = (names) => `(^|/)(${names.join('|')})(/|$)`;
/**
 * The regex is tested against the import path as written in the source, not against the file it
 * resolves to. The same target is therefore caught or missed depending on whether its folder name
 * appears in the path.
 */
const restrict = (regex, message) => ['error', { patterns: [{ regex, message }] }];
// The same for import(), which no-restricted-imports does not look at.
const restrictDynamic = (regex, message) => [
  'error',
  { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message },
];
/**
 * Gives each feature its own entry, whose forbidden list is the shell plus the other features. For
 * billing, '../shop/cart' is refused while '../core/api' passes, since core is not in the list. A
 * name added to FEATURES gets an entry here and is at once forbidden to the other features, core/
 * and the shell.
 */
const featureBoundaries = FEATURES.map((feature) => ({
  files: [`src/app/${feature}/**/*.ts`],
  rules: {
    'no-restricted-imports': restrict(
      folders(['shell', ...FEATURES.filter((other) => other !== feature)]),
      'A feature imports only core/ and its own files; move what features share into core/.',
    ),
    'no-restricted-syntax': restrictDynamic(
      folders(['shell', ...FEATURES.filter((other) => other !== feature)]),
      'A feature imports only core/ and its own files; move what features share into core/.',
    ),
  },
}));

// Order matters: when several entries match a file, a later one replaces the options of the same
// rule instead of adding to them. That is why the test entry can switch off no-non-null-assertion
// after the general src entry turned it on. Route tables are ignored by the shell entry and get a
// looser pattern, which accepts '../shop/shop.routes' but refuses '../shop/cart'. The promise
// rules at the end need type information, so each file group there names the tsconfig that must
// include its files.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'out-tsc/**',
      'test-results/**',
      'server/data/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
    },
  },
  ...featureBoundaries,
  {
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': restrict(
        folders(['shell', ...FEATURES]),
        'core/ is shared by every feature and imports none of them, nor the shell.',
      ),
      'no-restricted-syntax': restrictDynamic(
        folders(['shell', ...FEATURES]),
        'core/ is shared by every feature and imports none of them, nor the shell.',
      ),
    },
  },
  {
    files: ['src/app/shell/**/*.ts'],
    ignores: ['src/app/shell/**/*.routes.ts'],
    rules: {
      'no-restricted-imports': restrict(
        folders(FEATURES),
        'The shell takes features only into its route tables.',
      ),
    },
  },
  {
    files: ['src/app/shell/**/*.routes.ts'],
    rules: {
      'no-restricted-imports': restrict(
        `(^|/)(${FEATURES.join('|')})/(?![\\w-]+\\.routes$)`,
        "The route tables take a feature's route arrays from its route file only.",
      ),
    },
  },
  {
    // Files directly under src/app/ compose the app as the shell does.
    files: ['src/app/*.ts'],
    ignores: ['src/app/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(
        `(^|/)(${FEATURES.join('|')})/(?![\\w-]+\\.routes$)`,
        "The app's own files take a feature only through its route file.",
      ),
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'playwright.config.ts'],
    extends: [...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty-pattern': 'off',
    },
  },
  // Promises are awaited, or handed on with a visible `void`: checked with the types.
  ...[
    [['src/**/*.ts'], ['./tsconfig.test.json']],
    [['server/**/*.ts'], ['./server/tsconfig.json']],
    [
      ['e2e/**/*.ts', 'bench/**/*.ts', 'bench/**/*.mjs', 'playwright.config.ts'],
      ['./tsconfig.tools.json'],
    ],
  ].map(([files, project]) => ({
    files,
    languageOptions: { parserOptions: { project, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  })),
);
