/*
 * Checks the street text against a table of samples, one shared body running every row. The rows
 * cover order, repeated and missing names, the limit of two streets, and the edge of the 150 m
 * reach.
 */
import { describe, expect, it } from 'vitest';
import { nearStreetsText } from './near-streets';

const at = (name: string | null, meters: number) => ({ name, meters });

describe('nearStreetsText', () => {
  // Each row holds a title, the samples and the expected text; %s prints the title. The edge is
  // inclusive: 150 still names the street, 150.5 gives the far text, and so does NaN.
  it.each([
    [
      'the two nearest distinct streets',
      [at('Calle Bolívar', 12), at('Avenida 24 de Mayo', 40)],
      'cerca de Calle Bolívar y Avenida 24 de Mayo',
    ],
    [
      'nearest first, whatever the order given',
      [at('Avenida 24 de Mayo', 40), at('Calle Bolívar', 12)],
      'cerca de Calle Bolívar y Avenida 24 de Mayo',
    ],
    [
      'pieces of one street count once',
      [at('Calle Bolívar', 5), at('Calle Bolívar', 9), at('Calle Sucre', 60)],
      'cerca de Calle Bolívar y Calle Sucre',
    ],
    [
      'a third street is left out',
      [at('Calle A', 1), at('Calle B', 2), at('Calle C', 3)],
      'cerca de Calle A y Calle B',
    ],
    ['one street in reach', [at('Calle Bolívar', 20), at('Calle Sucre', 151)], 'cerca de Calle Bolívar'],
    ['exactly 150 m is in reach', [at('Calle Bolívar', 150)], 'cerca de Calle Bolívar'],
    ['beyond 150 m of every street', [at('Calle Bolívar', 150.5)], 'lejos de las calles del mapa'],
    ['no street at all', [], 'lejos de las calles del mapa'],
    ['unnamed pieces give no name', [at(null, 3), at('', 4), at('Calle Sucre', 30)], 'cerca de Calle Sucre'],
    ['a broken distance is not in reach', [at('Calle Bolívar', Number.NaN)], 'lejos de las calles del mapa'],
  ])('%s', (_case, samples, text) => {
    expect(nearStreetsText(samples)).toBe(text);
  });
});
