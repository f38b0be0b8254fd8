// The account operations without a running server, for the operator's command-line tool.
// Sessions it ends are gone from the database; a running server refuses them at the next call.
import { join } from 'node:path';
import { createPhotoStore } from '../media/photos';
import { DB_FILE_NAME, openDatabase, runMigrations, type Db } from '../store/db';
import { createAccountOperations, type AccountOperations } from './operations';
import { createResetRepository } from './resets';
import { createSessionRepository } from './sessions';
import { accountMigrations } from './tables';
import { createUserRepository, type UserRepository } from './users';

export interface OfflineAccounts {
  readonly db: Db;
  readonly users: UserRepository;
  readonly accounts: AccountOperations;
  readonly close: () => void;
}

export function openOfflineAccounts(dataDir: string): OfflineAccounts {
  const db = openDatabase(join(dataDir, DB_FILE_NAME));
  // The accounts' tables come first in the server's order: a server started later adds the rest.
  runMigrations(db, accountMigrations);
  const users = createUserRepository(db);
  const accounts = createAccountOperations({
    db,
    users,
    sessions: createSessionRepository(db),
    resets: createResetRepository(db),
    photos: createPhotoStore(dataDir),
  });
  return { db, users, accounts, close: () => db.close() };
}
