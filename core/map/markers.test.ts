import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { distanceMeters } from '../geo/point';
import {
  createMarkerWith,
  markerPosition,
  moveMarker,
  setMarkerStale,
  type MarkerClass,
  type MarkerKind,
} from './markers';
import { at } from './route.fixture';

class FakeMarker {
  private lngLat = { lng: 0, lat: 0 };
  readonly element: HTMLElement;
  constructor(options: { element: HTMLElement }) {
    this.element = options.element;
  }
  /**
   * Returns `this` because `createMarkerWith` chains `setLngLat` and `addTo` and keeps what the
   * chain returns as the handle.
   */
  setLngLat(value: [number, number]) {
    this.lngLat = { lng: value[0], lat: value[1] };
    return this;
  }
  getLngLat() {
    return this.lngLat;
  }
  addTo() {
    return this;
  }
  remove() {
    return this;
  }
}

/**
 * An empty object is enough, since the map is only handed to `addTo`, which ignores it here.
 */
const MAP = Object.create(null) as MapLibreMap;
const make = (kind: MarkerKind, e = 0) => createMarkerWith(FakeMarker as unknown as MarkerClass, MAP, kind, at(e))!;

describe('markers', () => {
  // `performance` has to be faked with the frames: a glide subtracts `performance.now()` at its
  // start from the time each frame receives.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] }),
  );
  afterEach(() => vi.useRealTimers());

  it.each<[MarkerKind, string]>([
    ['moto', 'Mototaxi'],
    ['pickup', 'Punto de recogida'],
    ['dest', 'Destino'],
    ['me', 'Tu ubicación'],
    ['other', 'Ubicación'],
  ])('labels a %s marker "%s"', (kind, label) => {
    expect(make(kind).element.getAttribute('aria-label')).toBe(label);
  });

  it('refuses an invalid point', () => {
    expect(createMarkerWith(FakeMarker as unknown as MarkerClass, MAP, 'me', { lat: 95, lng: 0 })).toBeUndefined();
  });

  // No frame has run when the position is read, so a glide still stands at its start while a jump
  // has already arrived. The 0.5 m and 450 m cases fall outside the 1–400 m glide range.
  it.each([
    ['0.5 m with animate jumps', 0.5, true, true],
    ['450 m with animate jumps', 450, true, true],
    ['50 m without animate jumps', 50, false, true],
    ['50 m with animate glides', 50, true, false],
  ])('a move of %s', (_name, meters, animate, immediate) => {
    const marker = make('me');
    moveMarker(marker, at(meters), { animate });
    expect(distanceMeters(markerPosition(marker), at(meters)) < 0.01).toBe(immediate);
  });

  it('glides with the ease-in-out share and lands on time', () => {
    const marker = make('me');
    moveMarker(marker, at(100), { animate: true, duration: 1000 });
    vi.advanceTimersByTime(250);
    // Frames come every 16 ms; at ~t 0.25 the eased share is ~0.125.
    expect(distanceMeters(markerPosition(marker), at(0))).toBeGreaterThan(9);
    expect(distanceMeters(markerPosition(marker), at(0))).toBeLessThan(16);
    vi.advanceTimersByTime(800);
    expect(distanceMeters(markerPosition(marker), at(100))).toBeLessThan(0.01);
  });

  it('starts a second glide from where the first one had reached', () => {
    const marker = make('me');
    moveMarker(marker, at(100), { animate: true, duration: 1000, linear: true });
    vi.advanceTimersByTime(500);
    const halfway = markerPosition(marker);
    // The new path is about 112 m long (50 m back, 100 m across), so 20 ms of 1000 covers roughly
    // 2 m. A restart from either end of the first glide would be about 50 m away and fail.
    moveMarker(marker, at(0, 100), { animate: true, duration: 1000, linear: true });
    vi.advanceTimersByTime(20);
    expect(distanceMeters(markerPosition(marker), halfway)).toBeLessThan(5);
    vi.advanceTimersByTime(1000);
    expect(distanceMeters(markerPosition(marker), at(0, 100))).toBeLessThan(0.01);
  });

  // The threshold is 5 m. These moves do not animate, which shows that the arrow turns on jumps
  // too.
  it.each([
    [4, false],
    [6, true],
    [60, true],
  ])('turns the mototaxi heading for a move of %d m: %s', (meters, turned) => {
    const marker = make('moto');
    moveMarker(marker, at(meters));
    const arrow = marker.element.querySelector<HTMLElement>('.zmap-heading')!;
    expect(!arrow.hidden).toBe(turned);
    if (turned) expect(arrow.style.transform).toBe('rotate(90deg)');
  });

  it('greys a stale mototaxi and restores it', () => {
    const marker = make('moto');
    setMarkerStale(marker, true);
    expect(marker.element.classList.contains('zmap-stale')).toBe(true);
    setMarkerStale(marker, false);
    expect(marker.element.classList.contains('zmap-stale')).toBe(false);
  });
});
