// Checks 15 to 18: the app's permissions and the background location service's state.
import { type Answer, type Fields, asFields, messageOf, numberOf, shown, textOf } from './answer';
import { type Entries, type Outcome, fail, notApplicable, ok, range, sameFor } from './checks';

/**
 * Both limits still pass when reached exactly.
 */
export const SERVICE_LIMITS = Object.freeze({ POINT_MAX_AGE_S: 65, POINT_MAX_PRECISION_M: 100 });
const GRANTED = 'concedido';
const MS_PER_S = 1000;

export function permissionsOutcome(answer: Answer<unknown> | undefined): Outcome {
  if (!answer) return fail('No está disponible el puente ZeltaPermisos.');
  if (!answer.ok) return fail(`Error al consultar permisos: ${messageOf(answer.error) ?? 'desconocido'}.`);
  const p = asFields(answer.value);
  const detail =
    `Avisos: ${shown(p.avisos)} · Ubicación: ${shown(p.ubicacion)} · Precisa: ${shown(p.ubicacionPrecisa)} · ` +
    `Batería sin restricción: ${shown(p.bateriaSinRestriccion)} · Marca: ${shown(p.marca)}`;
  // Only notifications and precise location decide. The general location, battery and brand values
  // are there for the reader, so a refused battery exemption can appear in a passing check.
  return p.avisos === GRANTED && p.ubicacionPrecisa === GRANTED ? ok(detail) : fail(detail);
}

/** The background service's counters of points sent and accepted (0 when missing). */
export const serviceCounters = (state: Fields): { readonly sent: number; readonly accepted: number } => ({
  sent: numberOf(state.puntosEnviados) ?? 0,
  accepted: numberOf(state.puntosAceptados) ?? 0,
});

/**
 * Needs both age and precision; a state with just one of them counts as having no point yet, which
 * is not a failure.
 */
function lastPointOutcome(state: Fields): Outcome {
  const ageMs = numberOf(state.edadUltimoPuntoMs);
  const precision = numberOf(state.precisionM);
  if (ageMs === undefined || precision === undefined) {
    return notApplicable('Sin punto registrado todavía por el servicio.');
  }
  // Rounded before the comparison so that the verdict fits the numbers shown: 65_400 ms reads 65 s
  // and passes, 65_500 ms reads 66 s and fails.
  const s = Math.round(ageMs / MS_PER_S);
  const m = Math.round(precision);
  const detail = `Hace ${s} s · Precisión ±${m} m`;
  return s <= SERVICE_LIMITS.POINT_MAX_AGE_S && m <= SERVICE_LIMITS.POINT_MAX_PRECISION_M ? ok(detail) : fail(detail);
}

/**
 * Handles the absent bridge first, then the failed call, then a real state. Each path fills 16, 17
 * and 18, so no check is left without an outcome.
 */
export function serviceEntries(answer: Answer<unknown> | undefined): Entries {
  if (!answer) return sameFor(range(16, 18), fail('No está disponible el puente ZeltaServicio.'));
  if (!answer.ok) {
    return {
      16: fail(`Error al consultar ZeltaServicio: ${messageOf(answer.error) ?? 'desconocido'}.`),
      17: fail('No se pudo leer el último punto.'),
      18: fail('No se pudo consultar la conexión del servicio.'),
    };
  }
  const state = asFields(answer.value);
  // Compared with true itself, so a missing flag or a text such as "true" counts as stopped.
  const running = state.corriendo === true;
  // Undefined when the state has no ride text; the summary then drops the whole "Carrera" part.
  const ride = textOf(state.estadoCarrera);
  const { sent, accepted } = serviceCounters(state);
  const summary =
    `Servicio ${running ? 'corriendo' : 'detenido'} (${state.enLinea === true ? 'en línea' : 'fuera de línea'}` +
    `${ride === undefined ? '' : ` · Carrera: ${ride}`}) · Enviados: ${sent} · Aceptados: ${accepted}`;
  const offline = 'Sin conexión activa en este momento';
  // Check 17 does not look at running, so a stopped service can still have its last point judged.
  // Check 18 tests the connection first, and a stopped service without one is not applicable
  // because no connection is expected of it.
  return {
    16: running ? ok(summary) : notApplicable(summary),
    17: lastPointOutcome(state),
    18: state.conectado === true ? ok('Conectado en tiempo real') : running ? fail(offline) : notApplicable(offline),
  };
}
