// The picture of the start view under a page's controls, from the module's load until the live
// map's first full frame. It lies where the live map will put its centre, so the map replaces
// it in place; it covers only the top of the screen, so the browser counts it as the page's
// first large paint rather than as a background.
import './start-view.css';
import { h } from '../ui/h';
import { whenIdle, type CameraMap } from './camera';
import { START_VIEW, startViewFile } from './start-view';

export const START_VIEW_SHOWN = Object.freeze({
  /** The live map gets this long to draw its first frame; then the picture goes anyway. */
  DRAW_LIMIT_MS: 10_000,
});

/** The screen point, as CSS lengths, where the live map puts its centre at the start. */
export interface StartViewPlace {
  readonly x: string;
  readonly y: string;
}

export interface StartViewPicture {
  /** The picture itself, for a page that waits until it is on screen. */
  readonly picture: HTMLImageElement;
  /** Gives the place to the live map once it has drawn, or at once when there is none. */
  readonly replaceWith: (map: CameraMap | null | undefined) => Promise<void>;
}

/** Shows the picture for `zoom` right after `mapEl`, below every control that follows it. */
export function showStartView(mapEl: HTMLElement, zoom: number, place: StartViewPlace): StartViewPicture {
  const V = START_VIEW;
  const picture = h('img', {
    src: `/map/${startViewFile(zoom)}`,
    alt: '',
    width: V.WIDTH_PT,
    height: V.HEIGHT_PT,
  });
  picture.style.left = `calc(${place.x} - ${V.CENTER_X_PT}px)`;
  picture.style.top = `calc(${place.y} - ${V.CENTER_Y_PT}px)`;
  const frame = h('div', { class: 'map-start-view', 'aria-hidden': 'true' }, picture);
  mapEl.after(frame);
  return {
    picture,
    replaceWith: async (map) => {
      if (map) await whenIdle(map, START_VIEW_SHOWN.DRAW_LIMIT_MS);
      frame.remove();
    },
  };
}
