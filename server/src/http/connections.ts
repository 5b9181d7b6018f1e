import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendProblem } from './errors.ts';

/**
 * One client address may hold this many open connections; more are closed as they arrive, so
 * that sockets held open by one device cannot use up the server's open files for everyone.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** What a connection beyond the server's cap is told. */
export const FULL = 'The server has too many connections open: try again in a moment';

/** A connection beyond the cap that sends no request within this long is closed. */
const OVER_CAP_WAIT_MS = 2_000;

/** Where the process's own limits are, on Linux. */
const LIMITS_FILE = '/proc/self/limits';
/** The usual soft limit, where the process cannot read its own. */
const USUAL_OPEN_FILE_LIMIT = 1024;

/** The soft open-file limit in the text of /proc/self/limits, if it names one. */
export function openFileLimitIn(limits: string): number | undefined {
  const soft = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits)?.[1];
  if (soft === undefined) return undefined;
  return soft === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(soft);
}

/** The open files this process may hold. */
export function openFileLimit(): number {
  try {
    return openFileLimitIn(readFileSync(LIMITS_FILE, 'latin1')) ?? USUAL_OPEN_FILE_LIMIT;
  } catch {
    return USUAL_OPEN_FILE_LIMIT;
  }
}

/**
 * Descriptors kept for what is not a connection: the database and its WAL files, photos being
 * stored or sent, backups, the log.
 */
export function reservedDescriptors(openFiles: number): number {
  return Math.max(100, Math.ceil(openFiles / 10));
}

/**
 * At most `cap` connections open at once, below the open-file limit, so that held sockets can
 * never leave the database or a photo without a descriptor. A connection beyond it is answered
 * 503 in the envelope once its request arrives, and closed; beyond `cap` + `margin` it is closed
 * at once. (Connections are told apart by their peer's address and port, which a TLS socket
 * shares with the one it wraps.)
 */
export function capConnections(app: FastifyInstance, cap: number, margin: number): void {
  let open = 0;
  const overCap = new Set<string>();
  const idOf = (socket: Socket) => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;
  app.server.on('connection', (socket: Socket) => {
    open += 1;
    const id = idOf(socket);
    socket.once('close', () => {
      open -= 1;
      overCap.delete(id);
    });
    if (open <= cap) return;
    if (open > cap + margin) {
      socket.destroy();
      return;
    }
    overCap.add(id);
    socket.setTimeout(OVER_CAP_WAIT_MS, () => socket.destroy());
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (overCap.size === 0 || !overCap.has(idOf(request.raw.socket))) {
      done();
      return;
    }
    void sendProblem(request, closeAfterAnswer(reply), 503, FULL);
  });
}

/**
 * Every answer sent before its request's body was read (a refusal, a body too large) closes the
 * connection the gentle way, so that a client still sending reads the answer (see below).
 */
export function closeAfterEarlyAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) closeAfterAnswer(reply);
    done(null, payload);
  });
}

/** How long what a refused client still sends is read past before its connection is cut. */
const LINGER_MS = 2_000;

/**
 * For an answer sent before the body was read (a refusal): the connection ends after it instead of
 * reading the body to the end. The client's remaining bytes are read past for a moment, so that a
 * browser still uploading gets to read the answer rather than a reset connection.
 */
export function closeAfterAnswer(reply: FastifyReply): FastifyReply {
  const socket = reply.raw.socket;
  if (socket) {
    // Node calls this once a "Connection: close" answer is out.
    socket.destroySoon = () => {
      socket.end();
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    };
  }
  return reply.header('Connection', 'close');
}

/**
 * Connections that have not sent a request yet (a browser opens one ahead of need): Node does not
 * count them as idle when the server closes, so a stop would wait for them.
 */
export function connectionsWithoutRequest(server: Server, tls: boolean): ReadonlySet<Socket> {
  const unused = new Set<Socket>();
  // Under TLS the request's socket is the one the handshake made.
  server.on(tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  server.on('request', (request: IncomingMessage) => unused.delete(request.socket));
  return unused;
}
