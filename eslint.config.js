// Typed lint for every side; the layering rules keep core/ free of the screens and the server.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const upward = (from, patterns, message) => ({
  files: from,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }] },
});

/**
 * Order counts, as later blocks override earlier ones: the typed rules are switched on first, then
 * off again for plain JavaScript, and tests regain the non-null assertion. The no-console block
 * leaves out test files and does not list server/ or native/half/.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'map/', 'test-results/', 'playwright-report/', 'bench/out/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: globals.node,
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['core/**/*.ts', 'pages/**/*.ts', 'diagnostics/**/*.ts', 'native/page/**/*.ts', 'web/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  upward(
    ['core/**/*.ts'],
    ['**/pages/**', '**/diagnostics/**', '**/server/**', '**/native/**'],
    'core/ is the foundation: it imports no screen, server or phone module.',
  ),
  upward(
    ['pages/**/*.ts', 'diagnostics/**/*.ts'],
    ['**/server/**', '**/native/half/**'],
    'Screens reach the server only through the API client.',
  ),
  upward(
    ['server/**/*.ts'],
    ['**/pages/**', '**/diagnostics/**', '**/native/**'],
    'The server may import pure core/ modules only.',
  ),
);
