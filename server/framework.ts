// What both servers (API and pictures) share: time-outs, and failures the framework meets before
// any route (oversized or malformed bodies, undecodable addresses, stalled clients) answered in
// the service's envelope with a Spanish message.
import { type Server, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

import { refuse } from './http';
import type { Settings } from './settings';

const messages: Record<number, string> = {
  400: 'Solicitud inválida',
  408: 'La solicitud tardó demasiado',
  413: 'La solicitud es demasiado grande',
  414: 'La dirección es demasiado larga',
  415: 'Tipo de contenido no admitido',
  431: 'Los encabezados son demasiado grandes',
};

const envelope = (status: number, message = messages[status] ?? 'Solicitud inválida') =>
  JSON.stringify({ status_code: status, message });

/** Errors of a connection that never became a request; the socket is all there is. */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = envelope(status);
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}

export function serverOptions(settings: Settings): FastifyHttpOptions<Server> {
  const timeout = settings.requestTimeoutMs;
  return {
    logger: false,
    trustProxy: settings.trustProxy,
    bodyLimit: settings.uploadLimitBytes,
    // The whole request (headers and body) must arrive within the time-out (answered 408); a
    // connection silent for twice as long is dropped.
    requestTimeout: timeout,
    connectionTimeout: 2 * timeout,
    http: {
      headersTimeout: timeout,
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, timeout / 4)),
    },
    clientErrorHandler: clientError,
    // An address that does not decode (e.g. "%E0%A4%A") or a parameter past its length.
    frameworkErrors: (_error, _request, reply) => {
      void refuse(reply, 400, 'Dirección inválida');
    },
  };
}

/** Failures of a route or of the framework around it, in the envelope. */
export function answerFailuresInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: { statusCode?: number; message?: string; code?: string }, _req, reply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) {
        console.error(error);
        return refuse(reply, status, 'Error interno');
      }
      // The framework's own messages are English; the service speaks Spanish.
      const own = error.code?.startsWith('FST_') ? undefined : error.message;
      return refuse(reply, status, own ?? messages[status] ?? 'Solicitud inválida');
    },
  );
}
