/*
 * Pins the finished text through describeRoute: the change to kilometres at 950 m, the 10 m
 * minimum, the decimal comma, and zero values being left out.
 */
import { describe, expect, it } from 'vitest';
import { describeRoute } from './route-text';

describe('describeRoute', () => {
  it.each([
    [1540, 300, 'Ruta · 1,5 km · aprox. 5 min'],
    [940, 0, 'Ruta · 940 m'],
    [4, 0, 'Ruta · 10 m'],
    [949, 0, 'Ruta · 950 m'],
    [950, 0, 'Ruta · 1 km'],
    [2000, 0, 'Ruta · 2 km'],
    [0, 20, 'Ruta · aprox. 1 min'],
    [0, 0, 'Ruta'],
    [12_345, 89, 'Ruta · 12,3 km · aprox. 1 min'],
  ])('%d m, %d s → %s', (meters, seconds, expected) => {
    expect(describeRoute('Ruta', meters, seconds)).toBe(expected);
  });
});
