import Module from 'node:module';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import prettierOff from 'eslint-config-prettier';
import { zeqPlugin } from './scripts/lint/layers.mjs';

// TypeScript 7's package is the native compiler without a JavaScript API, which
// typescript-eslint's parser needs. The parser gets TypeScript 5.9 (installed as
// "typescript5") for parsing only; type checking stays with `tsc -b`.
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === 'typescript' ? 'typescript5' : request, ...rest);
};
const { default: tseslint } = await import('typescript-eslint');

/** Every source file of the app and its tests. */
const SOURCES = 'src/**/*.{ts,tsx,mts,js,jsx,mjs}';

// No barrels: a name is imported from the file that defines it.
const noBarrels = {
  selector: 'ExportAllDeclaration',
  message: 'Import from the file that defines a name: no file re-exports another one whole.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'dev-dist',
      'public',
      'coverage',
      'test-results',
      'test-results-*',
      'playwright-report',
      'scripts/lint/fixtures',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Formatting belongs to Prettier (`prettier --check` runs in `npm run lint`).
  prettierOff,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.worker } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  // No barrels, in any source file (views and tests included).
  {
    files: [SOURCES],
    rules: { 'no-restricted-syntax': ['error', noBarrels] },
  },
  // The layer table (docs/ARCHITECTURE.md): another feature only through its entry file.
  {
    files: [SOURCES],
    plugins: { zeq: zeqPlugin },
    rules: { 'zeq/layers': 'error' },
  },
  // Colours come from ZeqColors (src/core/design/tokens.ts), never a hex literal in a view.
  // (These options replace the barrel block's for views, so barrels are refused here again.)
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/core/design/**', 'src/ui/gallery/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9A-Fa-f]{3,8}\\b/], TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b/]',
          message: 'Use a ZeqColors entry (src/core/design/tokens.ts) instead of a hex colour.',
        },
        noBarrels,
      ],
    },
  },
);
