// The picture of the start view under a page's controls, from the module's load until the live
// map's first full frame. It lies where the live map will put its centre, so the map replaces
// it in place; it covers only the top of the screen, so the browser counts it as the page's
// first large paint rather than as a background.
import './start-view.css';
import { whenIdle, type CameraMap } from './camera';
import { START_VIEW, startViewFile } from './start-view';

export const START_VIEW_PICTURE = Object.freeze({
  /** The live map gets this long to draw its first frame; then the picture goes anyway. */
  DRAW_LIMIT_MS: 10_000,
});

/** The screen point, as CSS lengths, where the live map puts its centre at the start. */
export interface StartViewPlace {
  readonly x: string;
  readonly y: string;
}

export interface StartViewPicture {
  /** Gives the place to the live map once it has drawn, or at once when there is none. */
  readonly replaceWith: (map: CameraMap | null | undefined) => Promise<void>;
  readonly dispose: () => void;
}

/** Shows the picture for `zoom` right after `mapEl`, below every control that follows it. */
export function showStartView(mapEl: HTMLElement, zoom: number, place: StartViewPlace): StartViewPicture {
  const V = START_VIEW;
  const picture = document.createElement('img');
  picture.src = `/map/${startViewFile(zoom)}`;
  picture.alt = '';
  picture.width = V.WIDTH_PT;
  picture.height = V.HEIGHT_PT;
  picture.fetchPriority = 'high';
  picture.style.left = `calc(${place.x} - ${String(V.CENTER_X_PT)}px)`;
  picture.style.top = `calc(${place.y} - ${String(V.CENTER_Y_PT)}px)`;
  const frame = document.createElement('div');
  frame.className = 'map-start-view';
  frame.setAttribute('aria-hidden', 'true');
  frame.append(picture);
  mapEl.after(frame);

  const dispose = (): void => frame.remove();
  return {
    replaceWith: async (map) => {
      if (map) await whenIdle(map, START_VIEW_PICTURE.DRAW_LIMIT_MS);
      dispose();
    },
    dispose,
  };
}
