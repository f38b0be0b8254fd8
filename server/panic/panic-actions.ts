// The drivers' side of a panic: raising it (idempotent by its reference), the victim's points and
// "ESTOY BIEN", the companions' answers, and what each driver sees as open.
import type { PanicPointBody, PanicRaiseBody } from '../../core/contract/api-records';
import { metersOutsideArea } from '../../core/geo';
import type { ServiceArea } from '../../core/contract/records';
import { PANIC_LIMITS, panicOnFor, type PanicAnswer, type PanicIncident } from '../../core/contract/panic';
import type { Account } from '../accounts/users';
import { chooseCompanions } from './companions';
import { actorOfDriver, SYSTEM_ACTOR, type PanicCore } from './panic-core';
import { panicError } from './panic-errors';
import type { PanicNotices } from './panic-notices';
import type { IncidentRow } from './panic-repository';
import type { UpdateCoalescer } from './update-coalescer';

export const PANIC_ACTION_DEFAULTS = Object.freeze({
  /** A phone's reading of a point's time is kept when it is this close to the server's clock. */
  RECORDED_MAX_AGE_MS: 10 * 60_000,
  RECORDED_MAX_AHEAD_MS: 30_000,
  /** The note of an incident the server closes because its victim raised a new one. */
  REPLACED_NOTE: 'Cerrada por el sistema: la unidad pidió ayuda de nuevo después de avisar que estaba bien.',
  /** A phone sends a point every few seconds; more than one a second per incident is a flood. */
  POINT_MIN_INTERVAL_MS: 1_000,
  /** A point number this far past the last kept one would freeze the tracking for good. */
  SEQ_MAX_JUMP: 10_000,
  ANSWER_WINDOW_MS: 60_000,
});

/** The limits one person's calls keep to, so no driver can flood everybody else. */
export interface PanicLimits {
  readonly area: ServiceArea;
  /** Points farther than this from the service area are refused. */
  readonly pointAreaMarginMeters: number;
  readonly answersPerMinute: number;
  readonly ringsPerWindow: number;
  readonly ringWindowMs: number;
}

/**
 * Rounds before limiting, so the stored value is a whole number within the limits. An unreported
 * battery is null, which keeps it apart from a reading of 0.
 */
const clampBattery = (battery: number | undefined): number | null =>
  battery === undefined
    ? null
    : Math.min(PANIC_LIMITS.BATTERY_MAX, Math.max(PANIC_LIMITS.BATTERY_MIN, Math.round(battery)));

/** UUIDs in lower case, so the same reference in either case is one key. */
export const normalizeRef = (ref: string): string => (ref.startsWith('pnc-') ? ref : ref.toLowerCase());

