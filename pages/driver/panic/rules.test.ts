/*
 * Pins down the decision rules of the panic screens by calling them with literal values and
 * comparing what they return, with no page, clock or server involved. Most cases sit in tables
 * whose rows hold the inputs first and the expected result last. The incidents come from one small
 * builder, so a row states just the fields that matter to it. The cases run from the driver's own
 * state, through which alert fills the screen and what the bar lists, to the route towards a
 * companion. Several rows sit on both sides of a limit, so moving a threshold makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import type { PanicIncident } from '../../../core/contract/panic';
import { testIncident } from '../../../core/contract/panic-fixture';
import type { RouteStatus } from '../../../core/map/route-record';
import { barOf, chooseActive, helpTargetOf } from './companion-rules';
import { isReplyGuarded } from './companion-texts';
import { describeHelpRoute, gapText, nextHelp } from './help-route';
import { holdAction, ownPanicState } from './own-state';

/**
 * The unit number is the id in capitals, which is why id 'b' reads as UNIDAD B in the bar's texts.
 * `extra` is spread last, so a row can replace any default, including the location with null.
 */
const alert = (id: string, extra: Partial<PanicIncident> = {}): PanicIncident =>
  testIncident(id, {
    victim: { unitNumber: id.toUpperCase(), firstName: 'Ana', lastName: 'Paz', plate: 'ABC' },
    location: { lat: -1.05, lng: -80.45, at: 0 },
    ...extra,
  });

describe('own panic states', () => {
  // `sending` matters when there is no incident yet: the ATTENDED row is 'open' although a send is
  // under way. An incident with `okAt` set, or a closed one, lets a hold raise again.
  it.each([
    [null, false, 'none', 'raise'],
    [null, true, 'sending', 'confirm-ok'],
    [{ status: 'ACTIVE', okAt: null }, false, 'open', 'confirm-ok'],
    [{ status: 'ATTENDED', okAt: null }, true, 'open', 'confirm-ok'],
    [{ status: 'ACTIVE', okAt: 5 }, false, 'well', 'raise'],
    [{ status: 'CLOSED', okAt: null }, false, 'none', 'raise'],
  ] as const)('incident %j, sending %s: %s, a hold does %s', (own, sending, state, action) => {
    expect(ownPanicState(own, sending)).toBe(state);
    expect(holdAction(false, ownPanicState(own, sending))).toBe(action);
    // With the first argument true, the result is 'practice' in each of the six states, so that
    // flag outranks even an open incident.
    expect(holdAction(true, ownPanicState(own, sending))).toBe('practice');
  });
});

describe('the full-screen alert', () => {
  // Columns are the case, the alerts in order, the id now on screen and the id expected. An alert
  // answered LEFT stays when it is already the active one, but is not picked when nothing is
  // active; GOING or `okAt` gives up the screen even for the active one.
  it.each([
    ['none', [], null, null],
    ['the first waiting', [alert('a'), alert('b')], null, 'a'],
    ['the active one stays', [alert('a'), alert('b')], 'b', 'b'],
    ['going passes to the next', [alert('a', { myAnswer: 'GOING' }), alert('b')], 'a', 'b'],
    ['well passes to the next', [alert('a', { okAt: 1 }), alert('b')], 'a', 'b'],
    ['left, opened from the bar', [alert('a'), alert('b', { myAnswer: 'LEFT' })], 'b', 'b'],
    ['left is not taken by itself', [alert('a', { myAnswer: 'LEFT' })], null, null],
    ['all answered', [alert('a', { myAnswer: 'GOING' })], 'a', null],
  ])('%s', (_, alerts, active, chosen) => {
    expect(chooseActive(alerts, active)).toBe(chosen);
  });

  // The guard covers the first 500 ms and excludes its end: 1,499 - 1,000 = 499 is guarded, 500 is
  // not. A NaN start time guards nothing.
  it.each([
    [Number.NaN, 1_000, false],
    [1_000, 1_300, true],
    [1_000, 1_499, true],
    [1_000, 1_500, false],
    [1_000, 1_600, false],
  ])('shown at %d, tapped at %d: guarded %s', (shownAt, now, guarded) => {
    expect(isReplyGuarded(shownAt, now)).toBe(guarded);
  });
});

