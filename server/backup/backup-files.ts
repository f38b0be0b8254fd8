// What one backup folder holds: the database copy, the photos and the push keys, under the same
// names as in the data folder, so a restore is copying them back.
import { DB_FILE_NAME } from '../store/db';
import { MEDIA_DIR_NAME } from '../media/photos';
import { VAPID_FILE_NAME } from '../push/vapid-keys';

export const BACKUP_FILES = Object.freeze({
  DATABASE: DB_FILE_NAME,
  MEDIA: MEDIA_DIR_NAME,
  PUSH_KEYS: VAPID_FILE_NAME,
});

/** Tables a copy of a running service must have; the rest are listed with their counts. */
export const REQUIRED_TABLES = Object.freeze([
  'schema_migrations',
  'users',
  'sessions',
  'service_settings',
  'announcements',
  'rides',
  'ride_offers',
  'driver_state',
  'panic_incidents',
]);

export interface TableCount {
  readonly table: string;
  readonly rows: number;
}

/** A refusal the operator can act on, in Spanish. */
export class BackupRefusal extends Error {}
