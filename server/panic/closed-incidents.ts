// Closed panic incidents of the last days, each with its alerted companions and its audit trail,
// for the administration's record after the console has dropped them.
import type { ClosedIncidentEntry, IncidentActorRole, IncidentTrailStep } from '../../core/contract/admin-incidents';
import type { PanicCloseReason } from '../../core/contract/panic';
import type { Db } from '../store/db';

/**
 * Mirrors the columns of the closedSince query. The compiler takes this shape on trust, so a field
 * added here must also be added to that SELECT.
 */
interface IncidentRow {
  id: string;
  victim_unit: string;
  victim_first_name: string;
  victim_last_name: string;
  drill: number;
  created_at: number;
  closed_at: number;
  close_reason: PanicCloseReason | null;
  close_note: string | null;
  ok_at: number | null;
  attended_at: number | null;
  called_911_at: number | null;
  repeated_alerts: number;
}

/**
 * A role missing from this list would show up in the trail as 'system'.
 */
const ROLES: readonly IncidentActorRole[] = ['admin', 'superadmin', 'driver', 'system'];

/** "admin:1a2b3c4d" → admin; "driver:12" → driver 12; anything unknown counts as the system. */
function actorOf(actor: string): { role: IncidentActorRole; driverId: number | null } {
  // "driver:12" gives 'driver' and '12'; a bare "system" has no second part, so rest falls back to
  // an empty string.
  const [head = '', rest = ''] = actor.split(':', 2);
  // find returns the matching entry with its role type, which a plain membership test on head
  // would not give.
  const role = ROLES.find((r) => r === head) ?? 'system';
  // The digits test comes first because Number('') is 0: "driver:" would otherwise point at driver
  // 0 instead of null.
  return { role, driverId: role === 'driver' && /^\d+$/.test(rest) ? Number(rest) : null };
}

export function createClosedIncidents(db: Db) {
  // Incidents closed in the same millisecond are told apart by rowid, the later inserted first,
  // which keeps the order stable.
  const closedSince = db.prepare<[number], IncidentRow>(
    `SELECT id, victim_unit, victim_first_name, victim_last_name, drill, created_at, closed_at, close_reason,
            close_note, ok_at, attended_at, called_911_at, repeated_alerts
     FROM panic_incidents WHERE status = 'CLOSED' AND closed_at >= ? ORDER BY closed_at DESC, rowid DESC`,
  );
  const recipientsOf = db.prepare<
    [string],
    {
      unit_number: string;
      name: string;
      meters: number | null;
      alerted_at: number;
      answer: string | null;
      answered_at: number | null;
    }
  >(
    `SELECT unit_number, name, meters, alerted_at, answer, answered_at FROM panic_recipients
     WHERE incident_id = ? ORDER BY alerted_at, unit_number`,
  );
  // Steps recorded at the same instant keep the order of their ids.
  const trailOf = db.prepare<[string], { at: number; actor: string; action: string; detail: string | null }>(
    'SELECT at, actor, action, detail FROM panic_audit WHERE incident_id = ? ORDER BY at, id',
  );
  // A driver's step shows the unit the incident recorded for that driver, else the account's.
  const unitOfDriver = db.prepare<[string, number, number], { unit: string | null }>(
    `SELECT COALESCE((SELECT unit_number FROM panic_recipients WHERE incident_id = ? AND driver_id = ?),
                     (SELECT unit_number FROM users WHERE id = ?)) AS unit`,
  );

  function trail(row: IncidentRow): IncidentTrailStep[] {
    return trailOf.all(row.id).map((step) => {
      const { role, driverId } = actorOf(step.actor);
      // Steps of other roles skip the lookup and carry no unit. For a driver the id is passed
      // twice, once for the incident's recipients and once for the accounts; if neither holds a
      // unit, the result is null.
      const unitNumber = driverId === null ? null : (unitOfDriver.get(row.id, driverId, driverId)?.unit ?? null);
      return { at: step.at, role, unitNumber, action: step.action, detail: step.detail };
    });
  }

  return {
    /** Closed at or after `since`, the latest first. */
    since(since: number): ClosedIncidentEntry[] {
      // Every incident found runs one query for its recipients and one for its trail, plus one for
      // each driver step in that trail.
      return closedSince.all(since).map((row) => ({
        id: row.id,
        unitNumber: row.victim_unit,
        name: `${row.victim_first_name} ${row.victim_last_name}`.trim(),
        drill: row.drill === 1,
        createdAt: row.created_at,
        closedAt: row.closed_at,
        closeReason: row.close_reason,
        closeNote: row.close_note,
        okAt: row.ok_at,
        attendedAt: row.attended_at,
        called911At: row.called_911_at,
        repeatedAlerts: row.repeated_alerts === 1,
        recipients: recipientsOf.all(row.id).map((r) => ({
          unitNumber: r.unit_number,
          name: r.name,
          meters: r.meters,
          alertedAt: r.alerted_at,
          answer: r.answer,
          answeredAt: r.answered_at,
        })),
        trail: trail(row),
      }));
    },
  };
}
