// Server-sent events from the native half to every page of the phone.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PhoneEvent } from '../protocol';

const KEEPALIVE_MS = 20_000;

export interface EventStream {
  readonly attach: (req: IncomingMessage, res: ServerResponse) => void;
  readonly emit: (event: PhoneEvent) => void;
  readonly dispose: () => void;
}

/** `initial` gives what a page that connects now must learn at once (states, ringing alarms). */
export function createEventStream(initial: () => readonly PhoneEvent[] = () => []): EventStream {
  const frameOf = (event: PhoneEvent) => `event: ${event.event}\ndata: ${JSON.stringify(event.payload)}\n\n`;
  const clients = new Set<ServerResponse>();
  const keepalive = setInterval(() => {
    for (const res of clients) res.write(': sigue\n\n');
  }, KEEPALIVE_MS);
  keepalive.unref();
  return {
    attach(req, res) {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      res.write(': listo\n\n');
      for (const event of initial()) res.write(frameOf(event));
      clients.add(res);
      req.on('close', () => clients.delete(res));
    },
    emit(event) {
      const frame = frameOf(event);
      for (const res of clients) res.write(frame);
    },
    dispose() {
      clearInterval(keepalive);
      for (const res of clients) res.end();
      clients.clear();
    },
  };
}
