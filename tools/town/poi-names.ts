/** Named points of interest of Tarvena, by the kind the map draws them with. */

export interface CivicSite {
  /** Grid cell (lower-left corner, in blocks from the plaza) the site takes whole. */
  readonly cell: readonly [number, number];
  /**
   * Label text in Spanish, accents included, so the source has to stay in an encoding that keeps
   * them. The names in the list below are all different, which lets a name alone tell two sites
   * apart even where the kind repeats, as it does for the schools and the parks. Nothing enforces
   * this, so a new entry should be checked against the existing names by hand.
   */
  readonly name: string;
  /**
   * Says what the site is, while `landuse` says what ground is drawn beneath it, and the two need
   * not match. The university lies on `school` ground and the Cancha del Barrio Los Ceibos is a
   * `park` on `pitch` ground; elsewhere in the list they are equal whenever both are given. The
   * type is a plain string, so a misspelt kind still compiles.
   */
  readonly kind: string;
  /** Land use drawn under it, if any. */
  readonly landuse?: string;
  /** Share of the block the main building covers (0: none, an open space). */
  readonly building: number;
  /**
   * Smallest zoom meant for the site, so a lower number brings it in earlier while zooming in.
   * Values in the list run from 13 to 16: the central park and the hospital have 13, larger public
   * places such as the market, stadium and bus terminal have 14, schools and most other parks 15,
   * and the sports pitch and the two industrial sites 16. A new site should be ranked against
   * these.
   */
  readonly minZoom: number;
}

/**
 * Cells count west to east, then south to north, and negative numbers lie west or south of the
 * plaza: [-14, 6] covers the block between corners (-14, 6) and (-13, 7). Each site takes its cell
 * whole, so no cell may appear twice; neighbours such as [13, -14] and [14, -14] are fine. A
 * building share of 0.45 on a block of 10000 square meters means 4500 built. The freeze is
 * shallow: it protects the array, while the entries are guarded only by their readonly types.
 */
export const CIVIC_SITES: readonly CivicSite[] = Object.freeze([
  { cell: [0, 0], name: 'Parque Central', kind: 'park', landuse: 'park', building: 0, minZoom: 13 },
  { cell: [0, 1], name: 'Iglesia Matriz San Pedro', kind: 'place_of_worship', building: 0.45, minZoom: 14 },
  { cell: [1, 0], name: 'Mercado Central', kind: 'marketplace', building: 0.7, minZoom: 14 },
  { cell: [-1, 0], name: 'Municipio de Tarvena', kind: 'townhall', building: 0.5, minZoom: 14 },
  {
    cell: [5, -4],
    name: 'Hospital Básico de Tarvena',
    kind: 'hospital',
    landuse: 'hospital',
    building: 0.4,
    minZoom: 13,
  },
  {
    cell: [-3, 3],
    name: 'Escuela Fiscal Vicente Rocafuerte',
    kind: 'school',
    landuse: 'school',
    building: 0.3,
    minZoom: 15,
  },
  { cell: [8, 4], name: 'Colegio Nacional Tarvena', kind: 'school', landuse: 'school', building: 0.3, minZoom: 15 },
  {
    cell: [-14, 6],
    name: 'Escuela Fiscal Mixta Manuela Cañizares',
    kind: 'school',
    landuse: 'school',
    building: 0.3,
    minZoom: 15,
  },
  {
    cell: [2, -12],
    name: 'Unidad Educativa Nueva Esperanza',
    kind: 'school',
    landuse: 'school',
    building: 0.3,
    minZoom: 15,
  },
  {
    cell: [-10, -12],
    name: 'Escuela Fiscal Santa Marta',
    kind: 'school',
    landuse: 'school',
    building: 0.3,
    minZoom: 15,
  },
  {
    cell: [6, 9],
    name: 'Universidad Técnica de la Costa',
    kind: 'university',
    landuse: 'school',
    building: 0.35,
    minZoom: 14,
  },
  {
    cell: [-7, -4],
    name: 'Estadio Municipal de Tarvena',
    kind: 'stadium',
    landuse: 'stadium',
    building: 0,
    minZoom: 14,
  },
  { cell: [-17, 4], name: 'Parque Miramar', kind: 'park', landuse: 'park', building: 0, minZoom: 15 },
  { cell: [9, 11], name: 'Parque Los Almendros', kind: 'park', landuse: 'park', building: 0, minZoom: 15 },
  { cell: [12, -10], name: 'Parque Infantil 5 de Junio', kind: 'park', landuse: 'park', building: 0, minZoom: 15 },
  { cell: [-12, -14], name: 'Parque Santa Marta', kind: 'park', landuse: 'park', building: 0, minZoom: 15 },
  { cell: [-4, 11], name: 'Parque San José', kind: 'park', landuse: 'park', building: 0, minZoom: 15 },
  { cell: [10, -2], name: 'Cancha del Barrio Los Ceibos', kind: 'park', landuse: 'pitch', building: 0, minZoom: 16 },
  { cell: [14, 6], name: 'Cementerio General', kind: 'cemetery', landuse: 'cemetery', building: 0, minZoom: 15 },
  {
    cell: [13, -14],
    name: 'Procesadora de Pescado La Costeña',
    kind: 'industrial',
    landuse: 'industrial',
    building: 0.6,
    minZoom: 16,
  },
  {
    cell: [14, -14],
    name: 'Bodegas del Camarón',
    kind: 'industrial',
    landuse: 'industrial',
    building: 0.55,
    minZoom: 16,
  },
  { cell: [16, 1], name: 'Terminal Terrestre de Tarvena', kind: 'station', building: 0.35, minZoom: 14 },
]);

