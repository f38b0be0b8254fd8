// The free mototaxis around the passenger while the start view shows.
import { get } from '../../core/api';
import { path } from '../../core/contract/api';
import { validPoint } from '../../core/geo/point';
import type { Screen } from './screen';
import type { PassengerState } from './state';
import { NEARBY_TEXTS } from './texts';

export const NEARBY = Object.freeze({ REFRESH_MS: 15_000 });

export function nearbyText(count: number): string {
  if (count === 0) return NEARBY_TEXTS.NONE;
  return count === 1 ? NEARBY_TEXTS.ONE : NEARBY_TEXTS.many(count);
}

/**
 * The markers, timer, request flag and revision live in the shared state. stopNearby raises the
 * revision, which is how an answer still on its way is recognised as outdated.
 */
export function createNearby(s: PassengerState, screen: Screen) {
  const chipText = screen.chip.querySelector('.pax-chip-text') as HTMLElement;

  // A function, so the state is read again after the await; the type checker would still treat a
  // direct comparison as narrowed to 'idle'.
  const stillIdle = (): boolean => s.state === 'idle';

  function clearMarkers(): void {
    for (const marker of s.markers.nearby) s.mapKit?.removeMarker(marker);
    s.markers.nearby = [];
  }

  async function refreshNearby(): Promise<void> {
    // The request flag keeps a timer tick and a return to the page from asking twice at once.
    if (s.state !== 'idle' || document.hidden || s.nearbyRequest) return;
    s.nearbyRequest = true;
    // If this is 3 and stopNearby runs during the request, the revision becomes 4 and the answer
    // is dropped, even if the page is idle again by then.
    const revision = s.nearbyRevision;
    try {
      const at = s.myPosition;
      const query = validPoint(at) ? { lat: Number(at.lat.toFixed(6)), lng: Number(at.lng.toFixed(6)) } : {};
      const answer = await get(path('/api/drivers/nearby', {}, query));
      if (!stillIdle() || revision !== s.nearbyRevision) return;
      const points = answer.drivers.filter((p) => validPoint(p));
      clearMarkers();
      for (const point of points) {
        // Without a map no marker is made, but the chip still shows the count.
        const marker = s.mapKit?.createMarker(s.map, 'moto', point);
        if (marker) s.markers.nearby.push(marker);
      }
      chipText.textContent = nearbyText(points.length);
      screen.chip.dataset.on = String(points.length > 0);
      screen.chip.hidden = false;
    } catch {
      // The next cycle asks again.
    } finally {
      s.nearbyRequest = false;
    }
  }

  function startNearby(): void {
    // A second start while the timer runs does nothing, so there is one interval at a time.
    if (s.timers.nearby !== undefined) return;
    void refreshNearby();
    s.timers.nearby = setInterval(() => void refreshNearby(), NEARBY.REFRESH_MS);
  }

  function stopNearby(): void {
    clearInterval(s.timers.nearby);
    s.timers.nearby = undefined;
    s.nearbyRevision += 1;
    clearMarkers();
  }

  return { startNearby, stopNearby, refreshNearby, hasText: () => chipText.textContent !== '' };
}
