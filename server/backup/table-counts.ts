// Row counts of every table of a database, by name.
import type { Db } from '../store/db';
import type { TableCount } from './backup-files';

export function tableCounts(db: Db): TableCount[] {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  // Names come from the file's own catalogue, quoted as identifiers.
  return tables.map(({ name }) => ({
    table: name,
    rows:
      db.prepare<[], { rows: number }>(`SELECT COUNT(*) AS rows FROM "${name.replaceAll('"', '""')}"`).get()?.rows ?? 0,
  }));
}
