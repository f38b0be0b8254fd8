// A socket upgrade passed on to the server behind a proxy as raw bytes, once its request is read.
import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';

export function pipeUpgrade(upstream: URL, req: IncomingMessage, client: Duplex, head: Buffer): void {
  const server = connect(Number(upstream.port), upstream.hostname, () => {
    const lines = [`${req.method ?? 'GET'} ${req.url ?? '/'} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    server.write(`${lines.join('\r\n')}\r\n\r\n`);
    server.write(head);
    client.pipe(server).pipe(client);
  });
  const end = () => {
    client.destroy();
    server.destroy();
  };
  server.on('error', end);
  client.on('error', end);
}
