// Whether the panic is offered to this driver, from the service configuration's switch or from
// the driver state record, where the server already decided it.
import { panicOnFor } from '../../../core/contract/panic';
import { parsePilotUnits } from '../../../core/panic/panic-switch';

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function shouldShowShield(record: unknown, unit?: unknown): boolean {
  if (!isRecord(record)) return false;
  const driver = isRecord(record.driver) ? record.driver : null;
  if (driver && driver.approval !== undefined && driver.approval !== null && driver.approval !== 'approved')
    return false;
  const panic = isRecord(record.panic) ? record.panic : record;
  if (panic.enabled === false || panic.enabled === undefined || panic.enabled === null) return false;
  const enabled = typeof panic.enabled === 'number' ? String(panic.enabled) : panic.enabled;
  return panicOnFor({ enabled, pilotUnits: parsePilotUnits(panic.pilotUnits) }, unit ?? driver?.unitNumber);
}

export const isPanicEnabled = shouldShowShield;

/** The panic is on for the driver: the configuration's switch if it carries one, else the state's. */
export function panicOn(
  config: { readonly panic?: unknown } | null,
  state: { readonly panic?: unknown; readonly driver: { readonly unitNumber: string } } | null,
): boolean {
  if (config?.panic) return shouldShowShield(config, state?.driver.unitNumber);
  if (state?.panic) return shouldShowShield(state);
  return false;
}
