// The production set-up in miniature: a TLS proxy speaking HTTP/2 to the phone (HTTP/1.1 kept
// for the socket's upgrade) and plain HTTP/1.1 to the server behind it.
import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { pipeUpgrade } from './pipe-upgrade';
import type { ThrowawayCert } from './throwaway-cert';

/** Headers of one hop only: HTTP/2 forbids them, and the server behind must not see the phone's. */
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
  'te',
]);

/**
 * Runs on both legs, the phone's request and the server's answer. Names starting with ':' are
 * HTTP/2 pseudo-headers, which HTTP/1.1 cannot carry. Node gives incoming names in lower case, so
 * the set lookup needs no conversion, and a repeated header held as an array, such as set-cookie,
 * passes on whole.
 */
function forwardable(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.startsWith(':') || HOP_HEADERS.has(name) || value === undefined) continue;
    kept[name] = value;
  }
  return kept;
}

export interface TlsProxy {
  readonly url: string;
  readonly close: () => Promise<void>;
}

export async function startTlsProxy(target: string, tls: ThrowawayCert): Promise<TlsProxy> {
  const upstream = new URL(target);
  const proxy = createSecureServer(
    { cert: tls.cert, key: tls.key, allowHTTP1: true },
    (req: Http2ServerRequest, res: Http2ServerResponse) => {
      // HTTP/2 carries the host in ':authority', which forwardable drops, and HTTP/1.1 in 'host'.
      // It is spread last below, so the server sees the host the phone asked for and not the
      // upstream address.
      const host = req.headers[':authority'] ?? req.headers.host;
      const forward = httpRequest(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...forwardable(req.headers), ...(host ? { host } : {}) },
        },
        (answer: IncomingMessage) => {
          res.writeHead(answer.statusCode ?? 502, forwardable(answer.headers));
          answer.pipe(res);
        },
      );
      // Once the answer's headers are out, a second writeHead would throw, so a late failure only
      // ends the response.
      forward.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(forward);
    },
  );
  // The socket's upgrade comes over HTTP/1.1 and passes through as raw bytes.
  proxy.on('upgrade', (req: IncomingMessage, client: Duplex, head: Buffer) => {
    pipeUpgrade(upstream, req, client, head);
  });
  // Sessions and sockets are tracked because close has to end them itself.
  const sessions = new Set<{ destroy: () => void }>();
  proxy.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  const sockets = new Set<Duplex>();
  proxy.on('secureConnection', (socket: Duplex) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening starts.
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // The close callback waits for open connections, so a kept-alive session or an upgraded
        // socket would hold it back. Both sets are destroyed first; the sockets also cover
        // HTTP/1.1 clients, which have no session.
        for (const session of sessions) session.destroy();
        for (const socket of sockets) socket.destroy();
        proxy.close(() => done());
      }),
  };
}
