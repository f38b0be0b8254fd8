/**
 * Colours of the dark map. Bright, wide streets on a near-black ground read best in sunlight; yellow is kept for
 * the selected route alone, so nothing here is yellow or orange-yellow.
 */
export const PALETTE = Object.freeze({
  background: '#141518',
  earth: '#1b1d22',
  water: '#1c4a73',
  waterLine: '#2a5f8f',
  waterLabel: '#8fc1ec',
  forest: '#18291f',
  farmland: '#1f2620',
  grassland: '#1c2a21',
  scrub: '#20271f',
  park: '#1d3a29',
  urbanGreen: '#1f3527',
  hospital: '#3b2228',
  industrial: '#25252b',
  school: '#2a2838',
  beach: '#3d3829',
  pier: '#3b3d46',
  pedestrian: '#2a2c33',
  aerodrome: '#22232a',
  building: '#30323b',
  buildingOutline: '#3e414c',
  casing: '#0c0d10',
  highway: '#d3d5dd',
  major: '#b4b7c2',
  minor: '#7c808c',
  service: '#5d616c',
  other: '#626673',
  rail: '#6d6f78',
  boundary: '#6b5b7a',
  label: '#eceef2',
  labelMinor: '#cfd2da',
  halo: '#141518',
  houseNumber: '#a6a8b2',
  place: '#f5f5f4',
  subplace: '#aeb1bc',
});

/** Text colours of points of interest by group (the same groups as the dots the map draws). */
export const POI_TEXT = Object.freeze({
  nature: '#6fdc9c',
  transport: '#8fb4ff',
  health: '#ff8fa8',
  food: '#f5b896',
  shopping: '#f58fd0',
  other: '#c4c6cf',
});

export const FONTS = Object.freeze({
  regular: ['Noto Sans Regular'],
  medium: ['Noto Sans Medium'],
  italic: ['Noto Sans Italic'],
});
