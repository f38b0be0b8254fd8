// What the panic console decides, as pure functions of its records.
import { ApiError } from '../../../core/api';
import {
  PANIC_LIMITS,
  type PanicCloseReason,
  type PanicIncident,
  type PanicSettingsRecord,
} from '../../../core/contract/panic';
import { parsePilotUnits } from '../../../core/panic/panic-switch';

export const DRILL_CONFIRM_TEXT = 'Se enviará un SIMULACRO a estas unidades. No es una emergencia real.';

export const CONSOLE_LIMITS = Object.freeze({
  DRILL_UNITS_MAX: PANIC_LIMITS.DRILL_UNITS_MAX,
  VICTIM_UNIT_MAX_CHARS: PANIC_LIMITS.DRILL_VICTIM_MAX_CHARS,
  NOTE_MAX_CHARS: PANIC_LIMITS.CLOSE_NOTE_MAX_CHARS,
  SIGNAL_TICK_MS: 1000,
});

export const ANSWER_LABELS: Readonly<Record<string, string>> = Object.freeze({
  GOING: 'VOY EN CAMINO',
  CANT: 'NO PUEDO',
  LEFT: 'YA NO PUEDO IR',
});

export const CLOSE_REASON_LABELS: Readonly<Record<PanicCloseReason, string>> = Object.freeze({
  RESOLVED: 'Resuelta',
  FALSE_ALARM: 'Falsa alarma',
  DRILL: 'Simulacro',
});

export const PANIC_MODE_LABELS = Object.freeze({ OFF: 'Apagado', PILOT: 'Piloto', ALL: 'Todos' });

const HTTP_NOT_FOUND = 404;

/** What the sound button offers: switch on, unlock a chosen sound the browser still holds back, or switch off. */
export type SoundButtonMode = 'off' | 'blocked' | 'on';

/**
 * A chosen siren only counts as on while audio really plays: after a reload the browser keeps the
 * audio context suspended until a touch, and the console must ask for that touch.
 */
export function soundButtonMode(soundOn: boolean, audioState: string): SoundButtonMode {
  if (!soundOn) return 'off';
  return audioState === 'running' ? 'on' : 'blocked';
}

/** The settings when the server answers that the panic is off. */
export const OFF_SETTINGS: PanicSettingsRecord = Object.freeze({ enabled: '0', pilotUnits: [] });

/** The server does not offer the panic at all. */
export const isNotFound = (error: unknown): boolean => error instanceof ApiError && error.status === HTTP_NOT_FOUND;
/**
 * Decided by the error code, not the status. Unlike a 404, the console then stays supported and
 * shows its settings, so the panic can be switched on.
 */
export const isPanicOff = (error: unknown): boolean => error instanceof ApiError && error.code === 'PANIC_DISABLED';

const NO_UNIT = '—';
const NO_NAME = 'Conductor';

/** The siren plays while sound is on and an open incident is ACTIVE and not being attended. */
export function sirenShouldPlay(
  incidents: readonly Pick<PanicIncident, 'id' | 'status'>[],
  soundOn: boolean,
  attending: ReadonlySet<string>,
): boolean {
  // One unattended ACTIVE incident is enough: with A being attended and B also ACTIVE, the siren
  // goes on for B.
  return soundOn && incidents.some((incident) => incident.status === 'ACTIVE' && !attending.has(incident.id));
}

/** The record replaces the incident of the same id, or goes first. */
export function upsertIncident(list: readonly PanicIncident[], record: PanicIncident): PanicIncident[] {
  // A known incident keeps its place in the list, so cards do not jump on an update. The result is
  // a new array and the given list is not changed.
  return list.some((incident) => incident.id === record.id)
    ? list.map((incident) => (incident.id === record.id ? record : incident))
    : [record, ...list];
}

/** The open incidents of a list answer: only records with an id. */
export function openIncidentsOf(answer: unknown): PanicIncident[] {
  // An answer that is not an array counts as no open incidents.
  if (!Array.isArray(answer)) return [];
  return (answer as unknown[]).filter(hasId) as PanicIncident[];
}

