// Where drivers are, as the dispatch knows it: the one place the panic reaches into it.
import type { RidesDomain } from '../dispatch/rides-domain';
import type { DriverWhereabouts } from './panic-core';

export function dispatchWhereabouts(rides: RidesDomain): DriverWhereabouts {
  return {
    candidates: () => rides.liveDrivers().drivers,
    positionOf: (userId) => rides.positionOf(userId),
  };
}
