// Photos of people on the driver screen, with the default avatar when missing or broken.
import { mediaUrl } from '../../core/runtime';

export const AVATARS = Object.freeze({
  PASSENGER: '/images/avatar-pasajero.svg',
  DRIVER: '/images/avatar-conductor.svg',
});

/** Changes the image only when the address differs, so a redraw does not reload it. */
export function showPhoto(img: HTMLImageElement, path: string | null | undefined, fallback: string): void {
  const wanted = mediaUrl(path) ?? fallback;
  if (img.dataset.src === wanted) return;
  img.dataset.src = wanted;
  img.onerror = (): void => {
    img.onerror = null;
    img.src = fallback;
  };
  img.src = wanted;
}
