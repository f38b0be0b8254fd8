/*
 * Runs checkSettingsChanges over two tables of changes, both judged against the default settings.
 * Accepted changes must come back as exactly the expected object, after any normalising. Refused
 * ones must come back as a string, matched by a fragment of its Spanish text, so rewording a
 * message can break a case here.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_DEFAULTS } from '../config/service-settings';
import { adjustable, checkSettingsChanges } from './settings-input';

/**
 * The defaults put fares between 25 and 2000 cents with 50 as the default fare, so {
 * fareDefaultCents: 5000 } is refused although it sends no limits of its own.
 */
const current = adjustable(SERVICE_DEFAULTS);

describe('checkSettingsChanges', () => {
  it.each([
    [{ offerSeconds: 45 }, { offerSeconds: 45 }],
    [{ missedOffersLimit: 3 }, { missedOffersLimit: 3 }],
    [{ searchSeconds: 60 }, { searchSeconds: 60 }],
    [
      { fareLimits: { min: 50, max: 300 }, fareDefaultCents: 100 },
      { fareLimits: { min: 50, max: 300 }, fareDefaultCents: 100 },
    ],
    [
      { panic: { enabled: 'piloto', pilotUnits: [' 018', '018', 'a-2'] } },
      { panic: { enabled: 'piloto', pilotUnits: ['018', 'A-2'] } },
    ],
    [{ panic: { enabled: false, pilotUnits: [] } }, { panic: { enabled: '0', pilotUnits: [] } }],
    [{}, {}],
  ])('accepts %j', (changes, expected) => {
    expect(checkSettingsChanges(current, changes)).toEqual(expected);
  });

  it.each([
    [{ offerSeconds: 5 }, /segundos/],
    [{ offerSeconds: 30.5 }, /segundos/],
    [{ missedOffersLimit: 0 }, /perdidas/],
    [{ searchSeconds: 5 }, /búsqueda/],
    [{ searchSeconds: 3_600 }, /búsqueda/],
    [{ fareLimits: { min: 300, max: 100 } }, /mínima/],
    [{ fareDefaultCents: 5000 }, /por defecto/],
    [{ fareLimits: { min: 0, max: 20_000 } }, /\$100/],
    [{ panic: { enabled: 'siempre', pilotUnits: [] } }, /modo/],
    [{ panic: { enabled: 'pilot', pilotUnits: [] } }, /al menos una/],
    [{ panic: { enabled: '1', pilotUnits: ["1'; DROP"] } }, /unidades/],
  ])('refuses %j', (changes, message) => {
    expect(checkSettingsChanges(current, changes)).toMatch(message);
  });
});
