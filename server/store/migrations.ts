// Every domain's migrations, in the order they run. Append a domain's list here with one line;
// a domain whose tables reference another's comes after it.
import { accountMigrations } from '../accounts/schema';
import { configMigrations } from '../config/schema';
import { pushMigrations } from '../push/subscriptions';
import { serviceMigrations } from '../service/announcements';
import { rideMigrations } from '../dispatch/rides/tables';
import type { Migration } from './db';

export const MIGRATIONS: readonly Migration[] = Object.freeze([
  ...accountMigrations,
  ...configMigrations,
  ...pushMigrations,
  ...serviceMigrations,
  ...rideMigrations,
]);
