/*
 * Exercises the native alarm from outside: server frames and plugin calls go in, and the results
 * are read from emitted events, the ringing list, the snapshot and estado(). Each test builds its
 * own phone(), so no alarm or test record carries over. Frames, the alarm's clock and its timers
 * share one fake time, so expiries and delays happen only when a test advances it. The cases cover
 * which alarms ring, what silences or closes them, and the record left by the two alarm tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testIncident } from '../../core/contract/panic-fixture';
import type { PanicIncident } from '../../core/contract/panic';
import { ALARM_LIMITS, createNativeAlerta } from './alerta';
import { defaultTimers } from './location-reporter';

/**
 * The brand comes in with the permissions; the alarm test below expects estado() to give it back
 * as marca, with esXiaomi true.
 */
const GRANTED = { avisos: 'concedido', marca: 'Redmi Note 12' };

function phone(options: { permissions?: Record<string, string>; hidden?: boolean } = {}) {
  const events: [string, unknown][] = [];
  // Hidden unless a test says otherwise, so an offer can ring without further setup.
  let hidden = options.hidden ?? true;
  const brought = vi.fn();
  const alerta = createNativeAlerta({
    now: () => Date.now(),
    timers: defaultTimers,
    // Server and phone time are taken as equal, so an offer's expiresAt is used unshifted.
    fromServer: (ms) => ms,
    permissions: () => options.permissions ?? GRANTED,
    pageHidden: () => hidden,
    bringToFront: brought,
    emit: ({ event, payload }) => events.push([event, payload]),
  });
  const shownIds = () => alerta.ringing().map((alarm) => alarm.id);
  return { alerta, events, brought, shownIds, show: () => (hidden = false) };
}

/**
 * observeFrame takes the raw JSON text, so the helper serializes the same envelope of type, data
 * and time for each event.
 */
const frame = (type: string, data: unknown) => JSON.stringify({ type, data, at: Date.now() });
const offer = (rideId: string, expiresIn = 30_000) =>
  frame('OFFER', {
    rideId,
    requestedAt: Date.now(),
    expiresAt: Date.now() + expiresIn,
    pickup: { label: 'Parque Central', lat: -1.31, lng: -80.69 },
    client: { firstName: 'Nora' },
  });
const ROSA = { unitNumber: '027', firstName: 'Rosa', lastName: 'Cedeño', plate: 'MB-1275' };
/**
 * The fields come last, so a test can override anything, the victim included.
 */
const panic = (id: string, fields: Partial<PanicIncident> = {}) => testIncident(id, { victim: ROSA, ...fields });

