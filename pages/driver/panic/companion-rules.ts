// Pure decisions of the companions' side: which alert takes the full screen, whom the driver is
// helping, and what the bar shows. The controller holds the alerts in order of arrival.
import type { PanicIncident } from '../../../core/contract/panic';
import { validPoint } from '../../../core/geo/point';
import { formatPanicOkText, PANIC_TEXTS, unitOf } from './companion-texts';

export type CompanionAlert = PanicIncident;

/** The companion in danger the driver is on the way to help. */
export interface PanicHelpTarget {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly unit: string;
  readonly drill: boolean;
}

export interface Notice {
  readonly kind: 'ok' | 'closed';
  readonly text: string;
}

export type BarRow =
  | { readonly kind: 'notice'; readonly notice: Notice }
  | { readonly kind: 'ok'; readonly id: string; readonly text: string }
  | {
      readonly kind: 'alert';
      readonly id: string;
      readonly text: string;
      readonly drill: boolean;
      readonly action: 'LEFT' | 'OPEN';
    };

export interface Bar {
  readonly rows: readonly BarRow[];
  readonly tone: 'red' | 'green' | 'grey';
}

/** Waiting for this driver's answer: may take the full screen by itself. */
export const awaitsAnswer = (alert: CompanionAlert): boolean => alert.myAnswer === null && !alert.okAt;

/** Never on the full screen: answered going or not, or the victim is well. */
const settled = (alert: CompanionAlert): boolean =>
  alert.myAnswer === 'GOING' || alert.myAnswer === 'CANT' || Boolean(alert.okAt);

/** The alert for the full screen: the active one while it may show, else the first waiting one. */
export function chooseActive(alerts: readonly CompanionAlert[], activeId: string | null): string | null {
  const active = alerts.find((alert) => alert.id === activeId);
  if (active && !settled(active)) return active.id;
  return alerts.find(awaitsAnswer)?.id ?? null;
}

export function helpTargetOf(alerts: readonly CompanionAlert[], rideUnderWay: boolean): PanicHelpTarget | null {
  if (rideUnderWay) return null;
  const going = alerts.find(
    (alert) => alert.myAnswer === 'GOING' && !alert.okAt && alert.status !== 'CLOSED' && validPoint(alert.location),
  );
  if (!going?.location) return null;
  return { id: going.id, lat: going.location.lat, lng: going.location.lng, unit: unitOf(going), drill: going.drill };
}

export function barOf(
  alerts: readonly CompanionAlert[],
  notice: Notice | null,
  rideUnderWay: boolean,
  describe: (alert: CompanionAlert) => string,
): Bar | null {
  if (rideUnderWay || (alerts.length === 0 && !notice)) return null;
  const rows: BarRow[] = notice ? [{ kind: 'notice', notice }] : [];
  for (const alert of alerts) {
    if (alert.okAt) {
      rows.push({ kind: 'ok', id: alert.id, text: formatPanicOkText(unitOf(alert)) });
      continue;
    }
    const mark = alert.drill ? PANIC_TEXTS.DRILL_MARK : PANIC_TEXTS.ROW_MARK;
    rows.push({
      kind: 'alert',
      id: alert.id,
      text: `${mark}UNIDAD ${unitOf(alert)}${describe(alert)}`,
      drill: alert.drill,
      action: alert.myAnswer === 'GOING' ? 'LEFT' : 'OPEN',
    });
  }
  if (alerts.length === 0) return { rows, tone: notice?.kind === 'ok' ? 'green' : 'grey' };
  return { rows, tone: alerts.every((alert) => alert.okAt) ? 'green' : 'red' };
}
