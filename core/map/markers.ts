// Position markers on the map: their kinds and labels, the mototaxi's heading and stale look,
// and the glide from one drawn position to the next.
import type { Map as MapLibreMap, Marker } from 'maplibre-gl';
import { distanceMeters, validPoint, type GeoPoint } from '../geo/point';
import { icon } from '../icons/icon';
import { bearingDegrees, easedShare } from './marker-heading';
import { loadedRenderer } from './renderer';

/** `other`: a point with no look of its own, shown as a plain location. */
export type MarkerKind = 'moto' | 'pickup' | 'dest' | 'me' | 'panic' | 'other';

export const MARKER_LABELS: Readonly<Record<MarkerKind, string>> = Object.freeze({
  moto: 'Mototaxi',
  pickup: 'Punto de recogida',
  dest: 'Destino',
  me: 'Tu ubicación',
  panic: 'Compañero en peligro',
  other: 'Ubicación',
});

export const GLIDE_RULES = Object.freeze({
  DEFAULT_MS: 900,
  /** Shorter moves are not worth a glide. */
  MIN_GLIDE_METERS: 1,
  /** Longer moves are a new position, not travel: they jump. */
  MAX_GLIDE_METERS: 400,
  MIN_HEADING_METERS: 5,
});

/**
 * Limited to the calls made here, so any class with these four methods can serve as a marker.
 */
type MarkerHandle = Pick<Marker, 'setLngLat' | 'getLngLat' | 'addTo' | 'remove'>;
export type MarkerClass = new (options: { element: HTMLElement; anchor: 'center' }) => MarkerHandle;

export interface MapMarker {
  readonly kind: MarkerKind;
  readonly element: HTMLElement;
  readonly handle: MarkerHandle;
}

export interface MoveOptions {
  readonly animate?: boolean;
  readonly duration?: number;
  readonly linear?: boolean;
}

/**
 * Holds the function that cancels a marker's latest glide. The weak keys let a dropped marker be
 * collected without any cleanup here.
 */
const glides = new WeakMap<MapMarker, () => void>();

const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

function markerElement(kind: MarkerKind): HTMLElement {
  const element = document.createElement('div');
  element.className = `zmap-marker zmap-marker--${kind}`;
  element.setAttribute('role', 'img');
  element.setAttribute('aria-label', MARKER_LABELS[kind]);
  // The arrow starts hidden because a new marker has no earlier position to give it a direction;
  // `setMarkerHeading` reveals it.
  if (kind === 'moto') {
    const heading = document.createElement('span');
    heading.className = 'zmap-heading';
    heading.hidden = true;
    element.append(heading);
  }
  const disc = document.createElement('span');
  disc.className = 'zmap-disc';
  if (kind === 'moto') disc.append(icon('moto'));
  element.append(disc);
  if (kind === 'pickup') {
    const ring = document.createElement('span');
    ring.className = 'zmap-ring';
    // The ring plays once, then leaves the marker quiet.
    ring.addEventListener('animationend', () => ring.remove());
    element.append(ring);
  }
  return element;
}

/**
 * Takes the marker class as an argument, so it works without the renderer chunk. An invalid point
 * gives `undefined` before any element is built.
 */
export function createMarkerWith(
  MarkerCtor: MarkerClass,
  map: MapLibreMap,
  kind: MarkerKind,
  point: GeoPoint,
): MapMarker | undefined {
  if (!validPoint(point)) return undefined;
  const element = markerElement(kind);
  // The position is set before the marker joins the map, so it is never added without a place. The
  // renderer takes longitude first.
  const handle = new MarkerCtor({ element, anchor: 'center' }).setLngLat([point.lng, point.lat]).addTo(map);
  return { kind, element, handle };
}

/**
 * Answers `undefined` until the renderer has loaded, so a caller that comes too early must call
 * again after `loadRenderer` resolves.
 */
export function createMarker(
  map: MapLibreMap | null | undefined,
  kind: MarkerKind,
  point: GeoPoint | null | undefined,
): MapMarker | undefined {
  const renderer = loadedRenderer();
  if (!map || !renderer || !point) return undefined;
  return createMarkerWith(renderer.Marker, map, kind, point);
}

export function removeMarker(marker: MapMarker | null | undefined): void {
  if (!marker) return;
  // Cancel first, or the pending frame would go on moving a marker that has left the map.
  glides.get(marker)?.();
  marker.handle.remove();
}

/** The grey, half-transparent look of a mototaxi whose position is not live. */
export function setMarkerStale(marker: MapMarker | null | undefined, stale: boolean): void {
  marker?.element.classList.toggle('zmap-stale', stale);
}

export function setMarkerHeading(marker: MapMarker, degrees: number): void {
  const arrow = marker.element.querySelector<HTMLElement>('.zmap-heading');
  // Only `moto` markers are built with an arrow; for other kinds this does nothing.
  if (!arrow) return;
  arrow.hidden = false;
  arrow.style.transform = `rotate(${degrees}deg)`;
}

export function markerPosition(marker: MapMarker): GeoPoint {
  const { lng, lat } = marker.handle.getLngLat();
  return { lat, lng };
}

/**
 * Settles the marker at `point`, at once or by a glide drawn frame by frame. A missing marker or
 * invalid point changes nothing, and a glide already running then carries on.
 */
export function moveMarker(
  marker: MapMarker | null | undefined,
  point: GeoPoint | null | undefined,
  options: MoveOptions = {},
): void {
  if (!marker || !validPoint(point)) return;
  // The old glide is stopped before the position is read, so the new move starts from where the
  // marker is drawn now and two glides never compete.
  glides.get(marker)?.();
  glides.delete(marker);
  const from = markerPosition(marker);
  const jump = distanceMeters(from, point);
  const G = GLIDE_RULES;
  // Moves under 5 m are left out because position noise could spin the arrow, and moves over 400 m
  // because they are not travel. This comes before the jump test, so moves without a glide turn
  // the arrow as well.
  if (marker.kind === 'moto' && jump >= G.MIN_HEADING_METERS && jump <= G.MAX_GLIDE_METERS) {
    setMarkerHeading(marker, bearingDegrees(from, point));
  }
  if (!options.animate || jump < G.MIN_GLIDE_METERS || jump > G.MAX_GLIDE_METERS || pageHidden() || reducedMotion()) {
    marker.handle.setLngLat([point.lng, point.lat]);
    return;
  }
  const duration = options.duration ?? G.DEFAULT_MS;
  const linear = options.linear ?? false;
  const start = performance.now();
  let frame = 0;
  const step = (time: number): void => {
    // A zero or negative duration counts as finished, which avoids dividing by zero and lands on
    // the first frame.
    const t = duration > 0 ? (time - start) / duration : 1;
    // With the default 900 ms, a frame at 225 ms has t = 0.25: share 0.125 when eased, 0.25 when
    // linear. A frame time just before `start` gives a negative t, which is clamped to 0.
    const share = easedShare(t, linear);
    // A hidden page gets no frames worth drawing: land at once.
    const done = t >= 1 || pageHidden();
    const s = done ? 1 : share;
    marker.handle.setLngLat([from.lng + (point.lng - from.lng) * s, from.lat + (point.lat - from.lat) * s]);
    if (done) glides.delete(marker);
    else frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // The closure reads `frame` when it is called, so it cancels the most recently requested frame
  // and not the first one.
  glides.set(marker, () => cancelAnimationFrame(frame));
}
