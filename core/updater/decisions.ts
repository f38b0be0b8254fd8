// The updater's decisions, pure: when to check, whether an update is due, postponed, and the
// download's percentage.

export const INTERVALO_REVISION_MS = 1_800_000;
/**
 * The last check time is stored once `consultar` answers, so the next 30-minute timer finds it a
 * little less than the interval ago; without this slack every other check would be skipped.
 */
export const HOLGURA_REVISION_MS = 60_000;
export const POSPONER_MS = 43_200_000;
/** While the offer may not show, its condition is tested again this often. */
export const ESPERA_MOSTRAR_MS = 5_000;

export const CLAVE_ULTIMA_REVISION = 'zelta-actualizador-ultima-revision';
export const CLAVE_POSPUESTA = 'zelta-actualizador-pospuesta';

export interface NuevaVersion {
  readonly versionName: string;
  readonly versionCode: number;
}

export interface UpdateRecord {
  readonly publicada: boolean;
  readonly hay: boolean;
  readonly obligatoria: boolean;
  readonly nueva: NuevaVersion;
}

export interface Postponement {
  readonly versionCode: number;
  readonly hasta: number;
}

const record = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** Reads what `consultar` answered; anything missing counts as false or empty. */
export function parseUpdateRecord(raw: unknown): UpdateRecord {
  const fields = record(raw);
  const nueva = record(fields.nueva);
  return {
    publicada: fields.publicada === true,
    hay: fields.hay === true,
    obligatoria: fields.obligatoria === true,
    nueva: {
      versionName: typeof nueva.versionName === 'string' ? nueva.versionName : '',
      versionCode: typeof nueva.versionCode === 'number' && Number.isInteger(nueva.versionCode) ? nueva.versionCode : 0,
    },
  };
}

export const updateDue = (update: UpdateRecord): boolean => update.publicada && (update.hay || update.obligatoria);

/** The stored time of the last successful check; missing or unreadable is 0. */
export function parseLastCheck(raw: string | null | undefined): number {
  const value = raw === null || raw === undefined || raw === '' ? 0 : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** An automatic check without force is skipped within the interval of the last one, less the slack. */
export function checkDue(lastCheck: number, now: number, force: boolean): boolean {
  return force || !(lastCheck > 0 && now - lastCheck < INTERVALO_REVISION_MS - HOLGURA_REVISION_MS);
}

export function parsePostponement(raw: string | null | undefined): Postponement | undefined {
  if (!raw) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
  const fields = record(value);
  const { versionCode, hasta } = fields;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (typeof versionCode !== 'number' || typeof hasta !== 'number') return undefined;
  if (!Number.isFinite(versionCode) || !Number.isFinite(hasta)) return undefined;
  return { versionCode, hasta };
}

export const postponementFor = (versionCode: number, now: number): Postponement => ({
  versionCode,
  hasta: now + POSPONER_MS,
});

export type AutomaticDecision = 'nothing' | 'postponed' | 'offer';

/** What an automatic check does with its answer. A mandatory update ignores any postponement. */
export function automaticDecision(
  update: UpdateRecord,
  postponement: Postponement | undefined,
  now: number,
): AutomaticDecision {
  if (!updateDue(update)) return 'nothing';
  if (
    !update.obligatoria &&
    postponement !== undefined &&
    postponement.versionCode === update.nueva.versionCode &&
    postponement.hasta > now
  )
    return 'postponed';
  return 'offer';
}

const PERCENT = 100;

export function progressPercent(bajados: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(bajados)) return 0;
  return Math.min(PERCENT, Math.max(0, Math.floor((bajados * PERCENT) / total)));
}
