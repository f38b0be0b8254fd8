// Versions of the start-up state calls, in their answers and in each socket's greeting, so a page
// that already holds the state its socket was subscribed at need not ask for it again.
import type { StateVersion } from '../../core/contract/events';
import type { Ride } from '../../core/contract/ride';
import type { Account } from '../accounts/users';
import type { Greeter } from '../realtime/hub';
import { stateVersion } from '../realtime/state-version';

/** The passenger's current ride as `/api/rides/current` answers it. */
export function currentRideAnswer(ride: Ride | null): {
  readonly ride: Ride | null;
  readonly stateVersion: StateVersion;
} {
  return { ride, stateVersion: stateVersion({ ride }) };
}

export interface GreeterDeps {
  readonly account: (userId: number) => Pick<Account, 'role' | 'mode'> | undefined;
  readonly currentRide: (clientId: number) => Ride | null;
  readonly driverStateVersion: (driverId: number) => StateVersion;
}

/** A passenger (or a driver using the passenger page) gets its ride's version, a driver its state's. */
export function createStateGreeter(deps: GreeterDeps): Greeter {
  return (connection) => {
    if (connection.panel || connection.userId === null) return undefined;
    const account = deps.account(connection.userId);
    if (!account) return undefined;
    if (account.role === 'client' || account.mode === 'client')
      return currentRideAnswer(deps.currentRide(connection.userId)).stateVersion;
    return deps.driverStateVersion(connection.userId);
  };
}
