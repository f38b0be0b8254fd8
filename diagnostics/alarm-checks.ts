// Checks 20 to 23 and 25: what the native alarm needs to sound over the lock screen, and the
// results of the last alarm tests.
import { type Answer, type Fields, asFields, messageOf, numberOf, textOf } from './answer';
import { type Entries, type Outcome, type CheckNo, fail, notApplicable, ok, pending, sameFor } from './checks';

/**
 * The checks that share one failure when the state cannot be read. A check added to the entries of
 * alarmVerdict belongs here too, or it would get no result in that case.
 */
export const ALARM_CHECKS: readonly CheckNo[] = Object.freeze([20, 21, 22, 23, 25]);
const DEFAULT_ALARM_MAX = 7;
/**
 * Matches anywhere in the brand and in any case, so "POCO F5" and "XIAOMI" both count.
 */
const XIAOMI_BRANDS = /xiaomi|redmi|poco/i;
// Waiting for its seconds, then ringing until the person answers or it stops by itself.
const STILL_RUNNING: ReadonlySet<string> = new Set(['pendiente', 'sonando']);

/**
 * Starts with a space because it is appended directly to a finished sentence.
 */
export const XIAOMI_NOTE =
  ' En Xiaomi / Redmi / POCO verifica además «Mostrar en pantalla de bloqueo» y «Ventanas emergentes en segundo plano».';

export interface AlarmVerdict {
  readonly entries: Entries;
  /** "Permitir pantalla completa" shows. */
  readonly fullScreenButton: boolean;
}

/**
 * Either the phone's own flag or the brand name is enough; a state without a brand is tested as an
 * empty text and does not match.
 */
export const isXiaomi = (state: Fields): boolean =>
  state.esXiaomi === true || XIAOMI_BRANDS.test(textOf(state.marca) ?? '');

function fullScreenOutcome(state: Fields): { readonly outcome: Outcome; readonly button: boolean } {
  const xiaomi = isXiaomi(state);
  const note = xiaomi ? XIAOMI_NOTE : '';
  // Comes before the full-screen permission because without notifications Android blocks the
  // full-screen alert, so a granted permission would not help. Only an explicit false counts; an
  // absent field goes on to the next test.
  if (state.avisos === false) {
    return {
      outcome: fail(
        'Permiso de notificaciones desactivado: sin notificaciones Android bloquea la alerta a pantalla completa. ' +
          `Toca «Permitir pantalla completa».${note}`,
      ),
      button: true,
    };
  }
  // Granted, yet a Xiaomi-family phone keeps the button, since the note sends the person to
  // further settings.
  if (state.pantallaCompleta === true) return { outcome: ok(`Concedido.${note}`), button: xiaomi };
  return {
    outcome: fail(
      `Negado: la alerta no podrá encender la pantalla sobre el bloqueo. Toca «Permitir pantalla completa».${note}`,
    ),
    button: true,
  };
}

/**
 * An unreadable volume counts as 0 and fails, so the check never passes on a value it did not get.
 * Given volume 3 and no maximum, it reports "3 de 7".
 */
function volumeOutcome(state: Fields): Outcome {
  const volume = numberOf(state.volumenAlarma) ?? 0;
  const max = numberOf(state.volumenAlarmaMax) ?? DEFAULT_ALARM_MAX;
  return volume > 0
    ? ok(`Volumen de alarma activo (${volume} de ${max}).`)
    : fail('El volumen de alarma está en 0: la alerta de carrera NO sonará. Sube el volumen de alarma del teléfono.');
}

const doNotDisturbOutcome = (state: Fields): Outcome =>
  state.noMolestar === true
    ? fail('«No molestar» está activo (puede ocultar o silenciar alertas según la marca).')
    : ok('«No molestar» desactivado.');

/**
 * Keyed by check number. Both alarms go through lastTestOutcome and differ only in these texts.
 */
export const ALARM_TEST_TEXTS = Object.freeze({
  23: {
    notRun: 'Aún no se ha ejecutado «Probar alarma».',
    running: 'Prueba en curso: bloquea tu teléfono y espera a que suene en 5 segundos.',
  },
  25: {
    notRun: 'Aún no se ha ejecutado «Probar alerta de pánico (5 s)».',
    running: 'Prueba en curso: bloquea tu teléfono y espera a que suene la alerta de pánico en 5 segundos.',
  },
});

/** Check 23 or 25 from the record of the last test of that alarm. */
export function lastTestOutcome(
  record: unknown,
  texts: { readonly notRun: string; readonly running: string },
): Outcome {
  const test = asFields(record);
  if (test.realizada !== true) return notApplicable(texts.notRun);
  const state = textOf(test.estado);
  // Must come before the verdict below: a ringing test can already have a delay of 0 while nobody
  // has pressed CERRAR, and would be reported as failed too early.
  if (state !== undefined && STILL_RUNNING.has(state)) return pending(texts.running);
  const closed = test.cerradaPorUsuario === true;
  const delay = numberOf(test.tardoSegundos);
  // Zero is a valid delay, so this compares with 0 instead of testing for truth; a negative delay
  // means the alert never appeared.
  const shownAfter = delay !== undefined && delay >= 0;
  const detail =
    `¿Tocó CERRAR?: ${closed ? 'Sí' : 'No'} · ` +
    `Tiempo en aparecer: ${shownAfter ? `${delay} s` : 'no llegó a mostrarse'} (estado: ${state ?? '?'}).`;
  // Both are needed: an alert that appeared but was not closed by the person fails, and so does a
  // close with no recorded delay.
  return closed && shownAfter ? ok(detail) : fail(detail);
}

/**
 * Turns the bridge's answer into the five entries. No answer or a failed one gives all five the
 * same failure and hides the button; otherwise each check reads its own fields of the same state,
 * so one failing does not affect the others.
 */
export function alarmVerdict(answer: Answer<unknown> | undefined): AlarmVerdict {
  if (!answer) {
    return {
      entries: sameFor(ALARM_CHECKS, fail('El puente ZeltaAlerta no está disponible.')),
      fullScreenButton: false,
    };
  }
  if (!answer.ok) {
    const text = `Error al consultar ZeltaAlerta: ${messageOf(answer.error) ?? 'desconocido'}.`;
    return { entries: sameFor(ALARM_CHECKS, fail(text)), fullScreenButton: false };
  }
  const state = asFields(answer.value);
  const fullScreen = fullScreenOutcome(state);
  return {
    fullScreenButton: fullScreen.button,
    entries: {
      20: fullScreen.outcome,
      21: volumeOutcome(state),
      22: doNotDisturbOutcome(state),
      23: lastTestOutcome(state.ultimaPrueba, ALARM_TEST_TEXTS[23]),
      25: lastTestOutcome(state.ultimaPruebaPanico, ALARM_TEST_TEXTS[25]),
    },
  };
}
