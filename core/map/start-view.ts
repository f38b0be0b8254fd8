// The picture of the town's start view that a map page shows under its controls until the
// live map's first frame: drawn by the map generator, read by the pages. Both sides take its
// size and the screen point of the map's centre from here, so the picture and the live map
// meet at the same place.

export const START_VIEW = Object.freeze({
  /** Size of the picture in screen points. */
  WIDTH_PT: 432,
  HEIGHT_PT: 640,
  /** Where the map's centre lies in the picture, in screen points from its top left corner. */
  CENTER_X_PT: 216,
  CENTER_Y_PT: 400,
});

/** The zoom each map page starts at, by page: one picture for each. */
export const START_ZOOMS = Object.freeze({ conductor: 15, pasajero: 16 });
/** The zooms that have a picture, each once. */
export const startViewZooms = (): number[] => [...new Set(Object.values(START_ZOOMS))];

/** Path of the picture under /map/ for a start zoom. */
export const startViewFile = (zoom: number): string => `vista-inicial-${zoom}.webp`;
