import { describe, expect, it } from 'vitest';
import { isAssignedStatus, isFinalStatus, RIDE_STATUSES } from './ride';

describe('ride status sets', () => {
  it.each([
    ['SEARCHING', false, false],
    ['ACCEPTED', true, false],
    ['ARRIVED', true, false],
    ['IN_PROGRESS', true, false],
    ['COMPLETED', false, true],
    ['CANCELLED', false, true],
    ['NO_DRIVERS', false, true],
    // A status a newer server may add is in neither set: each reader takes its "any other" branch.
    ['EN_REVISION', false, false],
    [undefined, false, false],
  ])('%s: assigned %s, final %s', (status, assigned, final) => {
    expect([isAssignedStatus(status), isFinalStatus(status)]).toEqual([assigned, final]);
  });

  it('every known status is either a search, assigned or final', () => {
    const unplaced = RIDE_STATUSES.filter((s) => s !== 'SEARCHING' && !isAssignedStatus(s) && !isFinalStatus(s));
    expect(unplaced).toEqual([]);
  });
});
