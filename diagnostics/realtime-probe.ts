// Checks 7 and 8: a socket of the diagnostics' own through ZeltaNet. The native side holds one
// socket for the whole app, so this one replaces any other and every event is checked by id.
import type { ListenerHandle, NetEvents, ZeltaNetPlugin } from '../core/bridge';
import { messageOf } from './answer';
import { type Entries, fail, notApplicable, ok, pending } from './checks';

/**
 * REALTIME_TEXTS spells out these limits as 10 s and 5 s, so a change here needs the same change
 * there.
 */
export const REALTIME_LIMITS = Object.freeze({ OPEN_TIMEOUT_MS: 10_000, HEARTBEAT_TIMEOUT_MS: 5_000 });
export const DIAG_SOCKET_PREFIX = 'diag-';
const PING = 'ping';
const PONG = 'pong';
const ABNORMAL_CLOSE_CODE = 1006;

export const REALTIME_TEXTS = Object.freeze({
  NEEDS_SESSION_7: 'Inicia sesión para probar la conexión en tiempo real.',
  NEEDS_SESSION_8: 'Requiere conexión en tiempo real con sesión activa.',
  OPENING: 'Abriendo conexión en tiempo real (máx. 10 s)...',
  WAITING_OPEN: 'Esperando apertura de tiempo real...',
  WAITING_ANSWER: 'Esperando respuesta del servidor al latido (máx. 5 s)...',
  NO_LISTENERS: 'El puente no soporta eventos de tiempo real',
  OPEN_TIMEOUT: 'No abrió el canal en tiempo real en 10 s',
  ANSWER_TIMEOUT: 'No llegó respuesta (pong / TIME) en 5 s',
  OPEN_FAILED: 'Falló la conexión en tiempo real.',
  NOT_OPENED_8: 'No se pudo probar el latido porque el tiempo real no abrió.',
  HEARTBEAT_FAILED: 'No llegó respuesta al latido.',
});

/**
 * A missing code and 0 are both shown as 1006, the WebSocket code for a connection that ended
 * without a close frame; 4001 stays 4001.
 */
export const closedText = (code: number | undefined): string =>
  `Socket cerrado (código ${code === undefined || code === 0 ? ABNORMAL_CLOSE_CODE : code})`;

/** What one frame of the test socket proves: the channel is open, the heartbeat was answered. */
export function readFrame(text: string): { readonly opens: boolean; readonly answers: boolean } {
  // The pong is plain text, not JSON, so it must be matched before the parser would reject it.
  if (text === PONG) return { opens: false, answers: true };
  let type: unknown;
  try {
    // The optional access covers the text "null", which parses without error but has no
    // properties.
    type = (JSON.parse(text) as { type?: unknown } | null)?.type;
  } catch {
    return { opens: false, answers: false };
  }
  // TIME counts for both, since a server message also proves that the channel is open. HELLO
  // proves the opening alone.
  return { opens: type === 'HELLO' || type === 'TIME', answers: type === 'TIME' };
}

/** The entries when the probe fails, by whether the channel had opened. */
export function probeFailure(text: string | undefined, opened: boolean): Entries {
  // Before the opening both checks are settled. Afterwards just 8 fails, so the good result
  // already reported for 7 stands.
  if (!opened) return { 7: fail(text ?? REALTIME_TEXTS.OPEN_FAILED), 8: notApplicable(REALTIME_TEXTS.NOT_OPENED_8) };
  return { 8: fail(text ?? REALTIME_TEXTS.HEARTBEAT_FAILED) };
}

export interface ProbeDeps {
  readonly net: ZeltaNetPlugin;
  readonly now: () => number;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly report: (entries: Entries) => void;
}

/**
 * Keeps the text apart from the message because Error turns an undefined message into an empty
 * one, and probeFailure needs undefined to pick its default text.
 */
class ProbeFailure extends Error {
  constructor(readonly text: string | undefined) {
    super(text);
  }
}

