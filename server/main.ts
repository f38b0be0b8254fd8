// Starts the dispatch server with the environment's settings.
import { buildApp } from './app';
import { readSettings, SettingsError } from './settings';

const SHUTDOWN_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    // No app exists yet to log through, so the reason goes to stderr as one JSON line. Other
    // errors are thrown on.
    if (error instanceof SettingsError) {
      process.stderr.write(`${JSON.stringify({ level: 60, msg: 'invalid settings', reason: error.message })}\n`);
      process.exit(1);
    }
    throw error;
  }
  const app = buildApp(settings);
  for (const signal of SHUTDOWN_SIGNALS)
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  const address = await app.listen({ host: settings.host, port: settings.port });
  app.log.info({ address, production: settings.production, dataDir: settings.dataDir }, 'listening');
}

void main();
