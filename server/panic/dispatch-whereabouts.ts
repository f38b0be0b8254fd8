// Where drivers are, as the dispatch knows it: the one place the panic reaches into it.
import type { AppContext } from '../context';
import { ridesFor } from '../rides/rides-domain';
import type { DriverWhereabouts } from './panic-core';

export function dispatchWhereabouts(ctx: AppContext): DriverWhereabouts {
  return {
    candidates: () => ridesFor(ctx)?.liveDrivers().drivers ?? [],
    positionOf: (userId) => ridesFor(ctx)?.positionOf(userId),
  };
}
