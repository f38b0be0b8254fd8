import { describe, expect, it, vi } from 'vitest';
import type { Ride } from '../../core/contract/ride';

// Only the app rates rides.
vi.mock('../../core/runtime', async (original) => ({ ...(await original()), IS_APP: true }));
const rated: string[] = [];
vi.mock('../../core/ride/rating-widget', () => ({
  ratingWidget: (container: HTMLElement, ride: Pick<Ride, 'id'>) => {
    rated.push(ride.id);
    container.hidden = false;
  },
}));

const { createRideViews } = await import('./ride-views');
const { buildScreen } = await import('./screen');
const { createPassengerState } = await import('./state');

const completed = (id: string): Ride => ({
  id,
  status: 'COMPLETED',
  pickup: { label: 'Parque Central', lat: -1.3125, lng: -80.6975 },
  requestedAt: 0,
  searchDeadline: 0,
  rating: { canRate: true },
});

function setup() {
  rated.length = 0;
  const s = createPassengerState();
  const screen = buildScreen(document.createElement('div'));
  return { s, screen, views: createRideViews(s, screen) };
}

/** Lets the stars' code, loaded on first use, arrive. */
const codeArrives = () => vi.dynamicImportSettled();

describe('the stars of a finished ride', () => {
  it('show once their code has arrived, for the ride on screen', async () => {
    const { screen, views } = setup();
    views.renderFinished(completed('r1'), []);
    await codeArrives();
    expect(rated).toEqual(['r1']);
    expect(screen.finished.rating.hidden).toBe(false);
  });

  it('are not drawn for a ride the page has already left while the code arrived', async () => {
    const { views } = setup();
    views.renderFinished(completed('r1'), []);
    views.renderFinished(completed('r2'), []);
    await codeArrives();
    expect(rated).toEqual(['r2']);
  });

  it('are drawn once per ride, however often its view is drawn again', async () => {
    const { views } = setup();
    views.renderFinished(completed('r1'), []);
    await codeArrives();
    views.renderFinished(completed('r1'), []);
    await codeArrives();
    expect(rated).toEqual(['r1']);
  });
});
