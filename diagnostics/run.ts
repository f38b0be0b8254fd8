// The automatic checks: on opening and on "Probar de nuevo", and the groups that run again
// when the page shows, gets the focus or the voices change. No failure stops another check.
import type { NetAnswer, PluginName, ZeltaNetPlugin, ZeltaPlugins } from '../core/bridge';
import { alarmVerdict } from './alarm-checks';
import { type Answer, callOptional } from './answer';
import { type CheckNo, type Entries, notApplicable, range, sameFor, TESTING, pending } from './checks';
import { decideBridge } from './bridge-checks';
import { decideSignedIn, decideStatus, decideStoredSession, SERVER_LIMITS } from './server-checks';
import { type VoiceList, voicesOutcome, wakeLockOutcome } from './device-checks';
import { type MapFetch, mapReading, readLocalMap } from './local-map';
import { checkPhoto } from './photo-check';
import { probeRealtime } from './realtime-probe';
import { permissionsOutcome, serviceEntries } from './service-checks';
import type { DiagPatch, DiagState } from './state';
import { updatesAsking, updatesOutcome } from './updates-check';

/**
 * What the checks need from the page. Clock, timers, network and state come in from outside, so a
 * run can be repeated with fakes.
 */
export interface RunDeps {
  readonly plugin: <N extends PluginName>(name: N) => ZeltaPlugins[N] | undefined;
  readonly now: () => number;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly fetchFile: MapFetch;
  readonly loadImage: (url: string, timeoutMs: number) => Promise<boolean>;
  readonly mediaUrl: (path: string) => string | undefined;
  readonly speech: () => VoiceList | undefined;
  readonly hasWakeLock: () => boolean;
  readonly screenOffRunning: () => boolean;
  /**
   * Read again when needed, since apply may have replaced the record in the meantime.
   */
  readonly state: () => DiagState;
  readonly apply: (patch: DiagPatch) => void;
}

/** Manual checks and the hint each shows when an automatic run finds it still pending. */
const MANUAL_HINTS: readonly [CheckNo, string][] = [
  [11, 'Toca «Probar ubicación» para comprobar el GPS.'],
  [13, 'Toca «Probar sonido» para reproducir un tono de prueba.'],
  [19, 'Toca «Probar 2 minutos con la pantalla apagada» estando DISPONIBLE.'],
];
/**
 * The checks put back to "Probando..." when a run starts. Manual ones are left out to keep their
 * results; those after 18 also keep their last entry until their group reports.
 */
const AUTOMATIC: readonly CheckNo[] = [...range(1, 10), 12, ...range(14, 18)];

export interface Checks {
  readonly runAutomatic: () => Promise<void>;
  readonly runVoices: () => void;
  readonly runService: () => Promise<void>;
  readonly runAlarm: () => Promise<void>;
}

