// What a street is, and the town's named through roads.
import type { RoadKind } from '../../core/geo/road-network';

export type { RoadKind };

export interface Street {
  readonly id: number;
  readonly name: string;
  readonly kind: RoadKind;
  readonly oneway: boolean;
  readonly minZoom: number;
  /** `centro`, a barrio's name, or `rural`. */
  readonly zone: string;
}

export interface AvenueLine {
  readonly axis: 'v' | 'h';
  readonly index: number;
  readonly name: string;
}

/** The town's avenues: two north–south ones that bridge the river and two east–west ones. */
export const AVENUES: readonly AvenueLine[] = Object.freeze([
  { axis: 'v', index: 4, name: 'Avenida Eloy Alfaro' },
  { axis: 'v', index: -10, name: 'Avenida 4 de Noviembre' },
  { axis: 'h', index: 0, name: 'Avenida 24 de Mayo' },
  { axis: 'h', index: 8, name: 'Avenida Universitaria' },
]);

export const MALECON_NAME = 'Malecón de Tarvena';
export const HIGHWAY_NAME = 'Ruta del Spondylus';

/** Smallest zoom of each class of street in the tiles. */
export const STREET_MIN_ZOOM = Object.freeze({ highway: 7, avenue: 11, rural: 12, calle: 13, pasaje: 15 });
