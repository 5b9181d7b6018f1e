import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refusal } from './endpoint.ts';
import { Fields, Refusal } from './fields.ts';
import { SIGN_IN_ENDED, type SessionGuard } from './session-guard.ts';

/** Kinds of file told apart by their first bytes; anything else is kept as opaque bytes. */
const KINDS = [
  { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { ext: 'webp', type: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
  { ext: 'gif', type: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
] as const;
const OPAQUE = { ext: 'bin', type: 'application/octet-stream' } as const;

const NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|gif|bin)$/;

/** The ending of a photo still being received. */
const PARTIAL = '.part';

/** The one file field of the multipart endpoints. */
const PHOTO_FIELD = 'image';

/** Answered 400 like the framework's own body errors. */
export class MalformedMultipart extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_INVALID_MULTIPART_CONTENT_TYPE';
}

function hasStatus(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'statusCode' in error;
}

/**
 * Uploaded photos: stored under random names in the data folder (the sender's file name is
 * never used on disk) and served back by address to signed-in workers only (the app loads them
 * from its own origin, so the session cookie goes with them).
 */
export class PhotoStore {
  constructor(
    private readonly dir: string,
    private readonly limitBytes: number,
  ) {}

  /** Removes what uploads cut short by a stop of the server left behind. */
  async prepare(): Promise<void> {
    const names = await readdir(this.dir);
    await Promise.all(
      names.filter((name) => name.endsWith(PARTIAL)).map((name) => this.discard(name)),
    );
  }

  /**
   * Reads a multipart body: its text fields and, when one was sent, the stored photo's name. An
   * endpoint that takes no photo never writes one to disk: its file parts are read past.
   */
  async receive(
    request: FastifyRequest,
    takesPhoto: boolean,
  ): Promise<{ fields: Fields; photo: string | undefined }> {
    const entries = new Map<string, string | string[]>();
    let photo: string | undefined;
    let refused: Refusal | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (typeof part.value !== 'string') continue;
          const before = entries.get(part.fieldname);
          entries.set(
            part.fieldname,
            before === undefined ? part.value : [before, part.value].flat(),
          );
        } else if (!takesPhoto) {
          part.file.resume();
          refused ??= new Refusal('This request takes no photo');
        } else if (part.fieldname !== PHOTO_FIELD || photo !== undefined || refused !== undefined) {
          part.file.resume();
          refused ??= new Refusal(`Only one photo, in the field "${PHOTO_FIELD}", can be sent`);
        } else {
          const stored = await this.store(part.file);
          if (stored instanceof Refusal) refused = stored;
          else photo = stored;
        }
      }
    } catch (error) {
      if (photo !== undefined) await this.discard(photo);
      // The multipart parser's own errors (no boundary, cut-off body) carry no HTTP status.
      throw hasStatus(error) ? error : new MalformedMultipart();
    }
    if (refused !== undefined) {
      if (photo !== undefined) await this.discard(photo);
      throw refused;
    }
    return { fields: Fields.of(entries), photo };
  }

  /** The SHA-256 of a stored photo's bytes, in hex. */
  async digest(name: string): Promise<string> {
    const hash = createHash('sha256');
    await pipeline(createReadStream(join(this.dir, name)), hash);
    return hash.digest('hex');
  }

  async discard(name: string): Promise<void> {
    await rm(join(this.dir, name), { force: true });
  }

  /** The address of a stored photo as the sender of `origin` reaches this server. */
  urlOf(origin: string, name: string | null | undefined): string | null {
    return name ? `${origin}/uploads/${name}` : null;
  }

  register(app: FastifyInstance, guard: SessionGuard): void {
    const onRequest = guard.require((reply) => reply.code(401).send(refusal(SIGN_IN_ENDED)));
    app.get<{ Params: { name: string } }>(
      '/uploads/:name',
      { onRequest },
      async (request, reply) => {
        const { name } = request.params;
        const match = NAME.exec(name);
        if (!match) return reply.code(404).send(refusal('No such photo'));
        const kind = KINDS.find((k) => k.ext === match[1]) ?? OPAQUE;
        const path = join(this.dir, name);
        try {
          await (await open(path, 'r')).close();
        } catch {
          return reply.code(404).send(refusal('No such photo'));
        }
        reply
          .header('Content-Type', kind.type)
          .header('Cache-Control', 'private, max-age=31536000, immutable');
        if (kind === OPAQUE) reply.header('Content-Disposition', 'attachment');
        return reply.send(createReadStream(path));
      },
    );
  }

  private limitText(): string {
    const mb = this.limitBytes / (1024 * 1024);
    return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.round(this.limitBytes / 1024)} KB`;
  }

  /** The stored file's name, or why it was not kept. */
  private async store(
    stream: NodeJS.ReadableStream & { truncated?: boolean },
  ): Promise<string | Refusal> {
    const id = randomUUID();
    const partial = join(this.dir, `${id}${PARTIAL}`);
    const head = Buffer.alloc(12);
    let bytesRead: number;
    try {
      await pipeline(stream, createWriteStream(partial, { mode: 0o600 }));
      const handle = await open(partial, 'r');
      try {
        ({ bytesRead } = await handle.read(head, 0, head.length, 0));
      } finally {
        await handle.close();
      }
    } catch (error) {
      // A body cut off, never finished or aborted by the client: nothing of it stays.
      await rm(partial, { force: true });
      throw error;
    }
    if (stream.truncated || bytesRead === 0) {
      await rm(partial, { force: true });
      return new Refusal(
        stream.truncated
          ? `The photo is too large: at most ${this.limitText()}`
          : 'The photo is empty',
      );
    }
    const kind = KINDS.find((k) => k.magic.every((byte, i) => head[i] === byte)) ?? OPAQUE;
    const name = `${id}.${kind.ext}`;
    await rename(partial, join(this.dir, name));
    return name;
  }
}