export async function probeRealtime(deps: ProbeDeps, signedIn: boolean): Promise<void> {
  if (!signedIn) {
    deps.report({ 7: notApplicable(REALTIME_TEXTS.NEEDS_SESSION_7), 8: notApplicable(REALTIME_TEXTS.NEEDS_SESSION_8) });
    return;
  }
  deps.report({ 7: pending(REALTIME_TEXTS.OPENING), 8: pending(REALTIME_TEXTS.WAITING_OPEN) });
  const { net } = deps;
  const id = `${DIAG_SOCKET_PREFIX}${deps.now()}`;
  const handles: Promise<ListenerHandle>[] = [];
  // Events are stored as flags, so one that arrives before its wait begins is not lost.
  const seen = { opened: false, answered: false, failure: undefined as ProbeFailure | undefined };
  // Set while a wait is active; a listener calls it after updating the flags to have the condition
  // tested again.
  let wake: (() => void) | undefined;

  // Settles on the first of three things: the condition holds, a failure is recorded, or the time
  // runs out. Each path clears the timer and wake, so a later event cannot touch a finished wait.
  const waitFor = (ready: () => boolean, timeoutMs: number, timeoutText: string) =>
    new Promise<void>((resolve, reject) => {
      const done = () => {
        deps.clearTimeout(timer);
        wake = undefined;
      };
      const timer = deps.setTimeout(() => {
        done();
        reject(new ProbeFailure(timeoutText));
      }, timeoutMs);
      wake = () => {
        // The condition is tested before the failure, so an answer followed by a close still
        // counts as an answer.
        if (ready()) {
          done();
          resolve();
        } else if (seen.failure) {
          done();
          reject(seen.failure);
        }
      };
      // Tests once straight away, for flags that were set before this wait existed.
      wake();
    });
  const on = <K extends keyof NetEvents>(event: K, handler: (payload: NetEvents[K]) => void) => {
    const listen = net.addListener?.bind(net);
    if (!listen) throw new ProbeFailure(REALTIME_TEXTS.NO_LISTENERS);
    handles.push(
      listen(event, (payload) => {
        // Events of another socket, such as the close of the one just replaced, must not decide
        // this probe.
        if (payload.id !== id) return;
        handler(payload);
        wake?.();
      }),
    );
  };

  // Turns true once the first wait has passed, and tells the catch block which checks the failure
  // belongs to.
  let opened = false;
  try {
    const openSocket = net.socketOpen?.bind(net);
    on('socketOpen', () => (seen.opened = true));
    on('socketMessage', (payload) => {
      const frame = readFrame(typeof payload.data === 'string' ? payload.data : '');
      if (frame.opens) seen.opened = true;
      if (frame.answers) seen.answered = true;
    });
    // The first failure is kept, so a later close cannot replace the reason that came before it.
    on('socketClose', (payload) => (seen.failure ??= new ProbeFailure(closedText(payload.code))));
    // The listeners must be registered before the socket opens, or a quick open event could be
    // missed.
    await Promise.all(handles);
    if (!openSocket) throw new ProbeFailure(undefined);
    const openedFrom = deps.now();
    // Not awaited, because the socket events decide the opening. A rejection is recorded as a
    // failure and ends the wait early.
    openSocket({ id }).catch((error: unknown) => {
      seen.failure ??= new ProbeFailure(messageOf(error));
      wake?.();
    });
    await waitFor(() => seen.opened, REALTIME_LIMITS.OPEN_TIMEOUT_MS, REALTIME_TEXTS.OPEN_TIMEOUT);
    opened = true;
    deps.report({
      7: ok(`Canal en tiempo real conectado (${deps.now() - openedFrom} ms).`),
      8: pending(REALTIME_TEXTS.WAITING_ANSWER),
    });
    const pingedAt = deps.now();
    // A failed send is not reported by itself; without an answer, the heartbeat limit ends the
    // wait.
    net.socketSend?.({ text: PING }).catch(() => undefined);
    await waitFor(() => seen.answered, REALTIME_LIMITS.HEARTBEAT_TIMEOUT_MS, REALTIME_TEXTS.ANSWER_TIMEOUT);
    deps.report({ 8: ok(`Latido recibido (${deps.now() - pingedAt} ms).`) });
  } catch (error) {
    deps.report(probeFailure(error instanceof ProbeFailure ? error.text : messageOf(error), opened));
  } finally {
    // Runs after success and failure alike. Removal goes through the promises because a
    // registration may still be in progress, and neither removal nor close delays the result.
    for (const handle of handles) handle.then((h) => h.remove()).catch(() => undefined);
    net.socketClose?.({ id }).catch(() => undefined);
  }
}
