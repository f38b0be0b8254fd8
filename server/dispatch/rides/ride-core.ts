// What the rides domain is made of: storage, the shared services it uses and its tunables.
import type { GeoPoint } from '../../../core/geo';
import type { UserRepository } from '../../accounts/users';
import type { ServiceSettings } from '../../config/service-settings';
import type { TownArea } from '../../config/town-area';
import type { DriverRepository } from '../fleet/driver-repository';
import type { PositionBook } from '../fleet/positions';
import type { DrivingEstimator } from '../routing/driving-estimate';
import type { PushDelivery, PushMessage } from '../../push/messages';
import type { RealtimeHub } from '../../realtime/hub';
import type { Db } from '../../store/db';
import type { RideSettings } from '../../config/ride-settings';
import type { RideRepository } from './ride-repository';

export interface RideLog {
  info(fields: Record<string, unknown>, msg: string): void;
  warn(fields: Record<string, unknown>, msg: string): void;
  error(fields: Record<string, unknown>, msg: string): void;
}

export interface RideCore {
  readonly db: Db;
  readonly rides: RideRepository;
  readonly drivers: DriverRepository;
  readonly positions: PositionBook;
  readonly users: UserRepository;
  readonly service: ServiceSettings;
  readonly settings: RideSettings;
  readonly town: TownArea;
  readonly hub: RealtimeHub;
  readonly now: () => number;
  readonly estimate: DrivingEstimator;
  readonly log: RideLog;
  readonly newId: () => string;
  /** Web push to a person whose page is not connected; failures are the sender's to log. */
  readonly push: (userId: number, message: PushMessage, delivery: PushDelivery) => void;
}

export const ENGINE_DEFAULTS = Object.freeze({
  /** A search without a free driver looks again this often. */
  MATCH_RETRY_MS: 5_000,
  /** An offer shorter than this is not worth ringing; the search waits for its end instead. */
  MIN_OFFER_MS: 3_000,
  /** RIDE_NEAR goes out when the driver is about this far from the pickup. */
  NEAR_SECONDS: 75,
});

export const RIDE_TEXTS = Object.freeze({
  NO_DRIVERS:
    'Lo sentimos mucho. En este momento no hay mototaxis disponibles cerca de ti. Por favor intenta de nuevo en unos minutos. ¡Gracias por tu paciencia!',
  PICKUP_TOO_LONG: 'Pasó demasiado tiempo sin que el mototaxi te recogiera.',
  TRIP_TOO_LONG: 'El viaje duró demasiado sin que el conductor lo terminara.',
  RELEASED_NOTICE: 'Tu mototaxi no pudo continuar. Estamos buscando otro cerca de ti.',
  NO_SHOW: 'El conductor esperó en el punto de encuentro, pero no te encontró.',
});

export type Point = GeoPoint;

/** The search length: the administration's setting when the service settings carry one, else ours. */
export function searchSeconds(core: RideCore): number {
  const values: object = core.service.values();
  const stored = 'searchSeconds' in values ? values.searchSeconds : undefined;
  return typeof stored === 'number' && Number.isInteger(stored) && stored > 0 ? stored : core.settings.searchSeconds;
}
