// The texts of the companions' alert and bar, and the guard that keeps the touch meant for
// what lay under the alert from answering it.
import type { PanicIncident } from '../../../core/contract/panic';
import { PANIC_BUTTON_GUARD_MS } from './constants';

export const PANIC_WARNING_TEXT = 'NO TE ENFRENTES. MIRA DE LEJOS Y LLAMA AL 911';
/** A drill's warning, and the plain line in place of the call: nobody must dial 911 for a drill. */
export const PANIC_DRILL_NO_CALL_TEXT = 'ES UN SIMULACRO: NO LLAMES AL 911';

export const PANIC_TEXTS = Object.freeze({
  GOING: 'VOY EN CAMINO',
  CANT: 'NO PUEDO',
  CALL_911: 'LLAMAR AL 911',
  LEFT: 'YA NO PUEDO IR',
  OPEN: 'VER ALERTA',
  ROW_MARK: '🚨 ',
  DRILL_MARK: '🧪 SIMULACRO · ',
  NO_UNIT: '—',
  NO_NAME: 'Compañero',
  OK_TITLE: '¿Estás bien?',
  OK_TEXT: 'Si ya pasó el peligro, avísales a tus compañeros.',
  OK_BUTTON: 'ESTOY BIEN',
  CLOSE: 'Cerrar',
  PRACTICE_START:
    'Practica ahora: mantén presionada la moto verde 3 segundos hasta que se ponga roja. No se enviará nada.',
  PRACTICE_DONE: 'Así se activa: la moto se pone roja. Era una práctica, no se envió nada.',
});

export function formatPanicHeading(incident: Pick<PanicIncident, 'drill'> | null | undefined): string {
  return incident?.drill ? '🧪 SIMULACRO — NO ES REAL' : '🚨 COMPAÑERO EN PELIGRO';
}

export const formatPanicWarning = (incident: Pick<PanicIncident, 'drill'>): string =>
  incident.drill ? PANIC_DRILL_NO_CALL_TEXT : PANIC_WARNING_TEXT;

export const formatPanicClosedText = (unit: string): string => `✔️ ALERTA CERRADA: UNIDAD ${unit}`;
export const formatPanicOkText = (unit: string): string => `LA UNIDAD ${unit} AVISÓ QUE ESTÁ BIEN`;

/** True while the alert opened less than the guard ago. */
export function isReplyGuarded(shownAt: unknown, now: number, guardMs: number = PANIC_BUTTON_GUARD_MS): boolean {
  if (typeof shownAt !== 'number' || !Number.isFinite(shownAt)) return false;
  return now - shownAt < guardMs;
}

/** The victim's unit as the alert shows it. */
export const unitOf = (incident: Pick<PanicIncident, 'victim'>): string =>
  incident.victim.unitNumber.trim() === '' ? PANIC_TEXTS.NO_UNIT : incident.victim.unitNumber;
