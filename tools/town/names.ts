import type { StreetTheme } from './street-themes';

/**
 * Street and place names of Tarvena. Themed pools in the way coastal Ecuadorian towns name their barrios' streets:
 * trees, sea birds, the sea, provinces, cantons of Manabí, saints, flowers, writers and artists, rivers, fruits.
 */

export const TOWN_NAME = 'Tarvena';

/** North–south streets of the centre, west to east. */
export const CENTRE_NORTH_SOUTH = Object.freeze([
  'Calle Sucre',
  'Calle Rocafuerte',
  'Calle Olmedo',
  'Calle Montalvo',
  'Calle Pedro Carbo',
  'Calle García Moreno',
  'Calle Bolívar',
  'Calle Espejo',
  'Calle Mejía',
  'Calle Chile',
  'Calle Colón',
  'Calle Morales',
  'Calle Ricaurte',
  'Calle Villamil',
  'Calle Córdova',
]);

/** East–west streets of the centre, south to north. */
export const CENTRE_EAST_WEST = Object.freeze([
  'Calle 10 de Agosto',
  'Calle 9 de Octubre',
  'Calle 27 de Febrero',
  'Calle 1 de Mayo',
  'Calle 3 de Noviembre',
  'Calle 18 de Octubre',
  'Calle 25 de Julio',
  'Calle 12 de Marzo',
  'Calle 6 de Diciembre',
  'Calle 2 de Agosto',
  'Calle 15 de Abril',
  'Calle 7 de Septiembre',
  'Calle 26 de Septiembre',
]);

export { STREET_THEMES, type StreetTheme } from './street-themes';

/** Names of the short pasajes that cut long blocks. */
export const PASAJES = Object.freeze([
  'El Carmen',
  'La Unión',
  'La Paz',
  'El Edén',
  'Primavera',
  'La Aurora',
  'El Porvenir',
  'La Esperanza',
  'Las Brisas',
  'El Mirador',
  'La Alborada',
  'Bellavista',
  'El Paraíso',
  'Los Andes',
  'La Libertad',
  'El Triunfo',
  'La Victoria',
  'Buenos Aires',
  'Santa Fe',
  'El Rosario',
  'La Fe',
  'Los Ángeles',
  'El Recuerdo',
  'La Armonía',
  'El Sol',
  'La Luna',
  'Las Estrellas',
  'Arco Iris',
  'La Amistad',
  'La Fraternidad',
  'El Refugio',
  'La Colina',
  'El Manantial',
  'La Cruz',
  'El Cisne',
  'La Dolorosa',
  'El Calvario',
  'La Merced',
  'Las Lomas',
  'El Bosque',
]);

export interface BarrioSeed {
  readonly name: string;
  readonly theme: StreetTheme;
  /** Where the barrio gathers, in grid units from the plaza (one unit = one block). */
  readonly at: readonly [number, number];
}

export const BARRIOS: readonly BarrioSeed[] = Object.freeze([
  { name: 'Miramar', theme: 'mar', at: [-19, 3] },
  { name: 'Las Palmas', theme: 'aves', at: [-13, 10] },
  { name: 'San José', theme: 'santos', at: [-2, 12] },
  { name: 'Los Almendros', theme: 'arboles', at: [10, 10] },
  { name: 'El Progreso', theme: 'letras', at: [13, 0] },
  { name: 'La Florida', theme: 'flores', at: [-12, -1] },
  { name: 'Santa Marta', theme: 'provincias', at: [-14, -12] },
  { name: 'Nueva Esperanza', theme: 'rios', at: [-2, -13] },
  { name: '5 de Junio', theme: 'cantones', at: [11, -12] },
  { name: 'Los Ceibos', theme: 'frutas', at: [7, -6] },
]);