describe('help target and bar', () => {
  const going = alert('b', { myAnswer: 'GOING' });
  // The third column tells whether a passenger is on board; it suppresses the target even though a
  // companion's alert was answered GOING.
  it.each([
    ['nobody going', [alert('a')], false, null],
    ['the first going', [alert('a'), going], false, 'b'],
    ['a passenger on board', [going], true, null],
    ['the victim is well', [alert('b', { myAnswer: 'GOING', okAt: 1 })], false, null],
    ['no position', [alert('b', { myAnswer: 'GOING', location: null })], false, null],
  ])('%s', (_, alerts, ride, id) => {
    expect(helpTargetOf(alerts, ride)?.id ?? null).toBe(id);
  });

  // The callback's text already begins with its own separator and is appended to alert rows, not
  // to the 'ok' row. The tone is red although the notice is a closed one: alerts still open
  // outrank it.
  it('rows in order of arrival after the notice, with their buttons', () => {
    const bar = barOf(
      [going, alert('c', { drill: true }), alert('d', { okAt: 3 })],
      { kind: 'closed', text: 'cerrada' },
      false,
      () => ' · A 300 M',
    );
    expect(bar?.tone).toBe('red');
    expect(bar?.rows).toEqual([
      { kind: 'notice', notice: { kind: 'closed', text: 'cerrada' } },
      { kind: 'alert', id: 'b', text: '🚨 UNIDAD B · A 300 M', drill: false, action: 'LEFT' },
      { kind: 'alert', id: 'c', text: '🧪 SIMULACRO · UNIDAD C · A 300 M', drill: true, action: 'OPEN' },
      { kind: 'ok', id: 'd', text: 'LA UNIDAD D AVISÓ QUE ESTÁ BIEN' },
    ]);
  });

  // In the second row a ride hides the bar although an alert is open. Without open alerts the
  // colour comes from the notice, or is green when the one alert left has `okAt` set.
  it.each([
    [[], null, false, null],
    [[alert('a')], null, true, null],
    [[], { kind: 'ok', text: 'bien' }, false, 'green'],
    [[], { kind: 'closed', text: 'cerrada' }, false, 'grey'],
    [[alert('a', { okAt: 1 })], null, false, 'green'],
  ] as const)('bar tone for %j with notice %j, ride %s: %s', (alerts, notice, ride, tone) => {
    expect(barOf(alerts, notice, ride, () => '')?.tone ?? null).toBe(tone);
  });
});

describe('help route', () => {
  const held = { id: 'p1', lat: -1.05, lng: -80.45, unit: '12' };
  // Metres become degrees of latitude at 111,320 m per degree, so 41 m is about 0.00037 degrees.
  // Longitude stays equal, which makes the distance purely north-south.
  const target = (metresNorth: number, id = 'p1', unit = '12') => ({
    id,
    lat: -1.05 + metresNorth / 111_320,
    lng: -80.45,
    unit,
    drill: false,
  });
  // Below the limit the held latitude stays, so small shifts do not move the target: at 39 m the
  // result is still -1.05, at 41 m it is the new latitude. A changed unit number is taken over
  // even then, as 'kept', and another alert id counts as 'new' at 0 m.
  it.each([
    [39, 'p1', '12', 'same', -1.05],
    [39, 'p1', '14', 'kept', -1.05],
    [41, 'p1', '12', 'moved', target(41).lat],
    [0, 'p2', '12', 'new', -1.05],
  ])('moved %d m (alert %s, unit %s): %s', (metres, id, unit, change, lat) => {
    const next = nextHelp(held, target(metres, id, unit));
    expect(next.change).toBe(change);
    expect(next.help?.lat).toBeCloseTo(lat, 9);
    expect(next.help?.unit).toBe(unit);
  });

  it('no target clears a held one', () => {
    expect(nextHelp(held, null)).toEqual({ help: null, change: 'cleared' });
  });

  // Only the gap between the route's end and the target varies; the other fields are there to
  // satisfy the type.
  const ready = (endGapMeters: number): RouteStatus => ({
    state: 'ready',
    text: 'Ruta a la UNIDAD 12 · 1,5 km',
    route: {
      geometry: { type: 'LineString', coordinates: [] },
      distanceMeters: 1500,
      durationSeconds: 300,
      steps: [],
      endGapMeters,
    },
    remaining: { meters: 1500, seconds: 300 },
    position: { index: 0, snapped: { lat: 0, lng: 0 }, traveledMeters: 0, offset: 0 },
  });
  // A gap of 80 m adds nothing, while 81 m adds the off-street part, rounded to 80 m. The map is
  // framed for a retryable failure not yet framed for this alert; once `framedFor` equals the held
  // id 'p1', the status's own text returns.
  it.each([
    [ready(80), null, 'Ruta a la UNIDAD 12 · 1,5 km', false],
    [
      ready(81),
      null,
      'Ruta a la UNIDAD 12 · 1,5 km · después 80 m fuera de las calles del mapa (línea punteada)',
      false,
    ],
    [
      { state: 'unavailable', text: 'Sin ruta', retryable: true },
      null,
      'Sin ruta por calles hasta la UNIDAD 12. En el mapa: tu moto y el punto rojo de tu compañero.',
      true,
    ],
    [{ state: 'unavailable', text: 'Sin ruta', retryable: true }, 'p1', 'Sin ruta', false],
    [{ state: 'unavailable', text: 'Sin ruta' }, null, 'Sin ruta', false],
  ] as const)('status %j framed for %s', (status, framedFor, text, frame) => {
    expect(describeHelpRoute(status, held, framedFor)).toEqual({ text, frame });
  });

  // Values round to tens, so 25 gives 30 m and 995 gives 1000 m, still in metres. Kilometres use a
  // decimal comma with one digit, dropped when it is zero.
  it.each([
    [24, 'Ahora'],
    [25, '30 m'],
    [995, '1000 m'],
    [1250, '1,3 km'],
    [2000, '2 km'],
  ])('gap of %d m reads %s', (metres, text) => {
    expect(gapText(metres)).toBe(text);
  });
});
