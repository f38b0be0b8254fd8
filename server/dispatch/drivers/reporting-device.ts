// One device reports a driver's position at a time: the newest page or app that goes available
// takes over, and the others are told so. During a trip the device that drives it keeps it while
// it reports; another takes the trip over only once that one has gone silent.

export const REPORTING_DEVICE_DEFAULTS = Object.freeze({
  /** A trip's device that has not reported for this long may be replaced by another. */
  TRIP_SILENT_MS: 30_000,
  DEVICE_MAX_CHARS: 64,
});

/** A device is whatever id the page or the app sends; requests without one are not counted. */
export type DeviceId = string | undefined;

export type TakeOver =
  /** This device reports now; `replaced` when another one did before. */
  | { readonly kind: 'taken'; readonly replaced: boolean }
  /** A trip runs on another device that is still reporting. */
  | { readonly kind: 'trip-elsewhere' };

export type ReportVerdict = 'ok' | 'replaced' | 'trip-elsewhere' | { readonly took: 'trip' };

interface Reporting {
  readonly device: string;
  lastAt: number;
}

const DEVICE_PATTERN = /^[A-Za-z0-9_-]+$/;

/** The device named by a request header; anything malformed counts as none. */
export function deviceFrom(header: unknown): DeviceId {
  const value = Array.isArray(header) ? (header as unknown[])[0] : header;
  return typeof value === 'string' &&
    value.length <= REPORTING_DEVICE_DEFAULTS.DEVICE_MAX_CHARS &&
    DEVICE_PATTERN.test(value)
    ? value
    : undefined;
}

export function createReportingDevices(now: () => number, options: { readonly tripSilentMs?: number } = {}) {
  const tripSilentMs = options.tripSilentMs ?? REPORTING_DEVICE_DEFAULTS.TRIP_SILENT_MS;
  const reporting = new Map<number, Reporting>();

  const other = (userId: number, device: DeviceId): Reporting | undefined => {
    const current = reporting.get(userId);
    return current && current.device !== device ? current : undefined;
  };
  const alive = (entry: Reporting): boolean => now() - entry.lastAt < tripSilentMs;

  return {
    /** Going available (or a trip's first report) from `device`. */
    takeOver(userId: number, device: DeviceId, inTrip: boolean): TakeOver {
      if (device === undefined) {
        // A client that names no device shares the driver with nobody.
        reporting.delete(userId);
        return { kind: 'taken', replaced: false };
      }
      const before = other(userId, device);
      if (before && inTrip && alive(before)) return { kind: 'trip-elsewhere' };
      reporting.set(userId, { device, lastAt: now() });
      return { kind: 'taken', replaced: before !== undefined };
    },

    /** A location report from `device`. */
    report(userId: number, device: DeviceId, inTrip: boolean): ReportVerdict {
      const current = reporting.get(userId);
      if (!current) {
        if (device !== undefined) reporting.set(userId, { device, lastAt: now() });
        return 'ok';
      }
      if (current.device === device) {
        current.lastAt = now();
        return 'ok';
      }
      if (!inTrip) return 'replaced';
      if (alive(current) || device === undefined) return 'trip-elsewhere';
      reporting.set(userId, { device, lastAt: now() });
      return { took: 'trip' };
    },

    /** The device that reports for the driver, if any. */
    reporter: (userId: number): DeviceId => reporting.get(userId)?.device,

    /** Whether another device than `device` reports for the driver. */
    elsewhere: (userId: number, device: DeviceId): boolean =>
      device !== undefined && other(userId, device) !== undefined,

    /** Going not available: only the reporting device (or one that names none) may. */
    mayLeave: (userId: number, device: DeviceId): boolean => device === undefined || !other(userId, device),

    forget(userId: number): void {
      reporting.delete(userId);
    },
  };
}

export type ReportingDevices = ReturnType<typeof createReportingDevices>;
