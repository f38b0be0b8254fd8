// A real WebSocket client for the socket tests: frames in order, and how the connection ended
// (the close code, or the HTTP status of a refused upgrade).
import { WebSocket } from 'ws';

export interface TestClient {
  readonly socket: WebSocket;
  readonly frames: string[];
  readonly next: () => Promise<string>;
  readonly closed: Promise<number>;
}

export function connectClient(url: string, headers: Record<string, string>): TestClient {
  const socket = new WebSocket(url, { headers });
  const frames: string[] = [];
  const waiting: ((frame: string) => void)[] = [];
  socket.on('message', (data: Buffer) => {
    const frame = data.toString();
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  const closed = new Promise<number>((resolve) => {
    socket.on('close', (code) => resolve(code));
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('error', () => undefined);
  });
  return {
    socket,
    frames,
    next: () => new Promise((resolve) => (frames.length > 0 ? resolve(frames.shift() ?? '') : waiting.push(resolve))),
    closed,
  };
}
