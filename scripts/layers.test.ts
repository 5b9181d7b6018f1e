/*
 * Tests the two guards that keep the layers apart. The first half lints short pieces of code under
 * invented paths with the project's own ESLint configuration and compares the messages of the
 * layer rules. The second half type-checks two probe files with the compiler options of
 * `tsconfig.dom-free.json`, to see that DOM names are unknown there while the APIs shared with
 * Node are known.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

// The project's own configuration, without type information: the layer rules need none.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], ...tseslint.configs.disableTypeChecked }],
});

/**
 * A probe may break unrelated rules too; those messages are not what is tested here.
 */
const layerRules = new Set(['layers/imports', 'layers/flows', 'no-restricted-globals']);

/**
 * The path decides which configuration blocks apply and how relative imports resolve, but no file
 * has to exist there. Messages without a rule, such as syntax errors, are filtered out, so a probe
 * must be code that parses.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId !== null && layerRules.has(m.ruleId))
    .map((m) => m.message);
}

describe('layer lint rules', () => {
  // The cases mix static imports, type imports, re-exports and dynamic imports, as each takes its
  // own way through the rule. The kit has its own device case because its `layers/imports` options
  // replace those of `src/ui` instead of adding to them, so the device rule is listed in both.
  it.each([
    {
      file: 'src/data/model/probe.ts',
      code: "import { useState } from 'react';\nexport const probe = useState;",
      error: "data knows no React ('react')",
    },
    {
      file: 'src/core/probe.ts',
      code: 'export const probe = document.title;',
      error: "Unexpected use of 'document'. core and data run in Node too: no DOM here.",
    },
    {
      file: 'src/core/state/probe.ts',
      code: "export const probe = () => import('../../ui/kit/app-button.tsx');",
      error: "core knows no domain, device or UI ('../../ui/kit/app-button.tsx')",
    },
    {
      file: 'src/data/local/probe.ts',
      code: "export { SimulatedPhotoPicker } from '../../device/photo/simulated.ts';",
      error: "data uses device ports only, never an adapter ('../../device/photo/simulated.ts')",
    },
    {
      file: 'src/device/sound/probe.ts',
      code: "import type { User } from '../../data/model/user.ts';\nexport type Probe = User;",
      error: "devices know no UI, data or wiring ('../../data/model/user.ts')",
    },
    {
      file: 'src/ui/kit/probe.ts',
      code: "export { NavigatorStore } from '../app/navigator/navigator-store.ts';",
      error:
        "the kit uses the navigator's contract only, nothing else of the app ('../app/navigator/navigator-store.ts')",
    },
    {
      file: 'src/ui/urgent-card/probe.ts',
      code: "export { keepFrameOutOfHistory } from '../tracking/frame-history.ts';",
      error:
        "a flow imports no other flow, nor does what the flows share (it belongs in the kit) ('../tracking/frame-history.ts')",
    },
    {
      file: 'src/ui/scan-qr/probe.ts',
      code: "export const probe = () => import('../pallet/pallet-menu-items.tsx');",
      error:
        "a flow imports no other flow, nor does what the flows share (it belongs in the kit) ('../pallet/pallet-menu-items.tsx')",
    },
    {
      file: 'src/ui/pallet/probe.ts',
      code: "export { menuSheets } from '../home/menu-sheets.tsx';",
      error: "of home a flow uses the menu item helpers only ('../home/menu-sheets.tsx')",
    },
    {
      file: 'src/ui/urgent-card/probe.ts',
      code: "export { SimulatedReceiptPrinterService } from '../../device/receipt-printer/simulated.ts';",
      error:
        "the UI uses device ports and registered tokens, never an adapter ('../../device/receipt-printer/simulated.ts')",
    },
    {
      file: 'src/ui/kit/probe.ts',
      code: "export const probe = () => import('../../device/storage/device-storage.ts');",
      error:
        "the UI uses device ports and registered tokens, never an adapter ('../../device/storage/device-storage.ts')",
    },
    {
      file: 'src/di/probe.ts',
      code: "export { PalletCubit } from '../data/cubit/pallet.ts';",
      error:
        "a work flow is wired through work-flow-services.ts, out of the sign-in chunk ('../data/cubit/pallet.ts')",
    },
    {
      file: 'src/di/probe.ts',
      code: "export const probe = () => import('../data/outbox/outbox.ts');",
      error:
        "a work flow is wired through work-flow-services.ts, out of the sign-in chunk ('../data/outbox/outbox.ts')",
    },
  ])('refuses $file importing across its layer', async ({ file, code, error }) => {
    // The whole list is compared, so a second message from another layer rule fails the case too.
    // For example, '../data/cubit/pallet.ts' from `src/di/probe.ts` resolves to
    // `src/data/cubit/pallet.ts`, matches the work flow pattern and not its exception, and gives
    // one message ending in the import as written.
    expect(await layerErrors(file, code)).toEqual([error]);
  });

  // The counterpart of the table above, mostly its exceptions: ports, the navigator's contract,
  // the menu item helpers, `auth.ts`, test files and `work-flow-services.ts`. A pattern that grows
  // too strict shows up here.
  it.each([
    { file: 'src/core/di/probe.ts', code: "export * from './service-registry.ts';" },
    { file: 'src/data/local/probe.ts', code: "export * from '../../device/sqlite/port.ts';" },
    {
      file: 'src/ui/kit/probe.ts',
      code: "export * from '../app/navigator/navigator-contract.ts';\nexport * from '../theme/app-colors.ts';",
    },
    { file: 'src/data/model/probe.test.ts', code: "export * from '../../di/network-module.ts';" },
    {
      file: 'src/ui/urgent-card/probe.ts',
      code: [
        "export * from './card-page.ts';",
        "export * from '../kit/frame-history.ts';",
        "export * from '../scan-qr/code-scanner.tsx';",
        "export * from '../app/state-hooks.ts';",
        "export * from '../home/menu-sheet-item.tsx';",
      ].join('\n'),
    },
    { file: 'src/ui/home/probe.ts', code: "export * from '../pallet/pallet-menu-items.tsx';" },
    {
      file: 'src/ui/kit/probe.ts',
      code: [
        "export * from '../../device/receipt-printer/port.ts';",
        "export * from '../../device/camera/scan-window.ts';",
      ].join('\n'),
    },
    {
      file: 'src/di/work-flow-services.ts',
      code: "export { PalletCubit } from '../data/cubit/pallet.ts';",
    },
    { file: 'src/di/probe.ts', code: "export { AuthCubit } from '../data/cubit/auth.ts';" },
  ])('lets $file import what its layer may', async ({ file, code }) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

describe('DOM-free type check of core and data', () => {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.dom-free.json'),
    undefined,
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  // An unreadable configuration gives undefined, because the callback above ignores the error;
  // this turns it into a clear failure.
  if (!config) throw new Error('tsconfig.dom-free.json does not parse');
  // This runs while the tests are being collected, so the probes are on disk before the program
  // below reads them.
  const fixtures = mkdtempSync(path.join(tmpdir(), 'dom-free-'));
  afterAll(() => {
    rmSync(fixtures, { recursive: true, force: true });
  });

  // The first probe uses a DOM name as a value and another as a type. The code is type-checked and
  // never run, so the `fetch` sends nothing.
  const probes = {
    dom: 'export const title = document.title;\nexport type E = HTMLElement;',
    shared: [
      "export const reply = fetch('http://127.0.0.1/', { signal: AbortSignal.timeout(10) });",
      'export const form = new FormData();',
      "form.append('image', new Blob([new Uint8Array(1)]), 'a.jpg');",
    ].join('\n'),
  };
  const files = Object.entries(probes).map(([name, code]) => {
    const file = path.join(fixtures, `${name}.ts`);
    writeFileSync(file, code);
    return file;
  });
  // One program for every probe: loading the libraries is most of the cost.
  const program = ts.createProgram(files, config.options);

  // Passing the source file limits syntax and type errors to that probe, so the deliberate errors
  // of `dom` do not appear under `shared`. Problems with the compiler options are still included.
  // Nested messages are flattened to one string each.
  function errorsOf(name: keyof typeof probes): string[] {
    const source = program.getSourceFile(path.join(fixtures, `${name}.ts`));
    return ts
      .getPreEmitDiagnostics(program, source)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  }

  it('refuses the DOM', () => {
    // The compiler adds advice about its library option to the first message, so that one is
    // matched in part.
    expect(errorsOf('dom')).toEqual([
      expect.stringContaining("Cannot find name 'document'"),
      "Cannot find name 'HTMLElement'.",
    ]);
  });

  it('knows what Node and the browser share (fetch, Blob, FormData, AbortSignal)', () => {
    // An empty list also means that the options themselves raised no error.
    expect(errorsOf('shared')).toEqual([]);
  });
});
