// `npm run admin -- …`: the operator's command line on the server's own database. Screens learn
// of its changes through the running server, which watches the database.
import { createAccountOperations } from '../accounts/operations';
import { accountMigrations } from '../accounts/tables';
import { createResetRepository } from '../accounts/resets';
import { createSessionRepository } from '../accounts/sessions';
import { createUserRepository } from '../accounts/users';
import { createServiceSettings } from '../config/service-settings';
import { configMigrations } from '../config/tables';
import { createPhotoStore } from '../media/photos';
import { createRealtimeHub } from '../realtime/hub';
import { pushMigrations } from '../push/tables';
import { createAnnouncements } from '../service/announcements';
import { createServiceOperations } from '../service/operations';
import { serviceMigrations } from '../service/tables';
import { rideMigrations } from '../dispatch/rides/tables';
import { shareMigrations } from '../dispatch/sharing/share-tables';
import { readableLine } from '../log-lines';
import { createAdminAudit } from './admin-audit';
import { auditedOperations } from './audited-operations';
import { adminMigrations } from './tables';
import { readSettings, SettingsError } from '../settings';
import { DB_FILE_NAME, openDatabase, runMigrations } from '../store/db';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isBackupCommand, runBackupCommand } from './backup-commands';
import { EXIT, runCli, USAGE, type CliOutput } from './cli-commands';
import { runRidesCommand } from './cli-rides';
import { createRideHistory } from './ride-history';
import { createAdminOperations } from './operations';

async function main(): Promise<number> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`Ajustes no válidos: ${error.message}\n`);
    return EXIT.FAILED;
  }
  const io: CliOutput = {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  };
  const [command, ...rest] = process.argv.slice(2);
  if (isBackupCommand(command)) {
    const done = await runBackupCommand(command, rest, settings.dataDir, io);
    if (done === 'usage') io.err(USAGE);
    return done === true ? EXIT.OK : done === 'usage' ? EXIT.USAGE : EXIT.FAILED;
  }
  const file = join(settings.dataDir, DB_FILE_NAME);
  // A mistyped DATA_DIR must not leave a new, empty database behind.
  if (!existsSync(file)) {
    io.err(`No hay una base de datos de ZELTARO en ${resolve(settings.dataDir)}. Revisa DATA_DIR.`);
    return EXIT.FAILED;
  }
  const db = openDatabase(file);
  try {
    // The tables it uses, in the server's order up to them: a server started later adds the rest.
    for (const tables of [
      accountMigrations,
      configMigrations,
      pushMigrations,
      serviceMigrations,
      rideMigrations,
      shareMigrations,
      adminMigrations,
    ])
      runMigrations(db, tables);
    if (command === 'carreras') return runRidesCommand(rest, createRideHistory(db), io) ? EXIT.OK : EXIT.USAGE;
    const users = createUserRepository(db);
    const sessions = createSessionRepository(db);
    const resets = createResetRepository(db);
    const photos = createPhotoStore(settings.dataDir);
    // No sockets live in this process; the hub only has to accept the calls.
    const hub = createRealtimeHub({ setInterval: () => undefined, clearInterval: () => undefined });
    const service = createServiceSettings(db);
    const announcements = createAnnouncements(db);
    // Each change leaves a row the panel shows, and a line on stderr like the server's log.
    const audit = createAdminAudit(db, {
      source: 'cli',
      now: Date.now,
      log: {
        info: (fields, msg) =>
          process.stderr.write(
            readableLine(JSON.stringify({ level: 30, time: new Date().toISOString(), msg, ...fields })),
          ),
      },
    });
    const operations = createAdminOperations({
      db,
      users,
      accounts: createAccountOperations({ db, users, sessions, resets, photos, hub }),
      service,
      serviceOps: createServiceOperations({ service, announcements }),
      announcements,
    });
    return await runCli(process.argv.slice(2), auditedOperations(operations, audit), io);
  } finally {
    db.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`Falló la orden: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = EXIT.FAILED;
  },
);
