// The panic's texts and formatters that the driver screens and the administration's console share.
import { LOCALE, TIME_ZONE } from '../format';

/** Age after which a panic position counts as lost, ms. */
export const PANIC_SIGNAL_STALE_MS = 60_000;

export const PANIC_CONFIRM_ALL_TEXT =
  'Todos los conductores verán el botón de ayuda. Hazlo solo después de explicarles cómo se usa.';

const METERS_PER_KM = 1000;
const MS_PER_S = 1000;
const clockFormats = new Map<string, Intl.DateTimeFormat>();

function clockFormat(zone: string): Intl.DateTimeFormat {
  let format = clockFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALE, { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    clockFormats.set(zone, format);
  }
  return format;
}

/** "hh:mm", 24-hour, in the zone; empty for a time that is not a finite number. */
export function formatClockHour(time: unknown, zone: string = TIME_ZONE): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const parts = clockFormat(zone).formatToParts(time);
  const hour = parts.find((p) => p.type === 'hour')?.value ?? '';
  const minute = parts.find((p) => p.type === 'minute')?.value ?? '';
  return `${hour === '24' ? '00' : hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
}

function pointTime(pointOrTime: unknown): unknown {
  if (typeof pointOrTime === 'object' && pointOrTime !== null && 'at' in pointOrTime) return pointOrTime.at;
  return pointOrTime;
}

/** Age of the last panic point against `now` (server time). */
export function formatPanicSignal(pointOrTime: unknown, now: number, zone: string = TIME_ZONE): string {
  const time = pointTime(pointOrTime);
  if (typeof time !== 'number' || !Number.isFinite(time)) return '📡 SIN SEÑAL';
  if (time - now > PANIC_SIGNAL_STALE_MS) return '📡 SIN SEÑAL';
  const elapsed = Math.max(0, now - time);
  if (elapsed > PANIC_SIGNAL_STALE_MS) return `📡 SIN SEÑAL DESDE LAS ${formatClockHour(time, zone)}`;
  return `hace ${String(Math.round(elapsed / MS_PER_S))} s`;
}

/** "A 350 M", "A 1,2 KM"; empty for anything but a finite distance of at least 0. */
export function formatPanicDistance(meters: unknown): string {
  if (typeof meters !== 'number' || !Number.isFinite(meters) || meters < 0) return '';
  const rounded = Math.round(meters);
  if (rounded < METERS_PER_KM) return `A ${String(rounded)} M`;
  const km = (Math.round(meters / (METERS_PER_KM / 10)) / 10).toFixed(1).replace(/\.0$/, '').replace('.', ',');
  return `A ${km} KM`;
}

/** The administration's banner, empty for no open alerts. */
export function formatAdminBannerText(count: unknown): string {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return '';
  return `🚨 ${String(count)} ALERTA(S) DE PÁNICO`;
}
