// Panic incidents, points, recipients and the audit trail in SQLite. Callers hold the transaction.
import type { PanicAnswer, PanicCloseReason, PanicLocation, PanicStatus } from '../../core/contract/panic';
import type { Db } from '../store/db';

/**
 * An incident as the rest of the server sees it: camelCase names and real booleans, built by
 * toIncident from the raw row. The victim's name, unit, plate and phone are columns of the
 * incident itself, read without a join to the users table. The nullable times are stamps of steps
 * that may not have happened; the statements for okAt, attendedAt and called911At keep the first
 * time recorded.
 */
export interface IncidentRow {
  readonly id: string;
  readonly ref: string | null;
  readonly victimId: number | null;
  readonly victimUnit: string;
  readonly victimFirstName: string;
  readonly victimLastName: string;
  readonly victimPlate: string;
  readonly victimPhoto: string | null;
  readonly victimPhone: string;
  readonly drill: boolean;
  readonly status: PanicStatus;
  readonly createdAt: number;
  readonly battery: number | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly locationAt: number | null;
  readonly lastPointAt: number | null;
  readonly lastSeq: number;
  readonly okAt: number | null;
  readonly attendedAt: number | null;
  readonly called911At: number | null;
  readonly closedAt: number | null;
  readonly closeReason: PanicCloseReason | null;
  readonly closeNote: string | null;
  /** Rang nobody: the victim's raises had already rung companions as often as allowed. */
  readonly repeatedAlerts: boolean;
}

/**
 * What a raise must supply. The insert writes the status 'ACTIVE' itself, and the other omitted
 * columns are not named in it, so they start at the table's defaults.
 */
export type NewIncident = Omit<
  IncidentRow,
  | 'status'
  | 'lastSeq'
  | 'okAt'
  | 'attendedAt'
  | 'called911At'
  | 'closedAt'
  | 'closeReason'
  | 'closeNote'
  | 'repeatedAlerts'
>;

/**
 * One alerted driver of one incident. answer and answeredAt are left out when the driver is added
 * and filled by answer(), which overwrites an earlier reply. A null meters means no distance is
 * stored; such drivers sort last.
 */
export interface RecipientRow {
  readonly incidentId: string;
  readonly driverId: number;
  readonly unitNumber: string;
  readonly name: string;
  readonly meters: number | null;
  readonly alertedAt: number;
  readonly answer: PanicAnswer | null;
  readonly answeredAt: number | null;
}

/**
 * Carries three times. addPoint shows `at` as the incident's locationAt and keeps receivedAt as
 * its lastPointAt, while the point's own row stores recordedAt and receivedAt but not `at`.
 */
export interface PointInput {
  readonly seq: number;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number | null;
  readonly recordedAt: number | null;
  readonly receivedAt: number;
  /** The time the point shows as: the phone's reading when it is plausible, else its arrival. */
  readonly at: number;
}

/**
 * One step of the trail. The actor text is matched exactly by answersBy and the action 'ANSWER' is
 * what it counts, so changing either wording silently disables that count.
 */
export interface AuditEntry {
  readonly at: number;
  readonly actor: string;
  readonly action: string;
  readonly detail: string | null;
}

/**
 * The raw row of SELECT *, with the column names of the table. SQLite has no boolean type, so
 * drill and repeated_alerts are numbers. A new column needs a line here, in IncidentRow and in
 * toIncident.
 */
interface IncidentSql {
  id: string;
  ref: string | null;
  victim_id: number | null;
  victim_unit: string;
  victim_first_name: string;
  victim_last_name: string;
  victim_plate: string;
  victim_photo: string | null;
  victim_phone: string;
  drill: number;
  status: PanicStatus;
  created_at: number;
  battery: number | null;
  lat: number | null;
  lng: number | null;
  location_at: number | null;
  last_point_at: number | null;
  last_seq: number;
  ok_at: number | null;
  attended_at: number | null;
  called_911_at: number | null;
  closed_at: number | null;
  close_reason: PanicCloseReason | null;
  close_note: string | null;
  repeated_alerts: number;
}

interface RecipientSql {
  incident_id: string;
  driver_id: number;
  unit_number: string;
  name: string;
  meters: number | null;
  alerted_at: number;
  answer: PanicAnswer | null;
  answered_at: number | null;
}

