/*
 * Pins down who is alerted in a panic: drivers within the radius, with a recent position, allowed
 * by the switch, nearest first and at most twelve. Positions are laid out due north of a victim at
 * the origin, and time is a fixed number, so the limits can be tested to the metre and the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { offsetMeters } from '../../core/geo';
import { chooseCompanions, COMPANION_DEFAULTS, type Candidate } from './companions';

const NOW = 1_000_000;
const victimAt = { lat: 0, lng: 0 };
const rules = {
  radiusMeters: COMPANION_DEFAULTS.RADIUS_METERS,
  maxAlerted: COMPANION_DEFAULTS.MAX_ALERTED,
  positionMaxAgeMs: COMPANION_DEFAULTS.POSITION_MAX_AGE_MS,
};
const ALL = { enabled: '1' as const, pilotUnits: [] };

/** A driver `north` meters from the victim, reporting `age` ms ago. */
const at = (id: number, north: number, age = 0, unitNumber = String(id)): Candidate => ({
  id,
  unitNumber,
  name: `Conductor ${String(id)}`,
  ...offsetMeters(victimAt, north, 0),
  locationAt: NOW - age,
});

/**
 * The victim is id 1 throughout, so other candidates start at 2.
 */
const chosen = (candidates: Candidate[], panic: { enabled: '0' | '1' | 'piloto'; pilotUnits: string[] } = ALL) =>
  chooseCompanions({ victimId: 1, victimAt, candidates, panic, now: NOW }, rules).map((c) => c.driverId);

describe('chooseCompanions', () => {
  it.each([
    ['within the radius', [at(2, 2_999)], [2]],
    ['beyond the radius', [at(2, 3_001)], []],
    ['the victim itself', [at(1, 0)], []],
    ['a position 2 minutes old', [at(2, 10, COMPANION_DEFAULTS.POSITION_MAX_AGE_MS)], [2]],
    ['a position older than 2 minutes', [at(2, 10, COMPANION_DEFAULTS.POSITION_MAX_AGE_MS + 1)], []],
    ['nearest first', [at(2, 900), at(3, 100), at(4, 500)], [3, 4, 2]],
  ])('%s', (_name, candidates, expected) => {
    expect(chosen(candidates)).toEqual(expected);
  });

  it('takes the twelve nearest', () => {
    // Later ids are nearer: id 2 stands at 2000 m and id 21 at 1050 m. The expected answer is
    // therefore ids 21 down to 10.
    const many = Array.from({ length: 20 }, (_, i) => at(i + 2, 2_000 - i * 50));
    expect(chosen(many)).toEqual(
      many
        .slice(-12)
        .reverse()
        .map((c) => c.id),
    );
  });

  it.each([
    ['off', { enabled: '0' as const, pilotUnits: [] }, []],
    ['pilot', { enabled: 'piloto' as const, pilotUnits: ['03', ' 5 '] }, [3, 5]],
  ])('with the switch %s alerts %j', (_name, panic, expected) => {
    // Blanks are trimmed but zeros count: ' 5 ' matches '5' (driver 5), not '05 ' (driver 4).
    const candidates = [at(2, 10, 0, '02'), at(3, 20, 0, '03'), at(4, 30, 0, '05 '), at(5, 40, 0, '5')];
    expect(chosen(candidates, panic)).toEqual(expected);
  });
});
