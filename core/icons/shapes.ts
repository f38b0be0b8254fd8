// Shape data of every icon on the 24 × 24 canvas: a text is a path, a triple is a circle (cx, cy, r).

export type Shape = string | readonly [cx: number, cy: number, r: number];

/**
 * Shared by `eye` and `eyeOff`, so only the slash `M4 4l16 16` tells the two states apart; an edit
 * here changes both.
 */
const EYE_OUTLINE = 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z';
/**
 * Shared by `volume` and `volumeOff`. It ends at x = 13, which leaves the right side free for the
 * waves (from x = 16.5) or the cross (from x = 16).
 */
const SPEAKER = 'M4 9h4l5-4v14l-5-4H4z';

/**
 * `satisfies` checks that each entry is a list of shapes yet keeps the exact keys; a
 * `Record<string, …>` annotation would widen them to `string`. The freeze is shallow: entries
 * can't be added or replaced, but the arrays inside aren't frozen. The triple [11, 11, 7] in
 * `search` spans 4 to 18 on both axes. A segment like `h.01` is almost a point, so the dot it
 * shows comes from the stroke's width and caps.
 */
export const STROKE_ICONS = Object.freeze({
  menu: ['M4 6h16', 'M4 12h16', 'M4 18h16'],
  search: [[11, 11, 7], 'M20 20l-4-4'],
  locate: ['M3 11l18-8-8 18-2-8z'],
  clock: [[12, 12, 9], 'M12 7v5l3 2'],
  pin: ['M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z', [12, 9, 2.5]],
  user: [[12, 8, 4], 'M4 21c0-4 3.6-7 8-7s8 3 8 7'],
  users: [[9, 8, 3.5], 'M2 20c0-3.6 3.1-6 7-6s7 2.4 7 6', 'M16 4.5a3.5 3.5 0 0 1 0 7', 'M18 14c2.4.6 4 2.8 4 6'],
  phone: [
    'M5 3h3.5l1.5 4.5-2.2 1.5a12 12 0 0 0 6.2 6.2l1.5-2.2 4.5 1.5V18a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z',
  ],
  x: ['M6 6l12 12', 'M18 6L6 18'],
  back: ['M19 12H5', 'M11 6l-6 6 6 6'],
  check: ['M5 12.5l4.5 4.5L19 7'],
  chevron: ['M9 6l6 6-6 6'],
  power: ['M12 3v9', 'M6.3 6.3a8 8 0 1 0 11.4 0'],
  settings: [
    [12, 12, 3],
    [12, 12, 7],
    'M12 2.5V5',
    'M12 19v2.5',
    'M2.5 12H5',
    'M19 12h2.5',
    'M5.3 5.3l1.8 1.8',
    'M16.9 16.9l1.8 1.8',
    'M5.3 18.7l1.8-1.8',
    'M16.9 7.1l1.8-1.8',
  ],
  logout: ['M10 4H5v16h5', 'M14 8l4 4-4 4', 'M18 12H9'],
  list: ['M9 6h11', 'M9 12h11', 'M9 18h11', 'M4.5 6h.01', 'M4.5 12h.01', 'M4.5 18h.01'],
  megaphone: ['M3 10v4h3l8 5V5l-8 5z', 'M6 14l1.5 6H10l-1-5', 'M17.5 9.5a3.5 3.5 0 0 1 0 5', 'M20 7a7 7 0 0 1 0 10'],
  key: [[7.5, 15.5, 4.5], 'M10.7 12.3L20 3', 'M17 6l3 3', 'M14.5 8.5l2 2'],
  camera: ['M3 8h4l2-3h6l2 3h4v12H3z', [12, 13.5, 3.5]],
  eye: [EYE_OUTLINE, [12, 12, 3]],
  eyeOff: [EYE_OUTLINE, [12, 12, 3], 'M4 4l16 16'],
  map: ['M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z', 'M9 4v14', 'M15 6v14'],
  flag: ['M5 21V4', 'M5 4h12l-3 4 3 4H5'],
  alert: [[12, 12, 9], 'M12 7.5V13', 'M12 16.5h.01'],
  chart: ['M4 4v16h16', 'M8 16v-5', 'M12 16V8', 'M16 16v-3'],
  download: ['M12 4v11', 'M7 10l5 5 5-5', 'M4 17v3h16v-3'],
  trash: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'],
  plus: ['M12 5v14', 'M5 12h14'],
  refresh: ['M4 12a8 8 0 0 1 14-5.3L20 9', 'M20 4v5h-5', 'M20 12a8 8 0 0 1-14 5.3L4 15', 'M4 20v-5h5'],
  shield: ['M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z'],
  cash: [
    'M12 3v18',
    'M16.5 7.5c-.7-1.3-2.4-2-4.5-2-2.8 0-4.5 1.3-4.5 3.2 0 4.6 9 2.4 9 6.8 0 2-1.8 3.3-4.5 3.3-2.3 0-4-.8-4.8-2.3',
  ],
  receipt: ['M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z', 'M9 8h6', 'M9 12h6', 'M9 16h3'],
  navigation: ['M12 3l7 18-7-4-7 4z'],
  share: [[18, 5, 2.5], [6, 12, 2.5], [18, 19, 2.5], 'M8.2 10.8l7.6-4.4', 'M8.2 13.2l7.6 4.4'],
  home: ['M3 11l9-8 9 8', 'M5 9.5V21h14V9.5', 'M10 21v-6h4v6'],
  volume: [SPEAKER, 'M16.5 9a4 4 0 0 1 0 6', 'M19 6.5a7.5 7.5 0 0 1 0 11'],
  volumeOff: [SPEAKER, 'M16 9l6 6', 'M22 9l-6 6'],
  bell: ['M6 16v-5a6 6 0 0 1 12 0v5l2 2H4z', 'M10 21h4'],
  play: ['M7 4l13 8-13 8z'],
  navStraight: ['M12 20V4', 'M6 10l6-6 6 6'],
  navRight: ['M6 20v-8a3 3 0 0 1 3-3h10', 'M15 5l4 4-4 4'],
  navLeft: ['M18 20v-8a3 3 0 0 0-3-3H5', 'M9 5L5 9l4 4'],
  navSlightRight: ['M8 20v-7l8-8', 'M10 5h6v6'],
  navSlightLeft: ['M16 20v-7L8 5', 'M14 5H8v6'],
  navSharpRight: ['M8 20V7l9 9', 'M17 10v6h-6'],
  navSharpLeft: ['M16 20V7l-9 9', 'M7 10v6h6'],
  navUturn: ['M8 20V10a4 4 0 0 1 8 0v8', 'M12 14l4 4 4-4'],
} satisfies Record<string, readonly Shape[]>);

