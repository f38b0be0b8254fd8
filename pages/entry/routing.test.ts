/*
 * Pins the fragments to their routes: empty and unknown ones fall back to the welcome view, and a
 * pending password change overrides the fragment, even 'admin'.
 */
import { describe, expect, it } from 'vitest';
import { routeFor } from './routing';

describe('routeFor', () => {
  it.each([
    ['', false, { view: 'welcome' }],
    ['desconocido', false, { view: 'welcome' }],
    ['entrar', false, { view: 'signIn' }],
    ['crear', false, { view: 'choose' }],
    ['crear-pasajero', false, { view: 'register', role: 'client' }],
    ['crear-conductor', false, { view: 'register', role: 'driver' }],
    ['admin', false, { view: 'welcome', admin: true }],
    ['entrar', true, { view: 'change' }],
    ['admin', true, { view: 'change' }],
    ['', true, { view: 'change' }],
  ] as const)('fragment %j with must-change %s', (fragment, mustChange, route) => {
    // toEqual compares the whole route, so a stray role or admin flag fails too.
    expect(routeFor(fragment, mustChange)).toEqual(route);
  });
});
