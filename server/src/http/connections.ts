import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply } from 'fastify';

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
