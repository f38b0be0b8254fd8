// The simulated phone's native half: serves the app build on its own origin, injects the
// bridge, and answers the page half's messages and the control endpoint.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BRIDGE_HEADER, BRIDGE_MARKER, HIDDEN_ATTRIBUTE, NATIVE_PATHS, type NativeReply } from '../protocol';
import { NetFailure } from './net';
import { nativeOperations, type AppRecord } from './native-ops';
import { createPhoneParts } from './phone-parts';
import { parseRange, readBuildFile } from './static-files';

export interface PhoneSettings {
  /** Origin of the dispatch server this phone talks to. */
  readonly serverOrigin: string;
  readonly appDir: string;
  /**
   * Path of a file read once at start; a later change on disk is not picked up by a running phone.
   */
  readonly bridgeScript: string;
  readonly host: string;
  /**
   * With 0 the system picks a free port, and the url of the started phone carries the real one.
   */
  readonly port: number;
  readonly version: string;
  readonly build: number;
  readonly variante: string;
}

export interface Phone {
  readonly url: string;
  readonly close: () => Promise<void>;
}

const APP_RECORD_SCRIPT = '/zelta-app.js';
const APP_RECORD_JSON = '/zelta-app.json';
const CHARSET_TAG = '<meta charset="utf-8" />';
const MAX_MESSAGE_BYTES = 8 * 1024 * 1024;

/**
 * The extra headers are spread last, so they win over the defaults. no-store keeps a browser from
 * showing files of an earlier build.
 */
function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

/**
 * The HTTP status is 200 for failures too; the page tells them apart by the ok field of the body.
 */
function reply<T>(res: ServerResponse, value: NativeReply<T>): void {
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(value));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // The size is checked before the chunk is kept, so the chunks held never exceed 8,388,608
    // bytes.
    if (size > MAX_MESSAGE_BYTES) throw new NetFailure('BAD_REQUEST', 'Mensaje demasiado grande.');
    chunks.push(buffer);
  }
  try {
    // The chunks are joined before decoding, because a character of several bytes can be split
    // between two of them. An empty body reads as an empty object, so operations without arguments
    // need not send one.
    return JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as unknown;
  } catch {
    throw new NetFailure('BAD_REQUEST', 'Mensaje no válido.');
  }
}

export async function startPhone(settings: PhoneSettings): Promise<Phone> {
  const parts = createPhoneParts(settings);
  const record: AppRecord = {
    apiOrigin: settings.serverOrigin,
    version: settings.version,
    build: settings.build,
    variante: settings.variante,
  };
  const nativeOps = nativeOperations(parts, record);
  // A script that cannot be read does not stop the phone from starting; a request for it then
  // falls through to the build folder like any other path.
  const bridge = await readFile(settings.bridgeScript).catch(() => undefined);

  const handleNative = async (req: IncomingMessage, res: ServerResponse, op: (args: unknown) => Promise<unknown>) => {
    // Node stores incoming header names in lower case, so the constant has to be lowered before
    // the lookup.
    if (req.method !== 'POST' || req.headers[BRIDGE_HEADER.toLowerCase()] !== BRIDGE_MARKER) {
      send(res, 403, 'text/plain; charset=utf-8', 'Prohibido');
      return;
    }
    try {
      reply(res, { ok: true, value: await op(await readJson(req)) });
    } catch (error) {
      // A NetFailure reaches the page with its own code and message; any other error is replaced
      // by a general one, so internal details stay on this side.
      const failure = error instanceof NetFailure ? error : new NetFailure('NATIVE_ERROR', 'Falló el lado nativo.');
      reply(res, { ok: false, code: failure.code, message: failure.message });
    }
  };

  const handleStatic = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    // The app record and the bridge are answered before the build folder is looked at, so files
    // with the same paths there are not used.
    if (path === APP_RECORD_SCRIPT) {
      send(res, 200, 'text/javascript; charset=utf-8', `window.__ZELTA_APP__ = ${JSON.stringify(record)};\n`);
      return;
    }
    if (path === APP_RECORD_JSON) {
      send(res, 200, 'application/json; charset=utf-8', JSON.stringify(record, null, 2));
      return;
    }
    if (path === NATIVE_PATHS.bridgeScript && bridge) {
      send(res, 200, 'text/javascript; charset=utf-8', bridge);
      return;
    }
    const file = await readBuildFile(settings.appDir, path === '/' ? '/index.html' : path);
    if (!file) {
      send(res, 404, 'text/plain; charset=utf-8', 'No encontrado');
      return;
    }
    if (file.type.startsWith('text/html')) {
      // The script goes right after the charset tag and has neither defer nor async, so it runs
      // before the scripts further down the page. Only the first exact match is replaced: an HTML
      // file that writes the tag differently is sent without the bridge. The attribute carries the
      // screen state at the moment of serving.
      const html = file.body
        .toString('utf8')
        .replace(
          CHARSET_TAG,
          `${CHARSET_TAG}\n    <script src="${NATIVE_PATHS.bridgeScript}" ${HIDDEN_ATTRIBUTE}="${String(parts.screen.hidden())}"></script>`,
        );
      send(res, 200, file.type, html);
      return;
    }
    // Both ends of the range are inclusive while subarray leaves its end out, hence the + 1. For 0
    // to 99 of a 1000-byte file it sends subarray(0, 100), which is 100 bytes, with 'bytes
    // 0-99/1000'.
    const range = parseRange(req.headers.range, file.body.length);
    if (range) {
      send(res, 206, file.type, file.body.subarray(range.start, range.end + 1), {
        'Content-Range': `bytes ${range.start}-${range.end}/${file.body.length}`,
        'Accept-Ranges': 'bytes',
      });
      return;
    }
    send(res, 200, file.type, file.body, { 'Accept-Ranges': 'bytes' });
  };

  const sendControl = (res: ServerResponse): void => {
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(parts.snapshot()));
  };

  const server: Server = createServer((req, res) => {
    // req.url holds only path and query, so URL needs some base to parse it; the host is thrown
    // away, and so is the query.
    const path = new URL(req.url ?? '/', 'http://phone').pathname;
    const op = nativeOps[path];
    if (path === NATIVE_PATHS.control) {
      sendControl(res);
      return;
    }
    if (path === NATIVE_PATHS.events) {
      parts.events.attach(req, res);
      return;
    }
    const work = op ? handleNative(req, res, op) : handleStatic(req, res, path);
    // Failures of an operation are already answered in handleNative, so this catches what is left,
    // such as a file read that rejects. Once the headers are out the status cannot change, and
    // cutting the connection keeps a partial body from passing for a complete one.
    work.catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Error interno del teléfono simulado');
      else res.destroy();
    });
  });

  await new Promise<void>((resolvePromise) => server.listen(settings.port, settings.host, resolvePromise));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolvePromise) => {
        // The parts stop first, so their timers no longer run. server.close waits for open
        // connections to end, and a page's event stream could hold it back for as long as the page
        // lives, so they are all closed before it.
        parts.dispose();
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}