export function hasId(value: unknown): value is { id: string | number } {
  // typeof null is "object", and the in operator throws on null and on primitives, so both checks
  // must come before it.
  if (typeof value !== 'object' || value === null || !('id' in value)) return false;
  const { id } = value;
  // The number 0 counts as an id; an empty string does not.
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

/**
 * Anything unrecognised reads as off: " Piloto " gives "Piloto", while "otro", undefined and the
 * number 1 all give "Apagado".
 */
export function panicModeLabel(mode: unknown): string {
  const text = typeof mode === 'string' ? mode.trim().toLowerCase() : '';
  if (text === 'piloto' || text === 'pilot') return PANIC_MODE_LABELS.PILOT;
  if (text === '1') return PANIC_MODE_LABELS.ALL;
  return PANIC_MODE_LABELS.OFF;
}

/** The form's value of a stored mode: "0", "piloto" or "1". */
export function panicModeChoice(mode: unknown): '0' | 'piloto' | '1' {
  // Goes through the label so that both functions share one reading of the stored mode, including
  // its spellings.
  const label = panicModeLabel(mode);
  if (label === PANIC_MODE_LABELS.PILOT) return 'piloto';
  return label === PANIC_MODE_LABELS.ALL ? '1' : '0';
}

export function answerLabel(answer: unknown): string {
  if (typeof answer !== 'string' || answer === '') return 'Sin respuesta';
  // An answer without a label is shown as received, so "LATER" reads "LATER".
  return ANSWER_LABELS[answer] ?? answer;
}

export function unitOf(unit: unknown): string {
  return typeof unit === 'string' && unit.trim() !== '' ? unit : NO_UNIT;
}

export function nameOf(name: unknown): string {
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : NO_NAME;
}

export function victimName(incident: PanicIncident): string {
  // With both names empty the text is a single space, which nameOf trims away and replaces with
  // "Conductor".
  return nameOf(`${incident.victim.firstName} ${incident.victim.lastName}`);
}

/** The title of an incident, open or closed: the victim's unit and name, and whether it is a drill. */
export function titleOf(unitNumber: unknown, name: unknown, drill: boolean): string {
  const who = `UNIDAD ${unitOf(unitNumber)} · ${nameOf(name)}`;
  return drill ? `🧪 SIMULACRO · ${who}` : `🚨 ${who}`;
}

export function incidentTitle(incident: PanicIncident): string {
  return titleOf(incident.victim.unitNumber, victimName(incident), incident.drill);
}

/** Marks an incident whose victim had already rung companions as often as allowed. */
export const REPEATED_ALERTS_TEXT = '⚠️ alertas repetidas';

/** When the victim's last known point was taken. */
export function signalTimeOf(incident: PanicIncident): number {
  // Takes the first time that is present: the last point, then the location's own time, then the
  // creation of the incident.
  return incident.lastPointAt ?? incident.location?.at ?? incident.createdAt;
}

/**
 * ok has to be tested first; only then does the type give access to the units or to the error
 * text.
 */
export type DrillCheck =
  | { readonly ok: true; readonly victimUnit: string; readonly units: string[] }
  | { readonly ok: false; readonly error: string };

/**
 * Reports just the first problem, the victim before the units. The count is taken from the parsed
 * list, where repeats are already gone.
 */
export function checkDrill(victimRaw: string, unitsRaw: string): DrillCheck {
  const victimUnit = victimRaw.trim().toUpperCase();
  const units = parsePilotUnits(unitsRaw);
  if (!victimUnit) return { ok: false, error: 'Indica la unidad que simula pedir ayuda.' };
  if (units.length === 0) return { ok: false, error: 'Indica al menos una unidad que recibirá el aviso.' };
  // Exactly 12 units pass and 13 are refused. The message spells the number out, so it has to
  // change together with DRILL_UNITS_MAX.
  if (units.length > CONSOLE_LIMITS.DRILL_UNITS_MAX) return { ok: false, error: 'Máximo 12 unidades por simulacro.' };
  return { ok: true, victimUnit, units };
}
