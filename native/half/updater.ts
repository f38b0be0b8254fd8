// ZeltaActualizador, native half: the version the server publishes (or one a test sets), the
// install permission, and a download that reports progress and checks the package's size and
// digest before handing it to the installer.
import { createHash } from 'node:crypto';
import type { PhoneEvent } from '../protocol';
import { NetFailure } from './net';

export interface OfferedVersion {
  readonly versionName: string;
  readonly versionCode: number;
  /** Versions below this code may no longer be used. */
  readonly minimaVersionCode: number;
}

/**
 * Fields left out keep their current setting. For `oferta` and `falla` null carries meaning: it
 * withdraws the offer, or lets the package pass its check again.
 */
export interface UpdaterControl {
  readonly oferta?: OfferedVersion | null;
  readonly permiso?: boolean;
  /** The person allows the install in Android's setting as soon as it opens. */
  readonly concederAlAbrir?: boolean;
  /** The downloaded package fails its check with this message. */
  readonly falla?: string | null;
  readonly fallaConsulta?: boolean;
  /**
   * This field and the next two shape the simulated download. Values that are not finite positive
   * numbers are ignored and the previous setting stays.
   */
  readonly totalBytes?: number;
  readonly pasos?: number;
  readonly pasoMs?: number;
}

export interface InstallRequest {
  readonly versionName: string;
  readonly versionCode: number;
}

/**
 * With these defaults a simulated download takes about a second: four waits of 250 ms, with
 * progress at 1048576, 2097152, 3145728 and 4194304 bytes.
 */
export const UPDATER_DEFAULTS = Object.freeze({ TOTAL_BYTES: 4 * 1024 * 1024, STEPS: 4, STEP_MS: 250 });

export type ProgressEvent = PhoneEvent<'progreso'>;

/** Where a real phone gets the published version and its package: the dispatch server. */
export interface PackageSource {
  /**
   * The answer is left as unknown on purpose: parseServerOffer checks its shape before any field
   * is used.
   */
  readonly published: () => Promise<unknown>;
  readonly download: (url: string, onBytes: (received: number) => void) => Promise<Buffer>;
}

/**
 * An offer that can really be downloaded. One set through control has no url, size or digest, so
 * it goes through the simulated steps instead.
 */
interface ServerOffer extends OfferedVersion {
  readonly url: string;
  readonly sizeBytes: number;
  readonly sha256: string;
}

export interface UpdaterDeps {
  /** The installed app's version code, and its name when known. */
  readonly build: number;
  readonly version?: string;
  readonly emit: (event: ProgressEvent) => void;
  readonly wait?: (ms: number) => Promise<void>;
  readonly source?: PackageSource;
}

const VERSION_PATH = '/api/app/version';
const APP_HEADERS = Object.freeze({ Accept: 'application/json', 'X-Zelta': '1', 'X-Zelta-App': '1' });

export function serverPackageSource(serverOrigin: string, fetcher: typeof fetch = fetch): PackageSource {
  return {
    async published() {
      const answer = await fetcher(serverOrigin + VERSION_PATH, { headers: APP_HEADERS });
      if (!answer.ok) throw new NetFailure('CHECK_FAILED', CHECK_FAILED);
      const record: unknown = await answer.json();
      return record;
    },
    async download(url, onBytes) {
      // Only packages of the server this phone belongs to.
      const target = new URL(url, serverOrigin);
      // A relative url resolves against the server and passes. An absolute one with another
      // scheme, host or port is refused before any request is made.
      if (target.origin !== new URL(serverOrigin).origin) throw new NetFailure('INVALID_PACKAGE', INVALID_PACKAGE);
      const answer = await fetcher(target, { headers: { 'X-Zelta-App': '1' } });
      if (!answer.ok || !answer.body) throw new NetFailure('DOWNLOAD_FAILED', DOWNLOAD_FAILED);
      const chunks: Buffer[] = [];
      let received = 0;
      for await (const chunk of answer.body as AsyncIterable<Uint8Array>) {
        const part = Buffer.from(chunk);
        chunks.push(part);
        received += part.length;
        // Reports the running total, not the size of this chunk: chunks of 10 and 15 bytes give
        // 10, then 25.
        onBytes(received);
      }
      return Buffer.concat(chunks);
    },
  };
}

/**
 * Gives null for an answer that is not marked as published or lacks a field of the right type, so
 * consultar reports it as nothing published instead of failing. A missing minimum becomes 0, which
 * makes no positive installed code obsolete.
 */
function parseServerOffer(raw: unknown): ServerOffer | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const fields = raw as Record<string, unknown>;
  const { versionName, versionCode, minimaVersionCode, url, sizeBytes, sha256 } = fields;
  if (fields.publicada !== true || typeof versionName !== 'string' || typeof versionCode !== 'number') return null;
  if (typeof url !== 'string' || typeof sizeBytes !== 'number' || typeof sha256 !== 'string') return null;
  return {
    versionName,
    versionCode,
    minimaVersionCode: typeof minimaVersionCode === 'number' ? minimaVersionCode : 0,
    url,
    sizeBytes,
    sha256,
  };
}

/**
 * These messages are declared below functions that use them. That works because the functions read
 * them when called, after the module has finished loading; reading them in top-level code further
 * up would throw.
 */
