/*
 * Hands camera pictures to a worker and matches its replies to the waiting callers. Each decode
 * call files a callback under a new id and posts the picture with that id; the reply carrying the
 * id settles the promise and removes the callback.
 */
import type { ScannedCode } from './port.ts';

export interface DecodeRequest {
  readonly id: number;
  readonly frame: ImageBitmap;
}

/**
 * The two shapes are told apart by the presence of `error`.
 */
export type DecodeReply =
  | { readonly id: number; readonly codes: readonly ScannedCode[] }
  | { readonly id: number; readonly error: string };

/** Reads the codes in one picture; takes ownership of the bitmap. */
export interface FrameDecoder {
  decode(frame: ImageBitmap): Promise<readonly ScannedCode[]>;
}

/** Decodes in a module worker, one request id per picture. */
export class WorkerFrameDecoder implements FrameDecoder {
  readonly #worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' });
  readonly #pending = new Map<number, (reply: DecodeReply) => void>();
  #nextId = 0;

  constructor() {
    this.#worker.onmessage = ({ data }: MessageEvent<DecodeReply>) => {
      // Looking up by id lets replies settle the right caller in whatever order they arrive.
      this.#pending.get(data.id)?.(data);
      this.#pending.delete(data.id);
    };
  }

  decode(frame: ImageBitmap): Promise<readonly ScannedCode[]> {
    const id = (this.#nextId += 1);
    return new Promise((resolve, reject) => {
      this.#pending.set(id, (reply) => {
        if ('error' in reply) reject(new Error(reply.error));
        else resolve(reply.codes);
      });
      const request: DecodeRequest = { id, frame };
      // Listing the frame as a transferable moves it instead of copying it, so the caller can no
      // longer use it.
      this.#worker.postMessage(request, [frame]);
    });
  }
}