/**
 * Copies field by field, so a column missed here never reaches callers. The two flags are true for
 * exactly 1.
 */
const toIncident = (row: IncidentSql): IncidentRow => ({
  id: row.id,
  ref: row.ref,
  victimId: row.victim_id,
  victimUnit: row.victim_unit,
  victimFirstName: row.victim_first_name,
  victimLastName: row.victim_last_name,
  victimPlate: row.victim_plate,
  victimPhoto: row.victim_photo,
  victimPhone: row.victim_phone,
  drill: row.drill === 1,
  status: row.status,
  createdAt: row.created_at,
  battery: row.battery,
  lat: row.lat,
  lng: row.lng,
  locationAt: row.location_at,
  lastPointAt: row.last_point_at,
  lastSeq: row.last_seq,
  okAt: row.ok_at,
  attendedAt: row.attended_at,
  called911At: row.called_911_at,
  closedAt: row.closed_at,
  closeReason: row.close_reason,
  closeNote: row.close_note,
  repeatedAlerts: row.repeated_alerts === 1,
});

const toRecipient = (row: RecipientSql): RecipientRow => ({
  incidentId: row.incident_id,
  driverId: row.driver_id,
  unitNumber: row.unit_number,
  name: row.name,
  meters: row.meters,
  alertedAt: row.alerted_at,
  answer: row.answer,
  answeredAt: row.answered_at,
});

/**
 * Prepares its statements once, when called, so the tables must already exist. The returned
 * methods share them. Several methods carry the name of a statement (byRef, openOfVictim, insert);
 * inside a method the bare name means the statement, not the method.
 */
