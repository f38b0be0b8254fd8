// Requests Node refuses before Fastify sees them (headers too large, a timeout, bytes that are not
// HTTP) get the same `{ error, code }` answer in Spanish as every other refusal.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { ERROR_TEXTS, errorBody, HttpError } from './errors';

export const CLIENT_ERROR_TEXTS = Object.freeze({
  HEADERS_TOO_LARGE: 'La solicitud trae encabezados demasiado grandes.',
  TIMEOUT: 'La solicitud tardó demasiado en llegar. Intenta de nuevo.',
});

function refusalFor(code: string | undefined): HttpError {
  if (code === 'HPE_HEADER_OVERFLOW')
    return new HttpError(431, 'HEADERS_TOO_LARGE', CLIENT_ERROR_TEXTS.HEADERS_TOO_LARGE);
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return new HttpError(408, 'TIMEOUT', CLIENT_ERROR_TEXTS.TIMEOUT);
  return new HttpError(400, 'BAD_REQUEST', ERROR_TEXTS.INVALID_INPUT);
}

/** Fastify's `clientErrorHandler`: writes the answer on the raw socket and closes it. */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const refusal = refusalFor(error.code);
  const body = JSON.stringify(errorBody(refusal));
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${String(refusal.status)} ${STATUS_CODES[refusal.status] ?? ''}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${String(Buffer.byteLength(body))}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}
