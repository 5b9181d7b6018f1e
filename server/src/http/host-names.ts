import type { FastifyInstance, FastifyRequest } from 'fastify';
import { closeAfterAnswer } from './connections.ts';
import { sendProblem } from './errors.ts';

/** Whether the server listens on this machine only. */
export function isLoopbackAddress(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Names that always mean this machine, whatever a DNS server says. */
function isLoopbackName(name: string): boolean {
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(name)
  );
}

/** The name in the Host header, lower-case, without port or a final dot. */
function hostNameOf(request: FastifyRequest): string | undefined {
  const header = request.headers.host;
  if (header === undefined || header === '') return undefined;
  const name = header.startsWith('[')
    ? header.slice(0, header.indexOf(']') + 1)
    : header.replace(/:\d*$/, '');
  return name.toLowerCase().replace(/\.$/, '');
}

/**
 * Which host names requests may name: with a list only those; listening on loopback only the
 * loopback names (a page of a DNS-rebinding site names its own); otherwise any, which the start
 * warns about. Refused before anything else is read.
 */
export function registerHostCheck(
  app: FastifyInstance,
  { listenHost, allowedHosts }: { listenHost: string; allowedHosts: readonly string[] },
): void {
  const listed = new Set(allowedHosts);
  const accepts =
    listed.size > 0
      ? (name: string) => listed.has(name)
      : isLoopbackAddress(listenHost)
        ? isLoopbackName
        : () => true;
  app.addHook('onRequest', async (request, reply) => {
    const name = hostNameOf(request);
    if (name === undefined) {
      return sendProblem(request, closeAfterAnswer(reply), 400, 'The request names no host');
    }
    if (!accepts(name)) {
      return sendProblem(
        request,
        closeAfterAnswer(reply),
        421,
        'This server does not answer to that host name',
      );
    }
  });
}

/** What the start says when any host name is accepted on the network. */
export function hostWarning(
  listenHost: string,
  allowedHosts: readonly string[],
): string | undefined {
  if (allowedHosts.length > 0 || isLoopbackAddress(listenHost)) return undefined;
  return `HOST ${listenHost} is on the network and ALLOWED_HOSTS is not set: requests naming any host are answered. Set ALLOWED_HOSTS to the names the terminals use (guards against DNS rebinding).`;
}
