/*
 * Drives the realtime probe against a scripted plugin under fake timers. A test script decides
 * which socket events arrive after an open or a send, the probe turns them into entries, and the
 * tests compare those entries and the recorded plugin calls. Because the clock is fake, the
 * milliseconds in the texts are exact and the timeouts cost no real time. Two tests at the end
 * call the probe directly, since they need a plugin with a member removed or replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetEvents, ZeltaNetPlugin } from '../core/bridge';
import type { Entries } from './checks';
import { probeRealtime, readFrame } from './realtime-probe';

describe('frames of the test socket', () => {
  // The columns are the frame, whether it opens the channel and whether it answers the heartbeat.
  // "null" is valid JSON without a type and "{roto" makes the parser throw; both must prove
  // nothing instead of breaking the probe.
  it.each([
    ['pong', false, true],
    ['{"type":"HELLO","data":{}}', true, false],
    ['{"type":"TIME","at":1}', true, true],
    ['{"type":"RIDE_UPDATED"}', false, false],
    ['ping', false, false],
    ['null', false, false],
    ['{roto', false, false],
  ])('%s opens %s, answers %s', (text, opens, answers) => {
    expect(readFrame(text)).toEqual({ opens, answers });
  });
});

type Listener = (payload: never) => void;

/** A ZeltaNet whose socket the test drives; `onOpen` and `onSend` react to the probe. */
function fakeNet(script: { onOpen?: (id: string, net: FakeNet) => void; onSend?: (id: string, net: FakeNet) => void }) {
  // Listeners are kept per event in registration order, and calls logs opens, sends, closes and
  // removals in one sequence so that tests can check their order.
  const listeners = new Map<keyof NetEvents, Listener[]>();
  const calls: string[] = [];
  // Set by socketOpen, so a test can read the id the probe made up and onSend can reply with it.
  let id = '';
  const net = {
    calls,
    id: () => id,
    emit<K extends keyof NetEvents>(event: K, payload: NetEvents[K]) {
      // Iterates over a copy, so a listener removed while an event is being delivered does not
      // disturb the loop.
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (p: NetEvents[K]) => void)(payload);
    },
    plugin: {
      addListener<K extends keyof NetEvents>(event: K, callback: (payload: NetEvents[K]) => void) {
        listeners.set(event, [...(listeners.get(event) ?? []), callback]);
        return Promise.resolve({
          remove: () => {
            calls.push(`remove ${event}`);
            listeners.set(
              event,
              (listeners.get(event) ?? []).filter((l) => l !== callback),
            );
          },
        });
      },
      socketOpen: ({ id: opened }: { id: string }) => {
        id = opened;
        calls.push(`open ${opened}`);
        // The script runs before the promise is returned, so it can emit events while the probe is
        // still inside its socketOpen call. That covers events that come before the probe starts
        // waiting.
        script.onOpen?.(opened, net);
        return Promise.resolve({});
      },
      socketSend: ({ text }: { text: string }) => {
        calls.push(`send ${text}`);
        script.onSend?.(id, net);
        return Promise.resolve({});
      },
      socketClose: ({ id: closed }: { id: string }) => {
        calls.push(`close ${closed}`);
        return Promise.resolve({});
      },
    } satisfies ZeltaNetPlugin as ZeltaNetPlugin,
  };
  return net;
}
type FakeNet = ReturnType<typeof fakeNet>;

/**
 * A fixed start time makes the socket id predictable, since the probe builds it from the clock.
 */
const START = 1_766_000_000_000;

/**
 * Starts the probe, moves the fake clock and then waits for the end. The advance must cover the
 * script's delays or the timeout under test; otherwise the awaited promise never settles.
 */
async function run(net: FakeNet, signedIn = true, advanceMs = 0): Promise<Entries[]> {
  const reports: Entries[] = [];
  const done = probeRealtime(
    {
      net: net.plugin,
      now: Date.now,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      report: (entries) => reports.push(entries),
    },
    signedIn,
  );
  // The async form also lets promise callbacks run between timers, which the probe needs to get
  // from the opening to the ping.
  await vi.advanceTimersByTimeAsync(advanceMs);
  await done;
  return reports;
}

const later = (ms: number, fn: () => void) => setTimeout(fn, ms);