export function createPanicActions(
  core: PanicCore,
  notices: PanicNotices,
  coalescer: UpdateCoalescer,
  limits: PanicLimits,
) {
  const { incidents } = core;

  /** A real place on Earth and near enough: a victim carried out of town keeps being tracked. */
  const plausible = (point: { lat?: number; lng?: number }): boolean =>
    metersOutsideArea(limits.area, point) <= limits.pointAreaMarginMeters;

  /** The phone's time for a point when plausible, else the time it arrived. */
  function pointTime(recordedAt: number | undefined, now: number): number {
    if (recordedAt === undefined) return now;
    const D = PANIC_ACTION_DEFAULTS;
    if (recordedAt < now - D.RECORDED_MAX_AGE_MS || recordedAt > now + D.RECORDED_MAX_AHEAD_MS) return now;
    return Math.min(recordedAt, now);
  }

  function driverAccount(driverId: number): Account {
    const account = core.users.get(driverId);
    if (!account) throw panicError('PANIC_NOT_FOUND');
    return account;
  }

  const switchedOnFor = (account: Account): boolean =>
    account.approval === 'approved' && panicOnFor(core.service.values().panic, account.unitNumber);

  /**
   * Chooses and records the companions near the incident's location; their ids. A victim whose
   * raises already rang companions as often as allowed in the window rings nobody: the incident
   * reaches the console only, marked, for the dispatcher to judge.
   */
  function alertCompanions(row: IncidentRow, victimId: number, now: number): Set<number> {
    if (row.lat === null || row.lng === null) return new Set();
    if (incidents.ringsOf(victimId, now - limits.ringWindowMs) >= limits.ringsPerWindow) {
      incidents.markRepeatedAlerts(row.id);
      return new Set();
    }
    const chosen = chooseCompanions(
      {
        victimId,
        victimAt: { lat: row.lat, lng: row.lng },
        candidates: core.whereabouts.candidates(),
        panic: core.service.values().panic,
        now,
      },
      core.rules,
    );
    for (const companion of chosen) incidents.addRecipient({ incidentId: row.id, alertedAt: now, ...companion });
    return new Set(chosen.map((companion) => companion.driverId));
  }

  function open(account: Account, input: PanicRaiseBody, ref: string, now: number): IncidentRow {
    const given = input.lat !== undefined && input.lng !== undefined ? { lat: input.lat, lng: input.lng } : undefined;
    const known = given ? undefined : core.whereabouts.positionOf(account.id);
    const at = given ? pointTime(input.recordedAt, now) : (known?.locationUpdatedAt ?? null);
    const id = core.newId();
    incidents.insert({
      id,
      ref,
      victimId: account.id,
      victimUnit: account.unitNumber ?? '',
      victimFirstName: account.firstName,
      victimLastName: account.lastName,
      victimPlate: account.plate ?? '',
      victimPhoto: account.photo,
      victimPhone: account.phone,
      drill: false,
      createdAt: now,
      battery: clampBattery(input.battery),
      lat: given?.lat ?? known?.lat ?? null,
      lng: given?.lng ?? known?.lng ?? null,
      locationAt: at,
      lastPointAt: given ? now : null,
    });
    if (given)
      incidents.firstPoint(id, {
        seq: 0,
        ...given,
        accuracy: input.accuracy ?? null,
        recordedAt: input.recordedAt ?? null,
        receivedAt: now,
        at: at ?? now,
      });
    incidents.audit(id, { at: now, actor: actorOfDriver(account.id), action: 'RAISED', detail: null });
    const row = incidents.get(id);
    if (!row) throw new Error('incident not stored');
    return row;
  }

  /** Answers with the incident, or the refusal, for one raise. */
  function raise(driverId: number, input: PanicRaiseBody): PanicIncident {
    if ((input.lat === undefined) !== (input.lng === undefined)) throw panicError('INVALID_LOCATION');
    if (input.lat !== undefined && !plausible(input)) throw panicError('INVALID_LOCATION');
    const ref = normalizeRef(input.ref);
    const now = core.now();
    // One synchronous transaction: copies of one raise that arrive together are served one by one.
    const outcome = core.db.transaction(() => {
      const known = incidents.byRef(ref);
      if (known) {
        if (known.victimId !== driverId) throw panicError('REF_TAKEN');
        return { row: known, alerted: undefined, replaced: undefined };
      }
      const account = driverAccount(driverId);
      const current = incidents.openOfVictim(driverId);
      if (current && current.okAt === null) return { row: current, alerted: undefined, replaced: undefined };
      if (!switchedOnFor(account) && !current) throw panicError('PANIC_DISABLED');
      let replaced: string | undefined;
      if (current) {
        incidents.close(current.id, now, 'RESOLVED', PANIC_ACTION_DEFAULTS.REPLACED_NOTE);
        incidents.audit(current.id, { at: now, actor: SYSTEM_ACTOR, action: 'CLOSED', detail: 'RESOLVED' });
        replaced = current.id;
      }
      const opened = open(account, input, ref, now);
      const alerted = alertCompanions(opened, driverId, now);
      // Read again: choosing the companions may have marked the incident.
      return { row: incidents.get(opened.id) ?? opened, alerted, replaced };
    })();
    if (outcome.replaced !== undefined) {
      coalescer.forget(outcome.replaced);
      notices.closed(outcome.replaced);
    }
    if (outcome.alerted) {
      notices.announce(outcome.row.id, 'PANIC_ALERT', outcome.alerted);
      coalescer.sentElsewhere(outcome.row.id);
    }
    return notices.forVictim(outcome.row);
  }

  /** The victim's own incident, open or not; anyone else gets a refusal. */
  function ownIncident(driverId: number, incidentId: string): IncidentRow {
    const row = incidents.get(incidentId);
    if (!row) throw panicError('PANIC_NOT_FOUND');
    if (row.victimId === driverId && !row.drill) return row;
    if (incidents.recipient(row.id, driverId)) throw panicError('NOT_VICTIM');
    throw panicError('PANIC_NOT_FOUND');
  }

  function point(driverId: number, incidentId: string, body: PanicPointBody): { accepted: true; seq: number } {
    if (!plausible(body)) throw panicError('INVALID_LOCATION');
    const now = core.now();
    const alerted = core.db.transaction(() => {
      const row = ownIncident(driverId, incidentId);
      if (row.status === 'CLOSED') throw panicError('PANIC_CLOSED');
      if (body.seq <= row.lastSeq) throw panicError('STALE_POINT');
      if (body.seq > row.lastSeq + PANIC_ACTION_DEFAULTS.SEQ_MAX_JUMP) throw panicError('SEQ_TOO_FAR');
      // The raise's own point does not count: the phone sends its first point as soon as the raise lands.
      const sincePoint = row.lastSeq > 0 && row.lastPointAt !== null ? now - row.lastPointAt : Infinity;
      if (sincePoint < PANIC_ACTION_DEFAULTS.POINT_MIN_INTERVAL_MS) throw panicError('TOO_MANY_POINTS');
      const stored = incidents.addPoint(row.id, {
        seq: body.seq,
        lat: body.lat,
        lng: body.lng,
        accuracy: body.accuracy ?? null,
        recordedAt: body.recordedAt ?? null,
        receivedAt: now,
        at: pointTime(body.recordedAt, now),
      });
      if (!stored) throw panicError('STALE_POINT');
      // Raised without a position: the companions are chosen once the first point says where.
      const moved = incidents.get(row.id);
      return row.lat === null && moved ? alertCompanions(moved, driverId, now) : undefined;
    })();
    if (alerted) {
      notices.announce(incidentId, 'PANIC_UPDATED', alerted);
      coalescer.sentElsewhere(incidentId);
    } else coalescer.changed(incidentId);
    return { accepted: true, seq: body.seq };
  }

  function ok(driverId: number, incidentId: string): PanicIncident {
    const now = core.now();
    const { row, changed } = core.db.transaction(() => {
      const own = ownIncident(driverId, incidentId);
      if (own.status === 'CLOSED') throw panicError('PANIC_CLOSED');
      if (own.okAt !== null) return { row: own, changed: false };
      incidents.markOk(own.id, now);
      incidents.audit(own.id, { at: now, actor: actorOfDriver(driverId), action: 'OK', detail: null });
      return { row: incidents.get(own.id) ?? own, changed: true };
    })();
    if (changed) {
      notices.announce(row.id, 'PANIC_UPDATED');
      coalescer.sentElsewhere(row.id);
    }
    return notices.forVictim(row);
  }

  function respond(driverId: number, incidentId: string, answer: PanicAnswer): PanicIncident {
    const now = core.now();
    const { row, changed } = core.db.transaction(() => {
      const found = incidents.get(incidentId);
      if (!found) throw panicError('PANIC_NOT_FOUND');
      const recipient = incidents.recipient(found.id, driverId);
      if (!recipient) throw panicError(found.victimId === driverId ? 'OWN_ALERT' : 'PANIC_NOT_FOUND');
      if (found.status === 'CLOSED') throw panicError('PANIC_CLOSED');
      if (recipient.answer === answer) return { row: found, changed: false };
      if (answer === 'LEFT' && recipient.answer !== 'GOING') throw panicError('NOT_GOING');
      const actor = actorOfDriver(driverId);
      if (incidents.answersBy(found.id, actor, now - PANIC_ACTION_DEFAULTS.ANSWER_WINDOW_MS) >= limits.answersPerMinute)
        throw panicError('TOO_MANY_ANSWERS');
      incidents.answer(found.id, driverId, answer, now);
      incidents.audit(found.id, { at: now, actor, action: 'ANSWER', detail: answer });
      return { row: found, changed: true };
    })();
    // Coalesced like points: answers flipped in a burst reach people once per window, the latest.
    if (changed) coalescer.changed(row.id);
    const copy = notices.forCompanion(row, driverId);
    if (!copy) throw panicError('PANIC_NOT_FOUND');
    return copy;
  }

  /** The driver's own open incident and the open ones it was alerted to; refused when neither and off. */
  function active(driverId: number): PanicIncident[] {
    const own = incidents.openOfVictim(driverId);
    const alerted = incidents.openAlerting(driverId);
    if (!own && alerted.length === 0 && !switchedOnFor(driverAccount(driverId))) throw panicError('PANIC_DISABLED');
    const copies = alerted
      .map((row) => notices.forCompanion(row, driverId))
      .filter((copy): copy is PanicIncident => copy !== undefined);
    return own ? [notices.forVictim(own), ...copies] : copies;
  }

  return { raise, point, ok, respond, active };
}

export type PanicActions = ReturnType<typeof createPanicActions>;
