// Large bodies (photos) cost memory while they are read and parsed: only a few are read at once,
// server-wide and per address, and the rest are refused before a byte of them is read.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Limits } from '../limit-settings';
import { clientAddress } from './client-address';
import { HTTP_STATUS, HttpError } from './errors';
import { appendOnRequest } from './route-hooks';

export const LARGE_BODY_TEXTS = Object.freeze({
  ADDRESS_BUSY: 'Ya se están enviando fotos desde tu conexión. Espera a que terminen e intenta de nuevo.',
  SERVER_BUSY: 'El servidor está recibiendo muchas fotos ahora. Intenta de nuevo en unos segundos.',
});

const RETRY_AFTER_SECONDS = 5;

export interface LargeBodySlots {
  /** A slot for one body from `address`, with its release; or which limit is full. */
  readonly take: (address: string) => { readonly release: () => void } | 'address' | 'server';
}

export function createLargeBodySlots(options: {
  readonly atOnce: number;
  readonly perAddress: number;
}): LargeBodySlots {
  const byAddress = new Map<string, number>();
  let total = 0;
  return {
    take(address) {
      const mine = byAddress.get(address) ?? 0;
      if (mine >= options.perAddress) return 'address';
      if (total >= options.atOnce) return 'server';
      byAddress.set(address, mine + 1);
      total += 1;
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          total -= 1;
          const left = (byAddress.get(address) ?? 1) - 1;
          if (left === 0) byAddress.delete(address);
          else byAddress.set(address, left);
        },
      };
    },
  };
}

/** A body above `smallBytes`, or one whose size is not said beforehand. */
function isLarge(request: FastifyRequest, smallBytes: number): boolean {
  const length = request.headers['content-length'];
  if (length === undefined) return request.headers['transfer-encoding'] !== undefined;
  return Number(length) > smallBytes;
}

/**
 * Every route allowed more than `smallBytes` takes a slot before its body is read and gives it back
 * when its answer is done (or the line drops). A refusal closes the line, so the sender stops.
 */
export function installLargeBodyGate(app: FastifyInstance, limits: Limits, smallBytes: number): void {
  const slots = createLargeBodySlots({
    atOnce: limits.LARGE_BODIES_AT_ONCE,
    perAddress: limits.LARGE_BODIES_PER_ADDRESS,
  });
  const gate: onRequestHookHandler = (request, reply, done) => {
    if (!isLarge(request, smallBytes)) {
      done();
      return;
    }
    const slot = slots.take(clientAddress(request));
    if (typeof slot === 'object') {
      reply.raw.once('close', slot.release);
      done();
      return;
    }
    // HTTP/2 has no Connection header: the refusal ends only that request's stream.
    if (request.raw.httpVersionMajor < 2) void reply.header('Connection', 'close');
    void reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
    done(
      slot === 'address'
        ? new HttpError(HTTP_STATUS.TOO_MANY_REQUESTS, 'RATE_LIMITED', LARGE_BODY_TEXTS.ADDRESS_BUSY)
        : new HttpError(HTTP_STATUS.SERVICE_UNAVAILABLE, 'BUSY', LARGE_BODY_TEXTS.SERVER_BUSY),
    );
  };
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit === undefined || route.bodyLimit <= smallBytes) return;
    appendOnRequest(route, gate);
  });
}
