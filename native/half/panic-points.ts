// The points of the driver's own panic, sent by the background service between panicoIniciado
// and panicoTerminado. Within one incident `seq` grows by one with every point tried, from 1, or
// from after the last number the server kept (a restarted service, a page that took up an open
// incident), so the server sees lost points as gaps; a failed point's number is not used again.
import type { PhoneFix, Timers } from './location-reporter';
import { REPORT_POLICY } from './location-reporter';

export const PANIC_POINT_INTERVAL_MS = 2_500;
const KEPT_POINTS = 200;

export interface PanicPoint {
  readonly seq: number;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  /** Server time. */
  readonly recordedAt: number;
}

export interface PanicPointsDeps {
  readonly now: () => number;
  readonly timers: Timers;
  /** The newest fix of the phone, if any. */
  readonly latest: () => PhoneFix | undefined;
  readonly toServer: (phoneMs: number) => number;
  readonly post: (incidentId: string, point: PanicPoint) => Promise<unknown>;
}

export interface SentPanicPoint extends PanicPoint {
  readonly incidente: string;
  readonly entregado: boolean;
}

export function createPanicPoints(deps: PanicPointsDeps) {
  let incident: string | undefined;
  let seq = 0;
  let timer: unknown;
  const sent: SentPanicPoint[] = [];

  const record = (point: SentPanicPoint) => {
    sent.push(point);
    if (sent.length > KEPT_POINTS) sent.shift();
  };

  const sendOne = () => {
    const id = incident;
    const fix = deps.latest();
    if (id === undefined || !fix || deps.now() - fix.recordedAt > REPORT_POLICY.MAX_FIX_AGE_MS) return;
    seq += 1;
    const point: PanicPoint = {
      seq,
      lat: fix.lat,
      lng: fix.lng,
      accuracy: fix.accuracy,
      recordedAt: deps.toServer(fix.recordedAt),
    };
    deps.post(id, point).then(
      () => record({ ...point, incidente: id, entregado: true }),
      () => record({ ...point, incidente: id, entregado: false }),
    );
  };

  const tick = () => {
    sendOne();
    timer = deps.timers.set(tick, PANIC_POINT_INTERVAL_MS);
  };

  const end = () => {
    if (timer !== undefined) deps.timers.clear(timer);
    timer = undefined;
    incident = undefined;
  };

  return {
    /**
     * The same incident again keeps its numbering (never below what the server kept); another one
     * numbers on from the server's last kept number, else from 1.
     */
    begin(id: string, lastSeq = 0): void {
      const kept = Number.isSafeInteger(lastSeq) && lastSeq > 0 ? lastSeq : 0;
      if (incident === id) {
        seq = Math.max(seq, kept);
        return;
      }
      end();
      incident = id;
      seq = kept;
      tick();
    },
    end,
    active: (): string | undefined => incident,
    sent: (): readonly SentPanicPoint[] => [...sent],
  };
}

export type PanicPoints = ReturnType<typeof createPanicPoints>;
