import type { SqlRow, SqlValue } from './port.ts';

/** What the page asks the database worker; `id` pairs a reply with its request. */
export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly file: string }
  | {
      readonly id: number;
      readonly kind: 'execute' | 'query';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly kind: 'close' };

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly rows: SqlRow[] }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** The engine's WebAssembly, compiled by the page; sent once, before the open, and not answered. */
export interface EngineMessage {
  readonly kind: 'engine';
  readonly module: WebAssembly.Module;
}
