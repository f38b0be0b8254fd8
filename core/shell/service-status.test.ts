/*
 * Runs `statusAction` through the four combinations of its two flags; an enabled service hides the
 * notice whatever the ride.
 */
import { describe, expect, it } from 'vitest';
import { statusAction } from './service-status';

describe('service status', () => {
  it.each([
    [true, false, 'hide'],
    [true, true, 'hide'],
    [false, true, 'maintenance'],
    [false, false, 'suspend'],
  ] as const)('enabled %s with a ride under way %s: %s', (enabled, ride, action) => {
    expect(statusAction({ enabled }, ride)).toBe(action);
  });
});