/** Kinds that take a lot in an ordinary block, with their names. `centre` puts them in the centre's blocks. */
export const LOT_POIS: readonly { kind: string; minZoom: number; centre: boolean; names: readonly string[] }[] =
  Object.freeze([
    {
      kind: 'restaurant',
      minZoom: 16,
      centre: true,
      names: [
        'Restaurante El Pelícano',
        'Marisquería La Concha',
        'Picantería Doña Rosa',
        'Restaurante Sabor Manabita',
        'Cevichería El Faro',
        'Restaurante La Fragata',
        'Asadero El Gordo',
        'Comedor Mi Tierra',
      ],
    },
    {
      kind: 'fast_food',
      minZoom: 16,
      centre: true,
      names: ['Salchipapas Don Pepe', 'Pollos a la Brasa El Rey', 'Hamburguesas El Chamo', 'Encebollados Tarvena'],
    },
    {
      kind: 'cafe',
      minZoom: 16,
      centre: true,
      names: ['Cafetería Central', 'Café del Parque', 'Panadería y Café La Espiga', 'Café Manaba'],
    },
    { kind: 'bar', minZoom: 16, centre: true, names: ['Bar El Ancla', 'Discoteca La Ola', 'Bar Las Palmeras'] },
    { kind: 'supermarket', minZoom: 15, centre: true, names: ['Supermercado El Ahorro', 'Comisariato La Económica'] },
    {
      kind: 'convenience',
      minZoom: 16,
      centre: false,
      names: [
        'Tienda Don Lucho',
        'Tienda La Bendición',
        'Tienda Doña Mery',
        'Víveres San José',
        'Tienda El Vecino',
        'Tienda Los Ceibos',
        'Micromercado Santa Marta',
      ],
    },
    { kind: 'clothes', minZoom: 16, centre: true, names: ['Almacén La Moda', 'Boutique Karina'] },
    { kind: 'electronics', minZoom: 16, centre: true, names: ['Tecnicentro Digital', 'Celulares Tarvena'] },
    { kind: 'beauty', minZoom: 16, centre: false, names: ['Peluquería Estilo', 'Salón de Belleza Glamour'] },
    { kind: 'books', minZoom: 16, centre: true, names: ['Librería y Papelería El Estudiante'] },
    {
      kind: 'pharmacy',
      minZoom: 15,
      centre: true,
      names: ['Farmacia San Gregorio', 'Farmacia Santa Martha', 'Farmacia La Salud', 'Botica del Pueblo'],
    },
    {
      kind: 'clinic',
      minZoom: 15,
      centre: false,
      names: ['Clínica Santa Rosa', 'Centro de Salud Las Palmas', 'Dispensario Médico San José'],
    },
    { kind: 'post_office', minZoom: 15, centre: true, names: ['Oficina de Correos de Tarvena'] },
    { kind: 'library', minZoom: 15, centre: true, names: ['Biblioteca Municipal'] },
    { kind: 'museum', minZoom: 15, centre: true, names: ['Museo Arqueológico de Tarvena'] },
    { kind: 'theatre', minZoom: 15, centre: true, names: ['Teatro Municipal'] },
  ]);

/** Bus stops stand along the avenues about this far apart, in meters. */
export const BUS_STOP_SPACING_METERS = 450;
