// Check 11, on request: one position from the native service, else from the web view's own
// geolocation, with its accuracy.
import type { NativeFix } from '../core/bridge';
import { type Answer, messageFirst, messageOf, numberOf, shown } from './answer';
import { type Outcome, fail, ok, pending } from './checks';

/**
 * Limits both sources. The texts below name 15 s on their own, so they must change together with
 * this value.
 */
export const LOCATION_TIMEOUT_MS = 15_000;

export const LOCATION_TEXTS = Object.freeze({
  ASKING_NATIVE: 'Solicitando ubicación al servicio nativo (máx. 15 s)...',
  ASKING_PHONE: 'Solicitando ubicación al teléfono (máx. 15 s)...',
  NO_GEOLOCATION: 'Este teléfono no ofrece geolocalización al navegador interno.',
  DENIED: 'Permiso de ubicación denegado.',
  UNAVAILABLE: 'Ubicación no disponible (revisa que el GPS esté encendido).',
  TIMEOUT: 'Se agotó el plazo de 15 s esperando señal del GPS.',
  FAILED: 'No se pudo obtener la ubicación.',
});

const roundedAccuracy = (accuracy: unknown): string => {
  // Anything but a finite number becomes undefined and then "?", so the text never reads "NaN m";
  // 12.6 becomes 13.
  const metres = numberOf(accuracy);
  return shown(metres === undefined ? undefined : Math.round(metres));
};

export function nativeFixOutcome(answer: Answer<NativeFix>): Outcome {
  // The native message comes first because it is meant to be read; a code such as NO_FIX serves
  // only when the message is missing or blank.
  if (!answer.ok) return fail(`No se pudo obtener la ubicación (${messageFirst(answer.error, 'SIN_UBICACION')}).`);
  return ok(`Ubicación recibida (precisión aproximada: ±${roundedAccuracy(answer.value.accuracy)} m).`);
}

/** Codes of the platform's geolocation failures. */
const GEO_ERROR = Object.freeze({ PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });

export type BrowserFix = Answer<Pick<GeolocationPosition, 'coords'>>;

export function browserFixOutcome(answer: BrowserFix): Outcome {
  if (answer.ok)
    return ok(`Ubicación recibida (precisión aproximada: ${roundedAccuracy(answer.value.coords.accuracy)} m).`);
  // Read with optional chaining because the error is typed unknown and could be null. The
  // comparisons below are strict, so only numeric codes match.
  const code = (answer.error as { code?: unknown } | null)?.code;
  if (code === GEO_ERROR.PERMISSION_DENIED) return fail(LOCATION_TEXTS.DENIED);
  if (code === GEO_ERROR.POSITION_UNAVAILABLE) return fail(LOCATION_TEXTS.UNAVAILABLE);
  if (code === GEO_ERROR.TIMEOUT) return fail(LOCATION_TEXTS.TIMEOUT);
  // Reached for codes outside 1 to 3, where the platform's own message is the best reason at hand.
  return fail(messageOf(answer.error) ?? LOCATION_TEXTS.FAILED);
}

export interface LocationDeps {
  /**
   * Undefined when the native operation is missing, which is what makes checkLocation turn to the
   * web view.
   */
  readonly ubicacionActual: ((args: { readonly plazoMs: number }) => Promise<NativeFix>) | undefined;
  readonly geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  readonly report: (outcome: Outcome) => void;
  /** Runs checks 15 to 18 again after a native fix. */
  readonly refreshService: () => Promise<void>;
}

/**
 * Wraps the callback interface in a promise. Both callbacks resolve, so a refused or late position
 * arrives as an Answer and browserFixOutcome can choose its text without a try.
 */
function onePosition(geolocation: Pick<Geolocation, 'getCurrentPosition'>): Promise<BrowserFix> {
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ ok: true, value: position }),
      (error) => resolve({ ok: false, error }),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

export async function checkLocation(deps: LocationDeps): Promise<void> {
  const native = deps.ubicacionActual;
  // The native service takes precedence and is final: if it fails, its failure is shown and the
  // web view is not tried.
  if (native) {
    deps.report(pending(LOCATION_TEXTS.ASKING_NATIVE));
    let answer: Answer<NativeFix>;
    try {
      answer = { ok: true, value: await native({ plazoMs: LOCATION_TIMEOUT_MS }) };
    } catch (error) {
      // Kept as a value so that success and failure go through the same reporting step below.
      answer = { ok: false, error };
    }
    deps.report(nativeFixOutcome(answer));
    // Runs after the outcome is reported, so a slow refresh does not delay the entry, and is
    // skipped when there was no fix.
    if (answer.ok) await deps.refreshService();
    return;
  }
  if (!deps.geolocation) {
    deps.report(fail(LOCATION_TEXTS.NO_GEOLOCATION));
    return;
  }
  deps.report(pending(LOCATION_TEXTS.ASKING_PHONE));
  // The web view path ends with its outcome; the service checks are read again only after a native
  // fix.
  deps.report(browserFixOutcome(await onePosition(deps.geolocation)));
}