const CHECK_FAILED = 'No se pudo consultar la versión publicada.';
const INVALID_PACKAGE = 'El paquete descargado no coincide con el publicado.';
const DOWNLOAD_FAILED = 'No se pudo descargar la actualización.';
const BUSY = 'Ya hay una descarga en curso.';
const NOTHING_PUBLISHED = 'No hay ninguna versión publicada.';

/**
 * Null or any other non-object clears the offer, while an object with a bad name or a non-integer
 * code throws, so a mistaken control call is noticed.
 */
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
  // Holds the whole package in memory and checks it after the last byte. The progress total is the
  // published size, not a response header. The digest is compared as lower-case hex text, so the
  // published sha256 must be written the same way.
  const fetchAndCheck = async (target: ServerOffer, source: PackageSource): Promise<void> => {
    const total = target.sizeBytes;
    const body = await source.download(target.url, (received) => {
      deps.emit({ event: 'progreso', payload: { bajados: received, total } });
    });
    const digest = createHash('sha256').update(body).digest('hex');
    if (body.length !== total || digest !== target.sha256) throw new NetFailure('INVALID_PACKAGE', INVALID_PACKAGE);
  };

  const wait = deps.wait ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  // An offer set through control takes precedence over the server's, both when consulting and when
  // downloading.
  let offer: OfferedVersion | null = null;
  // Filled by consultar and read by descargarEInstalar, which never asks the server itself:
  // without an earlier successful consultation there is nothing from the server to download. A
  // failed request leaves the previous value in place.
  let fromServer: ServerOffer | null = null;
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
  // The list of installs is copied, so a snapshot already handed out does not change when another
  // install is recorded.
  const snapshot = () => ({
    oferta: offer,
    permiso: permission,
    ajusteAbierto: settingsOpened,
    descargando: downloading,
    instalaciones: [...installs],
  });

  return {
    async consultar() {
      if (failCheck) throw new NetFailure('CHECK_FAILED', CHECK_FAILED);
      if (!offer && deps.source) {
        try {
          fromServer = parseServerOffer(await deps.source.published());
        } catch {
          // Network errors, bad statuses and unreadable JSON all reach the page as the same
          // failure code and message.
          throw new NetFailure('CHECK_FAILED', CHECK_FAILED);
        }
      }
      const known = offer ?? fromServer;
      const installed = { instaladaVersionName: deps.version, instaladaVersionCode: deps.build };
      if (!known)
        return {
          ...installed,
          publicada: false,
          hay: false,
          obligatoria: false,
          nueva: { versionName: '', versionCode: 0 },
        };
      // With build 10 installed, a published code 12 with minimum 11 gives hay and obligatoria
      // both true. With minimum 10 the update is still offered but not mandatory, since the
      // comparison is strict.
      return {
        ...installed,
        publicada: true,
        hay: known.versionCode > deps.build,
        obligatoria: deps.build < known.minimaVersionCode,
        nueva: { versionName: known.versionName, versionCode: known.versionCode },
      };
    },
    permisoInstalar: () => Promise.resolve({ concedido: permission }),
    abrirAjusteInstalar() {
      // Counts each opening, whether or not it ends up granting the permission.
      settingsOpened += 1;
      if (grantOnOpen) permission = true;
      return Promise.resolve({});
    },
    async descargarEInstalar() {
      if (downloading) throw new NetFailure('BUSY', BUSY);
      const target = offer ?? fromServer;
      if (!target) throw new NetFailure('NOTHING_PUBLISHED', NOTHING_PUBLISHED);
      // No await separates the busy check from this line, so two calls made together cannot both
      // start a download.
      downloading = true;
      try {
        if (!offer && fromServer && deps.source) {
          await fetchAndCheck(fromServer, deps.source);
          // Reached after the size and digest have matched; a failed check throws first and
          // records no install.
          installs.push({ versionName: fromServer.versionName, versionCode: fromServer.versionCode });
          return {};
        }
        // The simulated download. For a total of 100 bytes in 3 steps it reports 33, 67 and 100:
        // rounding happens per step from the full total, so errors do not add up and the last
        // event equals the total.
        for (let step = 1; step <= steps; step += 1) {
          await wait(stepMs);
          deps.emit({
            event: 'progreso',
            payload: { bajados: Math.round((totalBytes * step) / steps), total: totalBytes },
          });
        }
        // Thrown after the progress has run to the end, as a real package also fails its check
        // once fully received.
        if (failure !== null) throw new NetFailure('INVALID_PACKAGE', failure);
        installs.push({ versionName: target.versionName, versionCode: target.versionCode });
        return {};
      } finally {
        // Runs on success and on failure alike; otherwise one failed download would leave later
        // ones refused as busy.
        downloading = false;
      }
    },
    /** What tests set through the control endpoint; only the given fields change. */
    control(raw: unknown) {
      const args = (typeof raw === 'object' && raw !== null ? raw : {}) as UpdaterControl;
      // Tests for the key rather than the value, because null means withdrawing the offer. It
      // comes first, so an invalid offer throws before any other setting changes.
      if ('oferta' in args) offer = parseOffer(args.oferta);
      if (typeof args.permiso === 'boolean') permission = args.permiso;
      if (typeof args.concederAlAbrir === 'boolean') grantOnOpen = args.concederAlAbrir;
      // An empty string counts as no failure, just like null.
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
