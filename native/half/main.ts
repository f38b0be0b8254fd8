// Starts the simulated phone against a running dispatch server.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { versionCode } from '../../core/version';
import { readableLine } from '../../server/log-lines';
import { startPhone } from './phone';

const ROOT = resolve(import.meta.dirname, '../..');
const version = (JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

const phone = await startPhone({
  serverOrigin: process.env.SERVER_ORIGIN ?? 'http://127.0.0.1:8080',
  appDir: process.env.APP_DIR ?? resolve(ROOT, 'dist/app'),
  bridgeScript: resolve(ROOT, 'dist/native/puente.js'),
  // The web view's own host; a different host from the server's keeps its cookies away.
  host: process.env.APP_HOST ?? 'localhost',
  port: Number(process.env.APP_PORT ?? 8081),
  version,
  build: versionCode(version),
  variante: process.env.ZELTA_VARIANTE ?? 'simulada',
});

// The same lines as the server's: readable in a terminal, one JSON record each in production.
const record = JSON.stringify({ level: 30, time: Date.now(), msg: 'phone listening', url: phone.url });
process.stdout.write(process.env.NODE_ENV === 'production' ? `${record}\n` : readableLine(record));
const stop = () => {
  void phone.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
