// Starts the dispatch server with the environment's settings, and closes it cleanly on a signal.
import { buildApp } from './app';
import { readSettings, SettingsError } from './settings';
import { createShutdown } from './shutdown';
import { dataFolderProblem } from './store/data-folder-check';
import { storageFaultCode } from './store/storage-faults';

const FATAL_LEVEL = 60;

/** The one line a start that cannot go on leaves, before the logger exists. */
function refuseToStart(msg: string, reason: string): never {
  process.stderr.write(`${JSON.stringify({ level: FATAL_LEVEL, time: Date.now(), msg, reason })}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) refuseToStart('invalid settings', error.message);
    throw error;
  }
  const folder = dataFolderProblem(settings.dataDir);
  if (folder) refuseToStart('data folder unusable', folder);
  const app = buildApp(settings);
  createShutdown({
    close: () => app.close(),
    log: app.log,
    onSignal: (signal, handler) => process.on(signal, handler),
    offSignal: (signal, handler) => process.off(signal, handler),
    exit: (code) => process.exit(code),
    now: Date.now,
    setTimeout: (run, ms) => setTimeout(run, ms).unref(),
    clearTimeout: (timer) => {
      clearTimeout(timer as NodeJS.Timeout);
    },
  });
  // A full disk during the start fails a part's migrations, thrown from inside the plugin loader.
  const { dataDir } = settings;
  const startFault = (error: unknown): void => {
    const storage = storageFaultCode(error);
    if (storage)
      refuseToStart(
        'storage unavailable',
        `No se puede escribir en la carpeta de datos ${dataDir} (${storage}): revisa el espacio en disco y sus permisos.`,
      );
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  };
  process.on('uncaughtException', startFault);
  let address;
  try {
    address = await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    startFault(error);
  }
  process.off('uncaughtException', startFault);
  app.log.info({ address, production: settings.production, dataDir: settings.dataDir }, 'listening');
}

void main();
