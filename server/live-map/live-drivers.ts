// The live map's snapshot: the dispatch's live units, with the age limit of a usable position
// replaced by the development setting when one is given.
import type { LiveDriversAnswer } from '../../core/contract/live-drivers';

export function withAgeLimit(snapshot: LiveDriversAnswer, staleAfterMs: number | undefined): LiveDriversAnswer {
  if (staleAfterMs === undefined) return snapshot;
  const { generatedAt } = snapshot;
  return {
    drivers: snapshot.drivers.map((unit) => ({ ...unit, usable: generatedAt - unit.locationAt <= staleAfterMs })),
    generatedAt,
    staleAfterMs,
  };
}