export function createChecks(deps: RunDeps): Checks {
  const report = (entries: Entries) => deps.apply({ entries });

  // Times one GET from call to answer. When callOptional gives nothing, a failed answer without an
  // error stands in, so the deciding functions always have an answer to judge.
  async function timedRequest(net: ZeltaNetPlugin, path: string) {
    const startedAt = deps.now();
    const answer: Answer<NetAnswer> = (await callOptional(net.request?.bind(net), {
      method: 'GET',
      path,
      timeoutMs: SERVER_LIMITS.REQUEST_TIMEOUT_MS,
    })) ?? { ok: false, error: undefined };
    return { answer, ms: deps.now() - startedAt };
  }

  // Strictly one step after another, because the bridge decides whether to go on and the sign-in
  // answer decides what the realtime and photo checks may do.
  async function runServerChain(): Promise<void> {
    const net = deps.plugin('ZeltaNet');
    const bridge = decideBridge(await callOptional(net?.info?.bind(net), undefined));
    deps.apply({ entries: bridge.entries, banner: bridge.banner });
    // Without a usable bridge the chain ends here, and the entries just applied stand for the
    // checks it would have run.
    if (!bridge.proceed || !net) return;
    const status = await timedRequest(net, '/api/status');
    report(decideStatus(status, deps.now()));
    report({ 5: decideStoredSession(await callOptional(net.sessionPresent?.bind(net), undefined)) });
    // Asks the server who is signed in, which is separate from the stored session of check 5. The
    // result supplies both the signedIn flag and the photo address.
    const session = decideSignedIn((await timedRequest(net, '/api/auth/me')).answer);
    report({ 6: session.outcome });
    // Awaited before the photo, so the test socket is finished with before the last check begins.
    await probeRealtime(
      { net, now: deps.now, setTimeout: deps.setTimeout, clearTimeout: deps.clearTimeout, report },
      session.signedIn,
    );
    await checkPhoto(
      {
        mediaUrl: deps.mediaUrl,
        now: deps.now,
        loadImage: deps.loadImage,
        report: (outcome) => report({ 9: outcome }),
      },
      session.signedIn,
      session.photo,
    );
  }

  async function runMap(): Promise<void> {
    report({ 10: mapReading() });
    report({ 10: await readLocalMap(deps.fetchFile) });
  }

  async function runService(): Promise<void> {
    const permisos = deps.plugin('ZeltaPermisos');
    const servicio = deps.plugin('ZeltaServicio');
    // The two questions are independent and asked together; their entries then arrive in a single
    // report.
    const [permissions, service] = await Promise.all([
      callOptional(permisos?.estado?.bind(permisos), undefined),
      callOptional(servicio?.estado?.bind(servicio), undefined),
    ]);
    report({ 15: permissionsOutcome(permissions), ...serviceEntries(service) });
  }

  async function runAlarm(): Promise<void> {
    const alerta = deps.plugin('ZeltaAlerta');
    const verdict = alarmVerdict(await callOptional(alerta?.estado?.bind(alerta), undefined));
    // The button travels in the same patch as the verdict, so the two cannot disagree on screen.
    deps.apply({ entries: verdict.entries, fullScreenButton: verdict.fullScreenButton });
  }

  async function runUpdates(): Promise<void> {
    const updater = deps.plugin('ZeltaActualizador');
    const consult = updater?.consultar?.bind(updater);
    // The "asking" entry is shown just when there is a method to call; otherwise the outcome
    // follows directly.
    if (consult) report({ 24: updatesAsking() });
    report({ 24: updatesOutcome(await callOptional(consult, undefined)) });
  }

  const runVoices = () => report({ 12: voicesOutcome(deps.speech()) });

  return {
    async runAutomatic() {
      // Applied before the first await, so the page shows the run as soon as it is started.
      deps.apply({ banner: false, running: true, entries: sameFor(AUTOMATIC, pending(TESTING)) });
      // Read after the reset above, which does not touch 11, 13 or 19, so their earlier results
      // are still visible here.
      const entries = deps.state().entries;
      // A hint replaces a pending entry but not a result: a confirmed tone in 13 stays. Check 19
      // is also pending while its test runs, and a hint would then hide its progress.
      const hints = MANUAL_HINTS.filter(
        ([no]) => entries[no - 1]?.status === 'pending' && !(no === 19 && deps.screenOffRunning()),
      );
      report(Object.fromEntries(hints.map(([no, hint]) => [no, notApplicable(hint)])));
      runVoices();
      report({ 14: wakeLockOutcome(deps.hasWakeLock()) });
      try {
        // Started before the server chain and awaited after it, so the map, alarm, service and
        // update checks do not wait for slow requests.
        const parallel = Promise.all([runMap(), runAlarm(), runService(), runUpdates()]);
        await runServerChain();
        await parallel;
      } finally {
        // In a finally block, so the page leaves the running state even if a group throws.
        deps.apply({ running: false });
      }
    },
    runVoices,
    runService,
    runAlarm,
  };
}
