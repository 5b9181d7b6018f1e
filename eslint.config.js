import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

const root = import.meta.dirname;

/**
 * Layer boundaries: each import (static, re-export or dynamic) is resolved to its path in the
 * repository, or kept as the package name, and tested against the layer's forbidden patterns.
 */
const layerImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            pattern: { type: 'string' },
            except: { type: 'string' },
            message: { type: 'string' },
          },
          required: ['pattern', 'message'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const forbidden = (context.options[0] ?? []).map((rule) => ({
      pattern: new RegExp(rule.pattern),
      except: rule.except === undefined ? undefined : new RegExp(rule.except),
      message: rule.message,
    }));
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      const target = spec.startsWith('.')
        ? path
            .relative(root, path.resolve(path.dirname(context.filename), spec))
            .split(path.sep)
            .join('/')
        : spec;
      const rule = forbidden.find((r) => r.pattern.test(target) && !r.except?.test(target));
      if (rule) context.report({ node: source, message: `${rule.message} ('${spec}')` });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

const reactPackages = '^(react|react-dom|react-[\\w-]+|@radix-ui/.+|vaul|downshift)(/|$)';

/** Browser globals that code shared with Node (core, data) must not touch. */
const domGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'HTMLElement',
  'Element',
  'requestAnimationFrame',
].map((name) => ({ name, message: 'core and data run in Node too: no DOM here.' }));

const production = { ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'] };

export default tseslint.config(
  { ignores: ['dist', '.dist-*', 'node_modules', 'test-results', 'playwright-report', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // State kinds without fields (the first state of a holder, an operation kind) are empty.
      '@typescript-eslint/no-extraneous-class': ['error', { allowEmpty: true }],
    },
  },
  {
    plugins: { layers: { rules: { imports: layerImports } } },
  },
  {
    ...production,
    files: ['src/core/**'],
    rules: {
      'layers/imports': [
        'error',
        [
          { pattern: '^src/(data|device|ui|di)/', message: 'core knows no domain, device or UI' },
          { pattern: reactPackages, message: 'core knows no React' },
        ],
      ],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    ...production,
    files: ['src/data/**'],
    rules: {
      'layers/imports': [
        'error',
        [
          { pattern: '^src/(ui|di)/', message: 'data knows no UI and no wiring' },
          {
            pattern: '^src/device/',
            except: '^src/device/[^/]+/port\\.ts$',
            message: 'data uses device ports only, never an adapter',
          },
          { pattern: reactPackages, message: 'data knows no React' },
        ],
      ],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    ...production,
    files: ['src/device/**'],
    rules: {
      'layers/imports': [
        'error',
        [{ pattern: '^src/(ui|data|di)/', message: 'devices know no UI, data or wiring' }],
      ],
    },
  },
  {
    ...production,
    files: ['src/ui/kit/**'],
    rules: {
      'layers/imports': [
        'error',
        [
          {
            pattern: '^src/ui/(?!kit/|theme/)',
            except: '^src/ui/app/navigator/navigator-contract\\.ts$',
            message: "the kit uses the navigator's contract only, nothing else of the app",
          },
        ],
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