export function createPanicRepository(db: Db) {
  const byId = db.prepare<[string], IncidentSql>('SELECT * FROM panic_incidents WHERE id = ?');
  const byRef = db.prepare<[string], IncidentSql>('SELECT * FROM panic_incidents WHERE ref = ?');
  // Drills are left out, so a practice alert never counts as the victim's open incident. Of two
  // raised in the same millisecond, rowid picks the later one.
  const openOfVictim = db.prepare<[number], IncidentSql>(
    `SELECT * FROM panic_incidents WHERE victim_id = ? AND status <> 'CLOSED' AND drill = 0
     ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
  // Unlike openOfVictim this includes drills, newest first.
  const allOpen = db.prepare<[], IncidentSql>(
    `SELECT * FROM panic_incidents WHERE status <> 'CLOSED' ORDER BY created_at DESC, rowid DESC`,
  );
  // Open incidents this driver was alerted to, drills included, oldest first.
  const openAlerting = db.prepare<[number], IncidentSql>(
    `SELECT i.* FROM panic_incidents i JOIN panic_recipients r ON r.incident_id = i.id
     WHERE r.driver_id = ? AND i.status <> 'CLOSED' ORDER BY i.created_at, i.rowid`,
  );
  const insert = db.prepare(
    `INSERT INTO panic_incidents (id, ref, victim_id, victim_unit, victim_first_name, victim_last_name, victim_plate,
       victim_photo, victim_phone, drill, status, created_at, battery, lat, lng, location_at, last_point_at)
     VALUES (@id, @ref, @victimId, @victimUnit, @victimFirstName, @victimLastName, @victimPlate, @victimPhoto,
       @victimPhone, @drill, 'ACTIVE', @createdAt, @battery, @lat, @lng, @locationAt, @lastPointAt)`,
  );
  const insertPoint = db.prepare(
    `INSERT INTO panic_points (incident_id, seq, lat, lng, accuracy, recorded_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The check for a newer number sits in the WHERE, so testing and moving are one step. With
  // last_seq 5, number 5 or 4 changes no row, and 6 does.
  const movePoint = db.prepare(
    `UPDATE panic_incidents SET lat = ?, lng = ?, location_at = ?, last_point_at = ?, last_seq = ?
     WHERE id = ? AND last_seq < ?`,
  );
  const setRepeated = db.prepare('UPDATE panic_incidents SET repeated_alerts = 1 WHERE id = ?');
  // DISTINCT counts incidents, not people: one raise that rang four companions counts as 1. A
  // raise that rang nobody has no recipient row and adds nothing, so marked repeats don't use up
  // the allowance. An alert exactly at the given time is outside the window.
  const ringsSince = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(DISTINCT r.incident_id) AS n FROM panic_recipients r JOIN panic_incidents i ON i.id = r.incident_id
     WHERE i.victim_id = ? AND i.drill = 0 AND r.alerted_at > ?`,
  );
  // Counts the audit trail because the recipient row holds just the latest answer. It therefore
  // relies on accepted answers being audited as 'ANSWER'.
  const answersSince = db.prepare<[string, string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM panic_audit WHERE incident_id = ? AND actor = ? AND action = 'ANSWER' AND at > ?`,
  );
  // COALESCE keeps the first time: a second call writes the old value back.
  const setOk = db.prepare('UPDATE panic_incidents SET ok_at = COALESCE(ok_at, ?) WHERE id = ?');
  // Moves ACTIVE to ATTENDED and nothing else, so a closed incident can't be reopened by a late
  // call.
  const setAttended = db.prepare(
    `UPDATE panic_incidents SET status = 'ATTENDED', attended_at = COALESCE(attended_at, ?)
     WHERE id = ? AND status = 'ACTIVE'`,
  );
  // Has no condition on the status, so the call can also be noted on a closed incident; the first
  // time stays.
  const setCalled = db.prepare('UPDATE panic_incidents SET called_911_at = COALESCE(called_911_at, ?) WHERE id = ?');
  // The first close wins; a later one matches no row and can't replace the reason or note.
  const setClosed = db.prepare(
    `UPDATE panic_incidents SET status = 'CLOSED', closed_at = ?, close_reason = ?, close_note = ?
     WHERE id = ? AND status <> 'CLOSED'`,
  );
  const insertRecipient = db.prepare(
    `INSERT INTO panic_recipients (incident_id, driver_id, unit_number, name, meters, alerted_at)
     VALUES (@incidentId, @driverId, @unitNumber, @name, @meters, @alertedAt)`,
  );
  // `meters IS NULL` is 0 or 1, which puts unknown distances last: 120, 500, null. driver_id
  // settles ties, so the order is stable between reads.
  const recipientsOf = db.prepare<[string], RecipientSql>(
    'SELECT * FROM panic_recipients WHERE incident_id = ? ORDER BY meters IS NULL, meters, driver_id',
  );
  const recipient = db.prepare<[string, number], RecipientSql>(
    'SELECT * FROM panic_recipients WHERE incident_id = ? AND driver_id = ?',
  );
  const setAnswer = db.prepare(
    'UPDATE panic_recipients SET answer = ?, answered_at = ? WHERE incident_id = ? AND driver_id = ?',
  );
  const going = db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM panic_recipients WHERE incident_id = ? AND answer = 'GOING'`,
  );
  const insertAudit = db.prepare(
    'INSERT INTO panic_audit (incident_id, at, actor, action, detail) VALUES (?, ?, ?, ?, ?)',
  );
  // Sorted by id, the order of writing, so steps sharing one millisecond keep their sequence.
  const auditOf = db.prepare<[string], AuditEntry>(
    'SELECT at, actor, action, detail FROM panic_audit WHERE incident_id = ? ORDER BY id',
  );
  // Descending order with the limit picks the newest points; trail turns them round. The time
  // returned is the arrival, not the phone's reading.
  const lastPoints = db.prepare<[string, number], PanicLocation>(
    'SELECT lat, lng, received_at AS at FROM panic_points WHERE incident_id = ? ORDER BY seq DESC LIMIT ?',
  );
  const pointCount = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM panic_points WHERE incident_id = ?',
  );
  // json_each turns one bound JSON array into rows, so a single statement serves a list of any
  // length. Two drivers on one unit give two rows, and a unit listed twice gives its driver twice.
  // SQLite's UPPER changes ASCII letters only.
  const driversOfUnits = db.prepare<[string], { id: number; unit: string }>(
    `SELECT u.id AS id, UPPER(TRIM(u.unit_number)) AS unit FROM users u, json_each(?) j
     WHERE u.role = 'driver' AND UPPER(TRIM(u.unit_number)) = j.value ORDER BY u.id`,
  );

  const one = (row: IncidentSql | undefined): IncidentRow | undefined => (row ? toIncident(row) : undefined);

  return {
    get: (id: string): IncidentRow | undefined => one(byId.get(id)),
    byRef: (ref: string): IncidentRow | undefined => one(byRef.get(ref)),
    openOfVictim: (victimId: number): IncidentRow | undefined => one(openOfVictim.get(victimId)),
    open: (): IncidentRow[] => allOpen.all().map(toIncident),
    openAlerting: (driverId: number): IncidentRow[] => openAlerting.all(driverId).map(toIncident),
    // drill is written as 1 or 0, the form toIncident reads back.
    insert(incident: NewIncident): void {
      insert.run({ ...incident, drill: incident.drill ? 1 : 0 });
    },
    /** Stores a point newer than the last one; false (nothing stored) for a repeated or older number. */
    addPoint(incidentId: string, point: PointInput): boolean {
      // The incident moves first, and its change count decides whether the point is stored. An
      // unknown incident also gives false. If the second write throws, the caller's transaction is
      // what undoes the first.
      const moved = movePoint.run(point.lat, point.lng, point.at, point.receivedAt, point.seq, incidentId, point.seq);
      if (moved.changes === 0) return false;
      insertPoint.run(incidentId, point.seq, point.lat, point.lng, point.accuracy, point.recordedAt, point.receivedAt);
      return true;
    },
    /** The point the raise itself carried, number 0; the incident already shows it. */
    firstPoint(incidentId: string, point: PointInput): void {
      // Writes 0 whatever point.seq says, and skips movePoint because the insert of the incident
      // already set its position.
      insertPoint.run(incidentId, 0, point.lat, point.lng, point.accuracy, point.recordedAt, point.receivedAt);
    },
    // Includes the raise's own point 0, so an incident with one later point gives 2.
    pointCount: (incidentId: string): number => pointCount.get(incidentId)?.n ?? 0,
    /** The last `limit` points kept, oldest first. */
    trail: (incidentId: string, limit: number): PanicLocation[] => lastPoints.all(incidentId, limit).reverse(),
    // The SQL wants the time before the id, the reverse of the parameters here and in markAttended
    // and markCalled911.
    markOk: (id: string, at: number): void => void setOk.run(at, id),
    markRepeatedAlerts: (id: string): void => void setRepeated.run(id),
    /** The victim's incidents that rang companions after `since`. */
    ringsOf: (victimId: number, since: number): number => ringsSince.get(victimId, since)?.n ?? 0,
    /** Answers one actor gave to one incident after `since`. */
    answersBy: (incidentId: string, actor: string, since: number): number =>
      answersSince.get(incidentId, actor, since)?.n ?? 0,
    // Gives no sign of whether anything changed; a caller that needs to know must read the
    // incident.
    markAttended: (id: string, at: number): void => void setAttended.run(at, id),
    markCalled911: (id: string, at: number): void => void setCalled.run(at, id),
    // True just for the call that really closed it, so a caller can tell a second or late close
    // from the first.
    close(id: string, at: number, reason: PanicCloseReason, note: string | null): boolean {
      return setClosed.run(at, reason, note, id).changes > 0;
    },
    addRecipient(row: Omit<RecipientRow, 'answer' | 'answeredAt'>): void {
      insertRecipient.run(row);
    },
    recipients: (incidentId: string): RecipientRow[] => recipientsOf.all(incidentId).map(toRecipient),
    recipient(incidentId: string, driverId: number): RecipientRow | undefined {
      const row = recipient.get(incidentId, driverId);
      return row ? toRecipient(row) : undefined;
    },
    // A driver who was not alerted has no row, and the update then does nothing without an error;
    // look the recipient up first.
    answer(incidentId: string, driverId: number, answer: PanicAnswer, at: number): void {
      setAnswer.run(answer, at, incidentId, driverId);
    },
    goingCount: (incidentId: string): number => going.get(incidentId)?.n ?? 0,
    // The plugin wraps this method to add a log line, so calls through the core reach it by way of
    // that wrapper.
    audit(incidentId: string, entry: AuditEntry): void {
      insertAudit.run(incidentId, entry.at, entry.actor, entry.action, entry.detail);
    },
    // Needs no mapping: the selected columns already have the names of AuditEntry.
    auditOf: (incidentId: string): AuditEntry[] => auditOf.all(incidentId),
    /** Driver accounts whose unit is one of these (already trimmed and upper-cased) unit texts. */
    driversOfUnits: (units: readonly string[]): { id: number; unit: string }[] =>
      driversOfUnits.all(JSON.stringify(units)),
  };
}

export type PanicRepository = ReturnType<typeof createPanicRepository>;
