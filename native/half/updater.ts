// ZeltaActualizador, native half: the published version record that tests set, the install
// permission, and a download that reports progress before handing the package to the installer.
import { NetFailure } from './net';

export interface OfferedVersion {
  readonly versionName: string;
  readonly versionCode: number;
  /** Versions below this code may no longer be used. */
  readonly minimaVersionCode: number;
}

export interface UpdaterControl {
  readonly oferta?: OfferedVersion | null;
  readonly permiso?: boolean;
  /** The person allows the install in Android's setting as soon as it opens. */
  readonly concederAlAbrir?: boolean;
  /** The downloaded package fails its check with this message. */
  readonly falla?: string | null;
  readonly fallaConsulta?: boolean;
  readonly totalBytes?: number;
  readonly pasos?: number;
  readonly pasoMs?: number;
}

export interface InstallRequest {
  readonly versionName: string;
  readonly versionCode: number;
}

export const UPDATER_DEFAULTS = Object.freeze({ TOTAL_BYTES: 4 * 1024 * 1024, STEPS: 4, STEP_MS: 250 });

export interface ProgressEvent {
  readonly event: 'progreso';
  readonly payload: { readonly bajados: number; readonly total: number };
}

export interface UpdaterDeps {
  /** The installed app's version code. */
  readonly build: number;
  readonly emit: (event: ProgressEvent) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

const CHECK_FAILED = 'No se pudo consultar la versión publicada.';
const BUSY = 'Ya hay una descarga en curso.';
const NOTHING_PUBLISHED = 'No hay ninguna versión publicada.';

function parseOffer(raw: unknown): OfferedVersion | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { versionName, versionCode, minimaVersionCode } = raw as Record<string, unknown>;
  if (typeof versionName !== 'string' || typeof versionCode !== 'number' || !Number.isInteger(versionCode))
    throw new NetFailure('BAD_REQUEST', 'Versión no válida.');
  return {
    versionName,
    versionCode,
    minimaVersionCode: typeof minimaVersionCode === 'number' ? minimaVersionCode : 0,
  };
}

const positive = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

export function createNativeUpdater(deps: UpdaterDeps) {
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  let offer: OfferedVersion | null = null;
  let permission = true;
  let grantOnOpen = false;
  let failure: string | null = null;
  let failCheck = false;
  let totalBytes: number = UPDATER_DEFAULTS.TOTAL_BYTES;
  let steps: number = UPDATER_DEFAULTS.STEPS;
  let stepMs: number = UPDATER_DEFAULTS.STEP_MS;
  let settingsOpened = 0;
  let downloading = false;
  const installs: InstallRequest[] = [];
  const snapshot = () => ({
    oferta: offer,
    permiso: permission,
    ajusteAbierto: settingsOpened,
    descargando: downloading,
    instalaciones: [...installs],
  });

  return {
    consultar() {
      if (failCheck) return Promise.reject(new NetFailure('CHECK_FAILED', CHECK_FAILED));
      if (!offer)
        return Promise.resolve({
          publicada: false,
          hay: false,
          obligatoria: false,
          nueva: { versionName: '', versionCode: 0 },
        });
      return Promise.resolve({
        publicada: true,
        hay: offer.versionCode > deps.build,
        obligatoria: deps.build < offer.minimaVersionCode,
        nueva: { versionName: offer.versionName, versionCode: offer.versionCode },
      });
    },
    permisoInstalar: () => Promise.resolve({ concedido: permission }),
    abrirAjusteInstalar() {
      settingsOpened += 1;
      if (grantOnOpen) permission = true;
      return Promise.resolve({});
    },
    async descargarEInstalar() {
      if (downloading) throw new NetFailure('BUSY', BUSY);
      const target = offer;
      if (!target) throw new NetFailure('NOTHING_PUBLISHED', NOTHING_PUBLISHED);
      downloading = true;
      try {
        for (let step = 1; step <= steps; step += 1) {
          await wait(stepMs);
          deps.emit({
            event: 'progreso',
            payload: { bajados: Math.round((totalBytes * step) / steps), total: totalBytes },
          });
        }
        if (failure !== null) throw new NetFailure('INVALID_PACKAGE', failure);
        installs.push({ versionName: target.versionName, versionCode: target.versionCode });
        return {};
      } finally {
        downloading = false;
      }
    },
    /** What tests set through the control endpoint; only the given fields change. */
    control(raw: unknown) {
      const args = (typeof raw === 'object' && raw !== null ? raw : {}) as UpdaterControl;
      if ('oferta' in args) offer = parseOffer(args.oferta);
      if (typeof args.permiso === 'boolean') permission = args.permiso;
      if (typeof args.concederAlAbrir === 'boolean') grantOnOpen = args.concederAlAbrir;
      if ('falla' in args) failure = typeof args.falla === 'string' && args.falla !== '' ? args.falla : null;
      if (typeof args.fallaConsulta === 'boolean') failCheck = args.fallaConsulta;
      totalBytes = positive(args.totalBytes, totalBytes);
      steps = Math.round(positive(args.pasos, steps));
      stepMs = positive(args.pasoMs, stepMs);
      return Promise.resolve(snapshot());
    },
    snapshot,
  };
}

export type NativeUpdater = ReturnType<typeof createNativeUpdater>;
