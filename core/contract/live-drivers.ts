// The administration's live map: every available unit and every unit on a ride, with its last
// position (GET /api/admin/drivers/live).
import type { RideStatus } from './ride';

export interface LiveUnit {
  readonly id: number;
  readonly unitNumber: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number | null;
  /** Server time of the position, ms. */
  readonly locationAt: number;
  readonly state: 'ride' | 'available';
  readonly rideStatus?: RideStatus;
  /** The driver's page or app holds a socket now. */
  readonly connected: boolean;
  /** The server's decision whether this position still serves to receive rides. */
  readonly usable: boolean;
}

export interface LiveDriversAnswer {
  readonly drivers: readonly LiveUnit[];
  readonly generatedAt: number;
  /** Age after which a position no longer serves, ms. */
  readonly staleAfterMs: number;
}

/** PUT /api/admin/drivers/live/settings, and its answer. */
export interface LiveMapSettings {
  readonly enabled: boolean;
}
