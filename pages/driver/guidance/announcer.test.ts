/*
 * Checks the wording of distances and then the announcer on a simulated drive along a straight
 * route. `drive` feeds guidance for one position after another into a new announcer and logs each
 * sentence with the whole metre where it was said. The expected lists therefore prove the silences
 * as well as the words. The later tests call the announcer directly to replace the route, withhold
 * it or reset. The announcer knows a route by object identity, so a new call of route500 counts as
 * a new route even with equal content.
 */
import { describe, expect, it } from 'vitest';
import type { RouteRecord } from '../../../core/contract/route';
import { guidance, type GuidanceKind } from './guidance';
import { eastRoute } from './route.fixture';
import { createAnnouncer } from './announcer';
import { spokenDistance } from '../voice/spoken-distance';

describe('spokenDistance', () => {
  // Short distances go to the nearest ten with 10 as the floor, so 0 is still said as 10 metres.
  // Longer ones go to the nearest fifty, as 240 to 250, and from about a kilometre to tenths, as
  // 1449 to 1.4.
  it.each([
    [4, '10 metros'],
    [0, '10 metros'],
    [44, '40 metros'],
    [99, '100 metros'],
    [240, '250 metros'],
    [949, '950 metros'],
    [960, 'un kilómetro'],
    [1449, '1 coma 4 kilómetros'],
    [1500, '1 coma 5 kilómetros'],
    [2000, '2 kilómetros'],
  ])('%s m is said %j', (meters, words) => {
    expect(spokenDistance(meters)).toBe(words);
  });
});

/**
 * Drives along the route from `from` to `to` metres in 1 m steps, half a metre off the whole
 * metres so that no fix lands on a threshold; gives what was said at which whole metre.
 */
function drive(route: RouteRecord, from: number, to: number, kind: GuidanceKind = 'pickup') {
  const said: [number, string][] = [];
  // Declared outside the loop because the callback reads it to log the position at which a
  // sentence is said.
  let at = from + HALF;
  const announcer = createAnnouncer((text) => said.push([Math.floor(at), text]), { destination: () => kind });
  for (; at <= to; at += 1) announcer.update(route, guidance(route, at));
  return said;
}
/**
 * At 260.5 m the turn at 500 m is 239.5 m away, just inside the 240 m limit, so the notice is
 * logged at 260. It may stand below `drive`, which first runs when a test calls it.
 */
const HALF = 0.5;

// Straight east, a point every 10 m, so the step distances are the metres of the table.
const route500 = (): RouteRecord =>
  eastRoute(1000, 10, [
    { type: 'depart', street: 'Calle Bolívar', index: 0 },
    { type: 'turn', modifier: 'right', street: 'Calle Sucre', index: 50 },
    { type: 'arrive', street: '', index: 100 },
  ]);

