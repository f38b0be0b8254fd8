// Checks 3 to 6: the server's status answer and clock, the stored session and its validity.
import type { NetAnswer } from '../core/bridge';
import { type Answer, asFields, codeFirst, messageOf, textOf } from './answer';
import { type Outcome, fail, notApplicable, ok } from './checks';

/** Checks 4 and 17 and the others read their limits from here. */
export const SERVER_LIMITS = Object.freeze({ REQUEST_TIMEOUT_MS: 15_000, CLOCK_SKEW_LIMIT_S: 60 });

const HTTP_OK = 200;
const HTTP_UNAUTHORIZED = 401;
const MS_PER_S = 1000;

/**
 * ms is measured by the caller and is used only in the texts; it does not influence the verdict.
 */
export interface TimedAnswer {
  readonly answer: Answer<NetAnswer>;
  readonly ms: number;
}

/**
 * One answer decides two checks. phoneNow should be the phone's time close to the arrival of the
 * answer, since any delay between them adds to the clock difference in check 4.
 */
export function decideStatus(result: TimedAnswer, phoneNow: number): { readonly 3: Outcome; readonly 4: Outcome } {
  const { answer, ms } = result;
  if (!answer.ok) {
    return {
      3: fail(`No se pudo conectar (${codeFirst(answer.error, 'NETWORK')}, ${ms} ms).`),
      4: notApplicable('Sin respuesta del servidor para comparar la hora.'),
    };
  }
  const status = answer.value.status;
  // Check 3 accepts exactly 200, but the clock is compared for any status: a 503 with a good Date
  // header fails check 3 and can still pass check 4.
  return {
    3: status === HTTP_OK ? ok(`Estado 200 (${ms} ms).`) : fail(`Respuesta con estado ${String(status)} (${ms} ms).`),
    4: decideClock(answer.value.date, phoneNow),
  };
}

export function decideClock(date: string | undefined, phoneNow: number): Outcome {
  // A missing date and a text that Date.parse cannot read both become NaN, so one test below
  // covers them.
  const serverNow = typeof date === 'string' ? Date.parse(date) : Number.NaN;
  if (Number.isNaN(serverNow)) return fail('La respuesta del servidor no incluyó una cabecera Date válida.');
  // The rounded value is what gets compared, so text and verdict agree: 59.4 s shows 59 and
  // passes, 59.5 s shows 60 and fails.
  const d = Math.round(Math.abs(serverNow - phoneNow) / MS_PER_S);
  return d < SERVER_LIMITS.CLOCK_SKEW_LIMIT_S
    ? ok(`Diferencia con el teléfono: ${d} s (menor de 60 s).`)
    : fail(`Diferencia con el teléfono: ${d} s (supera los 60 s).`);
}

/**
 * Tells whether the session store can be read, not whether someone is signed in; an absent session
 * is still ok.
 */
export function decideStoredSession(answer: Answer<{ readonly present?: boolean }> | undefined): Outcome {
  if (!answer) return fail('Error al consultar la sesión guardada: desconocido.');
  if (!answer.ok) return fail(`Error al consultar la sesión guardada: ${messageOf(answer.error) ?? 'desconocido'}.`);
  return ok(answer.value.present === true ? 'sí' : 'todavía no has iniciado sesión');
}

const ROLE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  client: 'pasajero',
  driver: 'conductor',
  admin: 'administración',
  superadmin: 'superadministración',
});

export const roleInSpanish = (role: unknown): string => {
  const text = textOf(role);
  if (text === undefined || text === '') return 'desconocido';
  // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would return a function.
  // Roles missing from the table are returned as they are.
  return Object.hasOwn(ROLE_NAMES, text) ? (ROLE_NAMES[text] ?? text) : text;
};

/**
 * Accepts a body as JSON text or as a parsed object and gives undefined for everything else, so
 * callers need not handle a parse error.
 */
function bodyFields(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'string') return typeof body === 'object' && body !== null ? asFields(body) : undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    // Valid JSON need not be an object: null or 42 parses without error and is turned away here.
    return typeof parsed === 'object' && parsed !== null ? asFields(parsed) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * signedIn is separate from the outcome so that callers need not read it from the status or the
 * text.
 */
export interface SessionVerdict {
  readonly outcome: Outcome;
  readonly signedIn: boolean;
  /** The signed-in user's photo path, for check 9. */
  readonly photo?: string;
}

export const SIGN_IN_AND_RETURN = 'inicia sesión y vuelve';

export function decideSignedIn(answer: Answer<NetAnswer>): SessionVerdict {
  if (!answer.ok) {
    return {
      outcome: fail(`No se pudo comprobar la sesión (${codeFirst(answer.error, 'NETWORK')}).`),
      signedIn: false,
    };
  }
  const { status, body } = answer.value;
  const userValue = bodyFields(body)?.user;
  const user = typeof userValue === 'object' && userValue !== null ? asFields(userValue) : undefined;
  // Comes before the general failure below, because being signed out is not a fault of the server.
  // The 401 is decided without looking at the body.
  if (status === HTTP_UNAUTHORIZED || (status === HTTP_OK && !user)) {
    return { outcome: notApplicable(SIGN_IN_AND_RETURN), signedIn: false };
  }
  // A 200 without a user has already returned, so !user adds no new case for 200; it lets the
  // compiler treat user as defined from here on.
  if (status !== HTTP_OK || !user) {
    return { outcome: fail(`Respuesta inesperada del servidor (estado ${String(status)}).`), signedIn: false };
  }
  // With || an empty photoUrl also falls back to photo. If both are empty or missing, the photo
  // key is left out of the result.
  const photo = textOf(user.photoUrl) || textOf(user.photo);
  return {
    outcome: ok(`Sesión activa (rol: ${roleInSpanish(user.role)}).`),
    signedIn: true,
    ...(photo ? { photo } : {}),
  };
}
