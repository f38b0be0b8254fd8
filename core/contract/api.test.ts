import { describe, expect, it } from 'vitest';
import { path } from './api';
import { createApiClient } from '../api';

describe('path', () => {
  it.each([
    ['an id', path('/api/rides/:rideId/cancel', { rideId: 'r1' }), '/api/rides/r1/cancel'],
    ['an id that needs encoding', path('/api/panic/:id/point', { id: 'a/b c' }), '/api/panic/a%2Fb%20c/point'],
    ['a number id', path('/api/admin/drivers/:id/sanction', { id: 7 }), '/api/admin/drivers/7/sanction'],
    ['no id', path('/api/driver/state'), '/api/driver/state'],
    ['a query', path('/api/drivers/nearby', {}, { lat: -1.5, lng: -78.25 }), '/api/drivers/nearby?lat=-1.5&lng=-78.25'],
    [
      'absent and empty values left out',
      path('/api/admin/rides', {}, { unit: '', page: 2 }),
      '/api/admin/rides?page=2',
    ],
    ['an empty query', path('/api/admin/drivers', {}, {}), '/api/admin/drivers'],
    ['an id and a query', path('/api/admin/rides/:rideId', { rideId: 'x' }), '/api/admin/rides/x'],
  ])('%s', (_label, built, expected) => {
    expect(built).toBe(expected);
  });
});

// Checked by the typecheck, never run: the map refuses what the server would not answer.
export function typeChecks(client: ReturnType<typeof createApiClient>): void {
  // @ts-expect-error a template with an id must be filled in by `path`
  void client.post('/api/rides/:rideId/cancel');
  // @ts-expect-error a path the server does not have
  void client.get('/api/rides/all');
  // @ts-expect-error the body lacks the password
  void client.post('/api/auth/login', { cedula: '0102030405' });
  // @ts-expect-error the id is named rideId in this template
  void path('/api/rides/:rideId/rating', { id: 'r1' });
  void client.get('/api/rides/current').then((answer) => {
    // @ts-expect-error the answer carries `ride`, not `rides`
    expect(answer.rides).toBeUndefined();
  });
}
