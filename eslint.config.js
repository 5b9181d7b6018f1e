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
    return visitImports(
      context,
      (target) => forbidden.find((r) => r.pattern.test(target) && !r.except?.test(target))?.message,
    );
  },
};

/** The path in the repository ('src/…') of a relative import, or the package name. */
const repositoryPath = (from, spec) =>
  spec.startsWith('.')
    ? path
        .relative(root, path.resolve(path.dirname(from), spec))
        .split(path.sep)
        .join('/')
    : spec;

/** Reports each import (static, re-export or dynamic) for which `refusal` gives a message. */
function visitImports(context, refusal) {
  const check = (source) => {
    if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
    const message = refusal(repositoryPath(context.filename, source.value));
    if (message) context.report({ node: source, message: `${message} ('${source.value}')` });
  };
  return {
    ImportDeclaration: (node) => check(node.source),
    ExportNamedDeclaration: (node) => check(node.source),
    ExportAllDeclaration: (node) => check(node.source),
    ImportExpression: (node) => check(node.source),
  };
}

/**
 * The folders of `src/ui` that are not flows: the app shell and home (whose menu gathers the
 * flows), and what the flows share (the kit, the theme, the code scanner). Every other folder is
 * a flow (today daily-check, login, pallet, profile, receiving, tracking, urgent-card) and
 * imports no other flow, nor of home more than its menu item helpers; the shared folders import
 * no flow either.
 */
const uiShell = ['app', 'home'];
const uiShared = ['app', 'kit', 'theme', 'scan-qr'];
const homeHelpers = 'src/ui/home/menu-sheet-item.tsx';

const flowImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const folderOf = (file) => /^src\/ui\/([^/]+)\//.exec(file)?.[1];
    const own = folderOf(path.relative(root, context.filename).split(path.sep).join('/'));
    if (own === undefined || uiShell.includes(own)) return {};
    return visitImports(context, (target) => {
      const folder = folderOf(target);
      if (folder === undefined || folder === own || uiShared.includes(folder)) return undefined;
      if (folder !== 'home')
        return 'a flow imports no other flow, nor does what the flows share (it belongs in the kit)';
      return target === homeHelpers ? undefined : 'of home a flow uses the menu item helpers only';
    });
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

/**
 * The UI reaches devices through their ports and registered tokens, never an adapter. Besides
 * the ports it may read the device layer's pure pieces: the scan window's geometry, the native
 * detector's formats (the fallback reader is fetched only where there is none), the label and
 * receipt formats its previews draw, and photo file names.
 */
const uiDeviceRule = {
  pattern: '^src/device/',
  except:
    '^src/device/(' +
    [
      '[^/]+/port',
      'camera/scan-window',
      'camera/detector',
      'label-printer/tspl',
      'receipt-printer/escpos-(reader|encoder)',
      'photo/file-ext',
    ].join('|') +
    ')\\.ts$',
  message: 'the UI uses device ports and registered tokens, never an adapter',
};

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
    plugins: { layers: { rules: { imports: layerImports, flows: flowImports } } },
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
    // What the sign-in needs is wired at once; a work flow's holders, repositories, the outbox and
    // device adapters come through work-flow-services.ts, loaded beside the database, so that an
    // import of one here would silently put it in the sign-in chunk.
    ignores: [...production.ignores, 'src/di/work-flow-services.ts'],
    files: ['src/di/**'],
    rules: {
      'layers/imports': [
        'error',
        [
          {
            pattern:
              '^src/(data/(cubit|repository|outbox)/|device/(camera|photo|photo-store|label-printer|receipt-printer)/)',
            except: '^src/(data/[^/]+/auth|device/[^/]+/port)\\.ts$',
            message: 'a work flow is wired through work-flow-services.ts, out of the sign-in chunk',
          },
        ],
      ],
    },
  },
  {
    ...production,
    files: ['src/ui/**'],
    rules: {
      'layers/imports': ['error', [uiDeviceRule]],
      'layers/flows': 'error',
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
          uiDeviceRule,
        ],
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
