/*
 * Checks when the console map is made, when it moves the camera and when it goes away. A fake map
 * is handed in through createMap, so no renderer loads; the tests feed show with incident views
 * and read the fake's spies. The map is made over promises, so a test awaits made before it looks
 * at the camera.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServiceConfig } from '../../../core/contract/records';
import { createConsoleMap } from './console-map';
import { fakeIncidentMap, incidentViewOf } from './incident-map.fixture';

/** Lets the map's making (a few promise steps) finish. */
const made = async (): Promise<void> => {
  // Each turn lets one round of waiting promise callbacks run; more awaits in the map's making may
  // need more turns.
  for (let step = 0; step < 5; step += 1) await Promise.resolve();
};

const CONFIG: ServiceConfig = { center: { lat: -1.3125, lng: -80.6975 } };

function setup() {
  const { fake, map } = fakeIncidentMap();
  const factory = vi.fn(() => Promise.resolve(map));
  const consoleMap = createConsoleMap({ config: () => CONFIG, createMap: factory });
  return { fake, factory, consoleMap };
}

describe('the console map', () => {
  it('is made only once an incident with a location is open, and only once', async () => {
    const { factory, consoleMap } = setup();
    consoleMap.show([]);
    consoleMap.show([incidentViewOf('05', { location: null })]);
    expect(factory).not.toHaveBeenCalled();
    expect(consoleMap.element.hidden).toBe(true);
    consoleMap.show([incidentViewOf('05')]);
    // Comes while the first making is still under way, so it tests that a second one isn't
    // started.
    consoleMap.show([incidentViewOf('05', { location: { lat: -1.311, lng: -80.691 } })]);
    await made();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(consoleMap.element.hidden).toBe(false);
  });

  it('frames the incidents when one opens or a companion sets off, not at every point', async () => {
    const { fake, consoleMap } = setup();
    consoleMap.show([incidentViewOf('05')]);
    await made();
    expect(fake.easeTo).toHaveBeenCalledTimes(1);
    consoleMap.show([incidentViewOf('05', { location: { lat: -1.311, lng: -80.691 } })]);
    expect(fake.easeTo).toHaveBeenCalledTimes(1);
    // One companion turns the frame key into "05:1", and with two points to show the camera fits
    // bounds.
    consoleMap.show([incidentViewOf('05', { going: [{ unit: '07', lat: -1.32, lng: -80.68 }] })]);
    expect(fake.fitBounds).toHaveBeenCalledTimes(1);
    consoleMap.focus('05');
    // The centre is longitude first, the reverse of the lat, lng order in the views.
    expect(fake.easeTo).toHaveBeenLastCalledWith(expect.objectContaining({ center: [-80.69, -1.31] }));
  });

  it('hides with the last incident closed, and is removed when the console stops', async () => {
    const { fake, consoleMap } = setup();
    consoleMap.show([incidentViewOf('05')]);
    await made();
    expect(fake.easeTo).toHaveBeenCalled();
    consoleMap.show([]);
    expect(consoleMap.element.hidden).toBe(true);
    consoleMap.dispose();
    expect(fake.remove).toHaveBeenCalled();
  });
});