describe('the native alarm', () => {
  beforeEach(() => {
    // Fakes Date along with the timers; otherwise the times written in the frames would not move
    // with the advanced timers.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('rings for an offer while the driver screen is not in front, until the offer leaves', async () => {
    const device = phone();
    device.alerta.observeFrame(offer('r1'));
    // The id is "carrera-" plus the ride id, and the text joins the client's first name with the
    // pickup label.
    expect(device.events[0]).toEqual([
      'alerta',
      expect.objectContaining({
        id: 'carrera-r1',
        titulo: '¡NUEVA CARRERA!',
        texto: 'Nora · Recoger en Parque Central',
      }),
    ]);
    device.alerta.observeFrame(frame('OFFER_CLOSED', { rideId: 'r1', reason: 'cancelled' }));
    expect(device.shownIds()).toEqual([]);
    // The first offer was closed by a frame; this one gets no closing frame and must leave by
    // itself when its 5 s run out.
    device.alerta.observeFrame(offer('r2', 5_000));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(device.shownIds()).toEqual([]);
    // Closed alarms stay in the snapshot. Both endings count as "sola", since no person closed
    // either alarm.
    expect(device.alerta.snapshot().mostradas.map((alarm) => alarm.cerrada)).toEqual(['sola', 'sola']);
  });

  // Each row leaves one reason for silence. In the first the page is visible and the driver screen
  // active; in the second the page is hidden and the screen inactive, so only the denied
  // permission can explain it.
  it.each([
    ['the driver screen is in front', { hidden: false }, true],
    ['notifications are not allowed', { permissions: { avisos: 'negado' } }, false],
  ])('stays silent when %s', async (_label, options, inFront) => {
    const device = phone(options);
    await device.alerta.pantallaConductorActiva({ activa: inFront });
    device.alerta.observeFrame(offer('r1'));
    device.alerta.observeFrame(frame('PANIC_ALERT', panic('p1')));
    expect(device.events).toEqual([]);
  });

  it('rings for a companion in danger, not for the own panic nor one left to call 911', async () => {
    const device = phone();
    // Must come before the p2 frame: the alarm has to know already that this panic was left to a
    // 911 call when its alert arrives.
    await device.alerta.panicoSinRelevo({ id: 'p2' });
    device.alerta.observeFrame(frame('PANIC_ALERT', panic('p0', { mine: true })));
    device.alerta.observeFrame(frame('PANIC_ALERT', panic('p2')));
    // A drill still rings, but its title says that it is not real. As the only entry in the list,
    // it also proves that p0 and p2 stayed silent.
    device.alerta.observeFrame(frame('PANIC_ALERT', panic('p1', { drill: true })));
    expect(device.alerta.ringing()).toEqual([
      expect.objectContaining({
        id: 'panico-p1',
        titulo: 'SIMULACRO — NO ES REAL',
        texto: 'UNIDAD 027 · Rosa Cedeño',
      }),
    ]);
    // An update carrying okAt ends the ringing without any answer from the person.
    device.alerta.observeFrame(frame('PANIC_UPDATED', panic('p1', { okAt: Date.now() })));
    expect(device.shownIds()).toEqual([]);
  });

  it('closes offer alarms when the person opens the app from one', async () => {
    const device = phone();
    // Here the driver screen is active but the page stays hidden, unlike the silent case above,
    // where it was also visible.
    await device.alerta.pantallaConductorActiva({ activa: true });
    device.alerta.observeFrame(offer('r1'));
    // Answers with the id built from the ride; opening must bring the app forward once and also
    // stop the alarm.
    await device.alerta.respuesta({ id: 'carrera-r1', accion: 'abrir' });
    expect(device.brought).toHaveBeenCalledOnce();
    expect(device.shownIds()).toEqual([]);
  });

  it('runs the alarm test: pending, ringing after its seconds, closed by the person', async () => {
    const device = phone();
    await device.alerta.probar({ segundos: 5 });
    // The test counts as made from the moment it is scheduled, before anything has rung.
    expect((await device.alerta.estado()).ultimaPrueba).toMatchObject({ realizada: true, estado: 'pendiente' });
    await vi.advanceTimersByTimeAsync(5_000);
    // The delay is 0 because the fake clock fires the timer exactly at its 5 s.
    expect((await device.alerta.estado()).ultimaPrueba).toEqual({
      realizada: true,
      estado: 'sonando',
      tardoSegundos: 0,
      cerradaPorUsuario: false,
    });
    // A test alarm's id is the name of its slot in estado(), not a ride or panic id.
    await device.alerta.respuesta({ id: 'ultimaPrueba', accion: 'cerrar' });
    expect(await device.alerta.estado()).toMatchObject({
      esXiaomi: true,
      marca: 'Redmi Note 12',
      ultimaPrueba: { estado: 'cerrada', tardoSegundos: 0, cerradaPorUsuario: true },
      ultimaPruebaPanico: null,
    });
  });

  // An empty settings object changes nothing, so the first row rings unanswered. In the second the
  // alarm is never shown, so there is no delay to record and tardoSegundos is null.
  it.each([
    ['nobody answers', {}, { estado: 'sin_respuesta', tardoSegundos: 0, cerradaPorUsuario: false }],
    [
      'the full-screen permission is missing',
      { pantallaCompleta: false },
      { estado: 'no_mostrada', tardoSegundos: null },
    ],
  ])('records a panic test that %s', async (_label, settings, expected) => {
    const device = phone();
    await device.alerta.control(settings);
    await device.alerta.probarPanico({ segundos: 1 });
    // Covers the 1 s wait plus the whole ring, so an unanswered alarm has reached its own end
    // before the record is read.
    await vi.advanceTimersByTimeAsync(1_000 + ALARM_LIMITS.RING_MS);
    expect((await device.alerta.estado()).ultimaPruebaPanico).toMatchObject(expected);
  });
});
