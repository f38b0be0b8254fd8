/*
 * Checks which of two sources sets the search length: a value stored by the administration wins
 * over the one from the environment.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_DEFAULTS, type ServiceSettingValues } from '../../config/service-settings';
import { searchSeconds, type RideCore } from './ride-core';

/**
 * Holds just the two fields this test supplies, hence the cast through unknown.
 */
const coreWith = (values: ServiceSettingValues, fromEnvironment: number) =>
  ({ service: { values: () => values }, settings: { searchSeconds: fromEnvironment } }) as unknown as RideCore;

describe('search length', () => {
  it.each([
    ['the environment while the administration set nothing', SERVICE_DEFAULTS, 180],
    ["the administration's setting once stored", { ...SERVICE_DEFAULTS, searchSeconds: 45 }, 45],
  ])('comes from %s', (_label, values, expected) => {
    expect(searchSeconds(coreWith(values, 180))).toBe(expected);
  });
});