describe('announcer on a simulated drive', () => {
  it('opens, warns at 240 m, and says the turn at 45 m, once each', () => {
    // The opening comes 499.5 m before the turn, too far to count as the far notice, so that one
    // still follows at 260. At 455.5 m there are 44.5 m left, within the near limit of 45.
    const said = drive(route500(), 0, 470);
    expect(said).toEqual([
      [0, 'Sal por Calle Bolívar. Luego, en 500 metros, gira a la derecha en Calle Sucre.'],
      [260, 'En 250 metros, gira a la derecha en Calle Sucre.'],
      [455, 'Gira a la derecha en Calle Sucre.'],
    ]);
  });

  it('announces the arrival between 240 and 90 m and when 35 m away', () => {
    const said = drive(route500(), 510, 1000);
    expect(said.map(([, text]) => text)).toEqual([
      'Sal por Calle Bolívar. En 500 metros llegas al punto de recogida.',
      'En 250 metros llegas al punto de recogida.',
      'Estás llegando al punto de recogida.',
    ]);
    // The arrival is at 1000 m: 239.5 m are left at 760.5 and 34.5 m at 965.5. Its near limit is
    // 35 m, not the 45 m of a turn.
    expect(said.map(([m]) => m)).toEqual([510, 760, 965]);
  });

  it('uses the companion words when helping', () => {
    // The opening is made 99.5 m before the end. That is within 260 m and counts as the far
    // notice, so just the near one is left.
    const said = drive(route500(), 900, 1000, 'help');
    expect(said.map(([, text]) => text)).toEqual([
      'Sal por Calle Bolívar. En 100 metros llegas donde tu compañero.',
      'Estás llegando donde tu compañero.',
    ]);
  });

  it('a step 50 m away gets only the opening, then the near notice', () => {
    // With 49.5 m left, under the 60 m limit, the opening drops its follow-up, as the near notice
    // comes 5 m later.
    const said = drive(route500(), 450, 500);
    expect(said).toEqual([
      [450, 'Sal por Calle Bolívar.'],
      [455, 'Gira a la derecha en Calle Sucre.'],
    ]);
  });

  it('a step 200 m away gets the follow-up and no far notice at 190 m', () => {
    // The follow-up already names the turn at 199.5 m, which marks the far notice as made.
    const said = drive(route500(), 300, 470);
    expect(said).toEqual([
      [300, 'Sal por Calle Bolívar. Luego, en 200 metros, gira a la derecha en Calle Sucre.'],
      [455, 'Gira a la derecha en Calle Sucre.'],
    ]);
  });

  it('a step first met at 80 m only gets its near notice after the opening', () => {
    // 79.5 m is above 60, so the opening still has its follow-up, and the distance is already
    // below the 90 m floor of the far notice.
    const said = drive(route500(), 420, 470);
    expect(said.map(([m]) => m)).toEqual([420, 455]);
  });

  it('a recalculated route opens with "Ruta recalculada." and announces again', () => {
    const first = route500();
    const said: string[] = [];
    const announcer = createAnnouncer((text) => said.push(text));
    announcer.update(first, guidance(first, 100));
    const second = route500();
    announcer.update(second, guidance(second, 100), { recalculated: true });
    // The turn is 235 m away. The second opening was made at 400 m, beyond 260, so the far notice
    // is still due on the new route.
    announcer.update(second, guidance(second, 265));
    expect(said).toEqual([
      'Sal por Calle Bolívar. Luego, en 400 metros, gira a la derecha en Calle Sucre.',
      'Ruta recalculada. Luego, en 400 metros, gira a la derecha en Calle Sucre.',
      'En 250 metros, gira a la derecha en Calle Sucre.',
    ]);
  });

  // What is left at the swap decides what counts as heard. At 100 m about 400 m remain, so both
  // notices follow. At 300 m about 200 m remain, which marks the far one. At 460 m under 45 m
  // remain, which marks both.
  it.each([
    // metres travelled when the route is replaced, then what the drive says up to 470 m
    [
      100,
      [
        [260, 'En 250 metros, gira a la derecha en Calle Sucre.'],
        [455, 'Gira a la derecha en Calle Sucre.'],
      ],
    ],
    [300, [[455, 'Gira a la derecha en Calle Sucre.']]],
    [460, []],
  ] as const)('a route replaced without leaving it at %i m opens nothing and repeats no notice', (at, after) => {
    const said: [number, string][] = [];
    let meters = 0;
    const announcer = createAnnouncer((text) => said.push([Math.floor(meters), text]));
    let route = route500();
    for (meters = HALF; meters <= 470; meters += 1) {
      if (Math.floor(meters) === at) route = route500();
      // `continued` is true just for the update that brings the new route; the updates after it
      // find that route already known.
      announcer.update(route, guidance(route, meters), { continued: Math.floor(meters) === at });
    }
    // Leaves out the first route's opening and any notice given before the swap.
    expect(said.filter(([m]) => m >= at)).toEqual(after);
  });

  it('reset makes the same route open again; nothing without a route or guide', () => {
    const route = route500();
    const said: string[] = [];
    const announcer = createAnnouncer((text) => said.push(text));
    announcer.update(route, guidance(route, 0));
    announcer.update(null, guidance(route, 0));
    // Both incomplete updates return before they touch the announcer's memory, so it is `reset`
    // that makes the route open again.
    announcer.update(route, undefined);
    announcer.reset();
    announcer.update(route, guidance(route, 0));
    expect(said).toHaveLength(2);
    expect(said[1]).toBe(said[0]);
  });
});
