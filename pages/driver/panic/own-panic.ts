// The victim's side: raising the own panic through the sender, the position points while it
// lasts (panic-tracking, in the browser; the app's background service sends them itself),
// "ESTOY BIEN", and the practice that sends nothing.
import { path } from '../../../core/contract/api';
import type { PanicIncident } from '../../../core/contract/panic';
import type { Fix } from '../state';
import { PANIC_TEXTS } from './companion-texts';
import { holdAction, ownPanicActive, ownPanicState, type OwnPanicState } from './own-state';
import { createPanicSender, PANIC_DISABLED, type HeldIncident, type SenderPoint } from './panic-sender';
import { createPanicTracking } from './panic-tracking';
import type { OkPanel } from './panic-views';
import { callNative, type PanicPlatform } from './platform';

export const OWN_PANIC = Object.freeze({
  GOING_VIBRATION_MS: [120, 80, 120],
  PRACTICE_RED_MS: 4_000,
  PRACTICE_START_TOAST_MS: 7_000,
  PRACTICE_DONE_TOAST_MS: 5_000,
  /** How long a retry of the alert in the app waits for the phone's fix before going without it. */
  RETRY_FIX_WAIT_MS: 1_500,
});

export interface OwnPanicDeps {
  readonly p: PanicPlatform;
  readonly panel: OkPanel;
  readonly getPos: () => Fix | null;
  /** The switch, or an own incident, changed whether the panic shows. */
  readonly onEnabledChange: () => void;
  /** Drops a hold on the motorbike that is under way. */
  readonly cancelHold: () => void;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createOwnPanic(d: OwnPanicDeps) {
  const { p, panel } = d;
  let own: HeldIncident | null = null;
  let practice = false;
  let practiceRed: unknown = null;
  let battery: number | null = null;

  const sender = createPanicSender({
    sendCreate: (body) => p.post('/api/panic', body),
    sendPoint: (id, body) => p.post(path('/api/panic/:id/point', { id }), body),
    sendOk: (id) => p.post(path('/api/panic/:id/ok', { id })),
    timers: p.timers,
    onIncident: (incident) => {
      if (incident) applyOwn(incident);
    },
    onPending: (raise) => (raise ? p.pending.save(raise) : p.pending.clear()),
    latestPosition: () => (p.isApp ? appFix() : Promise.resolve(tracking.currentPoint())),
  });
  const tracking = createPanicTracking({
    p,
    getPos: d.getPos,
    send: (point) => {
      if (!own && !sender.incidentId) return false;
      sender.sendNextPoint(point).catch(() => undefined);
      return true;
    },
  });

  /** The newest fix of the app's background service (in server time), else nothing. */
  async function appFix(): Promise<SenderPoint | null> {
    const fix = await p
      .servicio()
      ?.ubicacionActual?.({ plazoMs: OWN_PANIC.RETRY_FIX_WAIT_MS })
      .catch(() => undefined);
    if (!fix || !finite(fix.lat) || !finite(fix.lng)) return null;
    return {
      lat: fix.lat,
      lng: fix.lng,
      accuracy: finite(fix.accuracy) ? fix.accuracy : null,
      recordedAt: finite(fix.recordedAt) ? fix.recordedAt : null,
    };
  }

  const state = (): OwnPanicState =>
    ownPanicState(own as Pick<PanicIncident, 'status' | 'okAt'> | null, sender.sending);
  const active = (): boolean => ownPanicActive(state());

  function renderOwn(): void {
    p.setOwnRed(active() || practiceRed !== null);
  }

  function applyOwn(record: HeldIncident): void {
    // Not raised here: a reloaded page that takes up its open incident.
    const takenUp = own === null && !sender.sending;
    const before = own?.goingCount ?? 0;
    own = own?.id === record.id ? { ...own, ...record } : record;
    const after = own.goingCount ?? 0;
    // A reloaded page takes up an incident whose earlier points the server kept: number on from them.
    sender.adoptIncident(own.id, own.lastSeq);
    d.onEnabledChange();
    renderOwn();
    if (p.isApp) {
      const { id, lastSeq } = own;
      if (own.okAt || own.status === 'CLOSED') ended();
      else callNative(() => p.servicio()?.panicoIniciado?.({ id, ...(finite(lastSeq) ? { lastSeq } : {}) }));
    }
    tracking.start();
    if (takenUp && !own.okAt) tracking.reportSoon(own.lastPointAt);
    if (before === 0 && after > 0) p.vibrate(OWN_PANIC.GOING_VIBRATION_MS);
  }

  function ended(): void {
    if (p.isApp) callNative(() => p.servicio()?.panicoTerminado?.({}));
  }

  function clearOwn(): void {
    own = null;
    sender.stop();
    d.cancelHold();
    tracking.stop();
    ended();
    panel.root.hidden = true;
    renderOwn();
    d.onEnabledChange();
  }

  function raise(): void {
    own = null;
    sender.stop();
    tracking.start();
    const point = tracking.currentPoint();
    const first = sender.trigger({ pos: point, ...(battery === null ? {} : { battery }) });
    renderOwn();
    void first.then((result) => {
      if (!result.ok && !result.retrying && (result.error as { code?: unknown } | undefined)?.code === PANIC_DISABLED) {
        tracking.stop();
        p.timers.setTimeout(renderOwn, 0);
        return;
      }
      renderOwn();
    });
  }

  /** A raise the page closed on before the server had it goes out again with its reference. */
  function resumeKept(): void {
    const kept = p.pending.load();
    if (!kept || own || sender.sending) return;
    tracking.start();
    void sender.resume(kept).then(renderOwn);
    renderOwn();
  }

  async function reportOk(): Promise<void> {
    if (!own) {
      sender.stop();
      p.pending.clear();
      tracking.stop();
      panel.root.hidden = true;
      renderOwn();
      return;
    }
    panel.ok.disabled = true;
    try {
      // The sender adopts the record with `okAt`, which applies it here and ends the app's side.
      await sender.markOk();
      p.pending.clear();
      panel.root.hidden = true;
      renderOwn();
    } catch (error) {
      p.toast(messageOf(error), 'error');
    } finally {
      panel.ok.disabled = false;
    }
  }

  function onHold(): void {
    switch (holdAction(practice, state())) {
      case 'practice':
        practice = false;
        if (practiceRed !== null) p.timers.clearTimeout(practiceRed);
        practiceRed = p.timers.setTimeout(() => {
          practiceRed = null;
          renderOwn();
        }, OWN_PANIC.PRACTICE_RED_MS);
        renderOwn();
        p.toast(PANIC_TEXTS.PRACTICE_DONE, 'ok', OWN_PANIC.PRACTICE_DONE_TOAST_MS);
        return;
      case 'confirm-ok':
        panel.root.hidden = false;
        return;
      case 'raise':
        raise();
    }
  }

  function startPractice(): void {
    if (active()) return;
    practice = true;
    p.toast(PANIC_TEXTS.PRACTICE_START, 'info', OWN_PANIC.PRACTICE_START_TOAST_MS);
  }

  function wire(): void {
    panel.ok.addEventListener('click', () => void reportOk());
    panel.close.addEventListener('click', () => {
      panel.root.hidden = true;
    });
    p.watchBattery((percent) => {
      battery = percent;
    });
  }

  function stop(): void {
    tracking.stop();
    sender.stop();
    if (practiceRed !== null) p.timers.clearTimeout(practiceRed);
    practiceRed = null;
    practice = false;
    p.setOwnRed(false);
  }

  return {
    wire,
    onHold,
    startPractice,
    applyOwn,
    clearOwn,
    resumeKept,
    stop,
    active,
    hasOwn: () => own !== null,
    /** The incident this screen raised, as far as it knows it. */
    ownId: (): string | null => own?.id ?? sender.incidentId,
    senderBusy: () => sender.sending,
  };
}

export type OwnPanic = ReturnType<typeof createOwnPanic>;