/**
 * "two_wheeler" (filled) from Material Symbols, Apache License 2.0, drawn on its own
 * 960-unit canvas and scaled onto ours by `MOTO_TRANSFORM`.
 */
export const MOTO_PATH =
  'M157-200q-65 0-111-45.5T0-357q0-66 45.5-111.5T156-514l-47-36H0v-50h181l99 60 159-60h140l-78-100h-89v-60h119l86 111 129-64v104h-98l85 110q17-7 34-10.5t35-3.5q66 0 112 45.5T960-356q0 66-46 111t-112 45q-65 0-110.5-45.5T646-356q0-30 10-57t30-49l-35-45-146 223H395l-81-73q0 66-45.5 111.5T157-200Zm0-60q41 0 69-28.5t28-68.5q0-40-28-68.5T157-454q-40 0-68.5 28T60-357q0 41 28.5 69t68.5 28Zm645 0q41 0 69.5-28t28.5-68q0-41-28.5-69.5T802-454q-40 0-68 28.5T706-356q0 40 28 68t68 28Z';
/**
 * SVG applies this list from right to left: the shift by 960 makes the path's negative y values
 * positive, then 24 / 960 = 0.025 shrinks them to our canvas. The path's start (157, -200) becomes
 * (157, 760), then about (3.9, 19). In the other order the shift would count in canvas units and
 * push the drawing far outside.
 */
export const MOTO_TRANSFORM = 'scale(0.025) translate(0 960)';

/**
 * Derived from the keys, so a new entry above extends the union and a removed one fails to compile
 * wherever its name is still used.
 */
export type StrokeIconName = keyof typeof STROKE_ICONS;
/**
 * `moto` has no entry in `STROKE_ICONS`, so code that takes an `IconName` must handle it before
 * indexing that table.
 */
export type IconName = StrokeIconName | 'moto';
