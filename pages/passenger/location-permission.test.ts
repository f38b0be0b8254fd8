/*
 * Checks how the app's native permission words map to the page's four states, and that the memory
 * of an obtained position survives in the device's storage.
 */
import { describe, expect, it } from 'vitest';
import { nativePermission, remember, remembered, REMEMBERED_KEY } from './location-permission';

describe('location permission', () => {
  // A missing value is "unknown", while an unrecognised one falls back to "prompt".
  it.each([
    ['concedido', 'granted'],
    ['negadoParaSiempre', 'denied'],
    ['preguntar', 'prompt'],
    ['', 'prompt'],
    [undefined, 'unknown'],
  ] as const)('native %s → %s', (value, permission) => {
    expect(nativePermission(value)).toBe(permission);
  });

  it('remembers that a position was obtained on this device', () => {
    localStorage.removeItem(REMEMBERED_KEY);
    expect(remembered()).toBe(false);
    remember();
    // The literal key and value make this fail if either changes, since devices that stored the
    // old ones would be forgotten.
    expect(localStorage.getItem('zelta-ubicacion-permitida')).toBe('1');
    expect(remembered()).toBe(true);
  });
});
