import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html, isPagePath, sendPage } from '../pages/html.ts';
import { BUSY, isBusy } from './busy-database.ts';
import { echo } from './echo.ts';
import { pathOf, securityHeaders } from './security-headers.ts';

/** Texts for the request problems the framework and its plugins report, keyed by error code. */
const PROBLEMS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported body: send a form, multipart or JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty: send {} when there are no fields',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body is not as long as its header says',
  FST_FILES_LIMIT: 'Only one photo can be sent',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The multipart body is malformed',
  FST_ERR_BAD_URL: 'The address is not valid',
};

/** Texts by HTTP status, for the problems without a code of their own. */
const BY_STATUS: Record<number, string> = {
  400: 'The request could not be read',
  403: 'That address is not allowed',
  408: 'The request took too long to arrive',
  413: 'The request body is too large',
  414: 'The address is too long',
  415: PROBLEMS.FST_ERR_CTP_INVALID_MEDIA_TYPE ?? '',
  417: 'Only "Expect: 100-continue" is understood',
  421: 'This server does not answer to that host name',
  431: 'The request headers are too large',
};

function problemOf(error: FastifyError, status: number, request: FastifyRequest): string {
  if (status === 404) return `Nothing at ${request.method} ${echo(pathOf(request.url))}`;
  return (
    PROBLEMS[error.code] ??
    (error instanceof SyntaxError ? PROBLEMS.FST_ERR_CTP_INVALID_JSON_BODY : undefined) ??
    BY_STATUS[status] ??
    'The request was refused'
  );
}

/** The two pages answer with a page, everything else with the envelope. */
export function sendProblem(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
) {
  if (isPagePath(pathOf(request.url))) {
    const body = html`<h1>This page cannot be shown</h1><p class="empty">${message}</p>`;
    return sendPage(reply, status, 'Orvix TK70', body);
  }
  return reply.code(status).send({ status: false, message, data: null });
}

/**
 * Malformed requests answer their 4xx status with a message fitting the cause; anything else is
 * logged and answered 500 without details. The framework's message is never echoed: it may quote
 * the body or the address.
 */
export function answerError(
  this: FastifyInstance,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // A page or file that met the database locked by another program for too long.
  if (isBusy(error)) return sendProblem(request, reply, 503, BUSY);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return sendProblem(request, reply, status, problemOf(error, status, request));
  this.log.error(
    { err: { type: error.name, message: error.message, stack: error.stack } },
    'request failed',
  );
  return sendProblem(
    request,
    reply,
    500,
    'The server failed to handle this request; its log says why',
  );
}

/**
 * Errors before routing (an address that cannot be decoded), answered like the others; the
 * answer-wide hooks do not run for them, so their headers are set here.
 */
export function frameworkErrorHandler(tls: boolean) {
  const headers = { ...securityHeaders(tls), 'Cache-Control': 'no-store' };
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    void sendProblem(request, reply.headers(headers), 400, problemOf(error, 400, request));
  };
}

const CLIENT_ERRORS: Record<string, readonly [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/** Headers and body of an envelope answer that is written without the framework. */
function outsideAnswer(tls: boolean, message: string) {
  const body = JSON.stringify({ status: false, message, data: null });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    ...securityHeaders(tls),
    Connection: 'close',
  };
  return { headers, body };
}

/** The same as bytes for the socket. */
function rawAnswer(tls: boolean, status: number, reason: string, message: string): string {
  const { headers, body } = outsideAnswer(tls, message);
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join('')}\r\n${body}`;
}

/** Requests the HTTP parser refuses never reach the framework: answered here, in the envelope. */
export function clientErrorHandler(tls: boolean) {
  return (error: Error & { code?: string }, socket: Duplex): void => {
    const [status, reason] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request'];
    if (socket.writable && error.code !== 'ECONNRESET') {
      socket.write(rawAnswer(tls, status, reason, BY_STATUS[status] ?? ''));
    }
    socket.destroy();
  };
}

/**
 * What Node answers by itself with an empty body (an expectation it does not know) or not at all
 * (CONNECT: the socket closed), answered in the envelope with the headers; the connection is
 * closed after it, as the body of such a request is not read.
 */
export function answerOutsideRoutes(server: Server, tls: boolean): void {
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const { headers, body } = outsideAnswer(tls, BY_STATUS[417] ?? '');
    response.writeHead(417, headers).end(body);
  });
  server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => undefined);
    socket.end(
      rawAnswer(
        tls,
        405,
        'Method Not Allowed',
        'This server is not a proxy: CONNECT is not served',
      ),
      () => socket.destroy(),
    );
  });
}