describe('checks 7 and 8', () => {
  beforeEach(() => {
    // Installed before each probe starts, so that Date.now and the timers share one clock.
    vi.useFakeTimers({ now: START });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('without a valid sign-in neither runs', async () => {
    const net = fakeNet({});
    expect(await run(net, false)).toEqual([
      {
        7: { status: 'na', detail: 'Inicia sesión para probar la conexión en tiempo real.' },
        8: { status: 'na', detail: 'Requiere conexión en tiempo real con sesión activa.' },
      },
    ]);
    // No call at all shows that the session is checked before a socket is opened, which would
    // replace the app's own.
    expect(net.calls).toEqual([]);
  });

  it('opens a "diag-" socket, gets the pong, and closes it with its listeners', async () => {
    // The open event comes at 120 ms and the pong 30 ms after the ping, at 150 ms, so advancing
    // 200 ms covers both.
    const net = fakeNet({
      onOpen: (id, n) => later(120, () => n.emit('socketOpen', { id })),
      onSend: (id, n) => later(30, () => n.emit('socketMessage', { id, data: 'pong' })),
    });
    const reports = await run(net, true, 200);
    expect(net.id()).toBe(`diag-${START}`);
    expect(reports).toEqual([
      {
        7: { status: 'pending', detail: 'Abriendo conexión en tiempo real (máx. 10 s)...' },
        8: { status: 'pending', detail: 'Esperando apertura de tiempo real...' },
      },
      {
        7: { status: 'ok', detail: 'Canal en tiempo real conectado (120 ms).' },
        8: { status: 'pending', detail: 'Esperando respuesta del servidor al latido (máx. 5 s)...' },
      },
      { 8: { status: 'ok', detail: 'Latido recibido (30 ms).' } },
    ]);
    // The close is requested before the removals because each removal waits for its registration
    // promise, even one that has already resolved.
    expect(net.calls).toEqual([
      `open diag-${START}`,
      'send ping',
      `close diag-${START}`,
      'remove socketOpen',
      'remove socketMessage',
      'remove socketClose',
    ]);
  });

  it('a TIME message opens the channel and answers the heartbeat before the ping', async () => {
    const net = fakeNet({
      // One TIME frame sets both the opened and the answered flag, so the second wait finds its
      // condition met at once and measures 0 ms.
      onOpen: (id, n) => later(50, () => n.emit('socketMessage', { id, data: '{"type":"TIME","at":1}' })),
    });
    const reports = await run(net, true, 50);
    expect(reports.at(-1)).toEqual({ 8: { status: 'ok', detail: 'Latido recibido (0 ms).' } });
  });

  it("ignores another socket's events: a replaced socket's close changes nothing", async () => {
    const net = fakeNet({
      // The foreign close and HELLO arrive first. If ids were ignored, the close would fail the
      // probe or the HELLO would open it at 0 ms; the expected 10 ms proves that the probe's own
      // HELLO did it.
      onOpen: (id, n) => {
        n.emit('socketClose', { id: 'lq3x-1', code: 1000 });
        n.emit('socketMessage', { id: 'lq3x-1', data: '{"type":"HELLO"}' });
        later(10, () => n.emit('socketMessage', { id, data: '{"type":"HELLO"}' }));
      },
      onSend: (id, n) => later(5, () => n.emit('socketMessage', { id, data: 'pong' })),
    });
    const reports = await run(net, true, 20);
    expect(reports.at(1)?.[7]).toEqual({ status: 'ok', detail: 'Canal en tiempo real conectado (10 ms).' });
    expect(reports.at(-1)?.[8]?.status).toBe('ok');
  });

  // The number is how far the clock moves: the full 10,000 ms limit for silence, and 0 for closes
  // emitted during the open call. A close without a code is shown as 1006.
  it.each([
    ['never opening', {}, 10_000, 'No abrió el canal en tiempo real en 10 s'],
    [
      'a close while opening',
      { onOpen: (id: string, n: FakeNet) => n.emit('socketClose', { id, code: 4001 }) },
      0,
      'Socket cerrado (código 4001)',
    ],
    [
      'a close without a code',
      { onOpen: (id: string, n: FakeNet) => n.emit('socketClose', { id }) },
      0,
      'Socket cerrado (código 1006)',
    ],
  ])('%s fails 7 and leaves 8 not applicable', async (_case, script, advanceMs, detail) => {
    const reports = await run(fakeNet(script), true, advanceMs);
    expect(reports.at(-1)).toEqual({
      7: { status: 'fail', detail },
      8: { status: 'na', detail: 'No se pudo probar el latido porque el tiempo real no abrió.' },
    });
  });

  it.each([
    ['no answer', {}, 'No llegó respuesta (pong / TIME) en 5 s'],
    [
      'a close after the ping',
      { onSend: (id: string, n: FakeNet) => n.emit('socketClose', { id, code: 1011 }) },
      'Socket cerrado (código 1011)',
    ],
  ])('once open, %s fails 8', async (_case, script, detail) => {
    // Opening at once leaves the entire 5,000 ms advance to the heartbeat wait, so silence reaches
    // its limit exactly.
    const net = fakeNet({ onOpen: (id, n) => n.emit('socketOpen', { id }), ...script });
    const reports = await run(net, true, 5_000);
    expect(reports.at(-1)).toEqual({ 8: { status: 'fail', detail } });
    // A failure cleans up just as a success does: the last four calls are the close and the three
    // removals.
    expect(net.calls.slice(-4)).toEqual([
      `close diag-${START}`,
      'remove socketOpen',
      'remove socketMessage',
      'remove socketClose',
    ]);
  });

  it('without listener support 7 fails with its text', async () => {
    // The probe must report a plugin without addListener as a failed check, not let the error
    // escape to its caller.
    const withoutListeners: ZeltaNetPlugin = { ...fakeNet({}).plugin, addListener: undefined };
    const reports: Entries[] = [];
    await probeRealtime(
      {
        net: withoutListeners,
        now: Date.now,
        setTimeout,
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        report: (e) => reports.push(e),
      },
      true,
    );
    expect(reports.at(-1)?.[7]).toEqual({ status: 'fail', detail: 'El puente no soporta eventos de tiempo real' });
  });

  it('a failing socketOpen fails 7 with its message', async () => {
    const net = fakeNet({});
    // The rejection's own message becomes the detail, in place of the general opening text.
    const plugin: ZeltaNetPlugin = { ...net.plugin, socketOpen: () => Promise.reject(new Error('Sin señal.')) };
    const reports: Entries[] = [];
    await probeRealtime(
      {
        net: plugin,
        now: Date.now,
        setTimeout,
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        report: (e) => reports.push(e),
      },
      true,
    );
    expect(reports.at(-1)?.[7]).toEqual({ status: 'fail', detail: 'Sin señal.' });
  });
});
