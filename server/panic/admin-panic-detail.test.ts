// The incident as the console's map draws it, on the generated town itself: the streets named
// around the victim, the victim's trail, and where the companions who are going are.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PanicDetail } from '../../core/contract/panic';
import type { RoadNetwork } from '../../core/geo/road-network';
import { pointOnStreet } from '../dispatch/routing/street-point.fixture';
import { createPanicKit, near, type PanicKit } from './panic-test-kit';

/**
 * The same directory is handed to the kit, so the street the test picks and the streets the server
 * names come from one road network.
 */
const MAP_DIR = resolve(import.meta.dirname, '../../map');
const network = JSON.parse(readFileSync(join(MAP_DIR, 'red.json'), 'utf8')) as RoadNetwork;

let k: PanicKit;
beforeEach(async () => {
  // A new kit for each test keeps drivers and incidents of one out of the other's lists.
  k = await createPanicKit({ mapDir: MAP_DIR });
});
afterEach(async () => {
  await k.close();
});

const detailOf = async (id: string): Promise<PanicDetail> =>
  (await k.call('GET', `/api/admin/panic/${id}`, k.panel)).json<PanicDetail>();

describe('the incident detail for the console map', () => {
  it('names the streets around the victim from the road network, and follows the victim', async () => {
    const street = pointOnStreet(network);
    const victim = await k.onlineDriver(1, street);
    const incident = await k.raise(victim, { lat: street.lat, lng: street.lng });
    const first = await detailOf(incident.id);
    // The part after ' y ' is optional: the point may have a second street near it or not.
    expect(first.nearStreets).toMatch(new RegExp(`^cerca de ${street.name}( y .+)?$`));
    expect(first.trail).toEqual([{ lat: street.lat, lng: street.lng, at: expect.any(Number) as unknown }]);

    // Far out in the sea: beyond any street.
    const far = { lat: street.lat + 0.2, lng: street.lng + 0.2 };
    // The first point is 20 from the kit's origin, `near(20)`; the second is the far one, so the
    // last position is off the streets. The clock moves 2,500 ms before each.
    for (const seq of [1, 2]) {
      await k.advance(2_500);
      await k.send(victim, `/api/panic/${incident.id}/point`, { seq, ...(seq === 2 ? far : near(seq * 20)) });
    }
    const moved = await detailOf(incident.id);
    expect(moved.nearStreets).toBe('lejos de las calles del mapa');
    // The position sent with the alert opens the trail and the two later points follow, oldest
    // first.
    expect(moved.trail?.map((point) => [point.lat, point.lng])).toEqual([
      [street.lat, street.lng],
      [near(20).lat, near(20).lng],
      [far.lat, far.lng],
    ]);
  });

  it('places the companions who are going, and no others', async () => {
    const victim = await k.onlineDriver(1, near(0));
    const going = await k.onlineDriver(2, near(300));
    await k.onlineDriver(3, near(-400));
    const incident = await k.raise(victim, near(0));
    await k.send(going, `/api/panic/${incident.id}/respond`, { answer: 'GOING' });
    const { recipients } = await detailOf(incident.id);
    // Unit 103 is online with a position too, yet shows no location because it has not answered.
    // The `&&` lets that null through instead of reading coordinates from it.
    expect(recipients.map((r) => [r.unitNumber, r.answer, r.location && [r.location.lat, r.location.lng]])).toEqual([
      ['102', 'GOING', [near(300).lat, near(300).lng]],
      ['103', null, null],
    ]);
  });
});
