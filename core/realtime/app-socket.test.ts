/*
 * Drives createAppSocket against an in-memory plugin that records each call and lets a test emit
 * native events by name. The observe helper turns the callbacks the socket fires into strings, so
 * their order and number are checked as one array. Creation calls socketOpen synchronously, which
 * is why a test can read the socket's id from the first recorded call. Promise callbacks and
 * zero-delay timers run only when a test awaits flush.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListenerHandle, NetEvents, ZeltaNetPlugin } from '../bridge';
import { createAppSocket, nextSocketId } from './app-socket';
import { SOCKET_STATE } from './socket';

type Listener = (payload: never) => void;

function fakeNet(options: { openFails?: boolean } = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const calls: [string, unknown][] = [];
  const removed: string[] = [];
  const net: ZeltaNetPlugin = {
    // Registers at once but hands the handle over in a promise, so events can be emitted right
    // after creation while a removal happens only in a later microtask.
    addListener: (event, callback) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(callback);
      listeners.set(event, set);
      const handle: ListenerHandle = {
        remove: () => {
          set.delete(callback);
          removed.push(event);
        },
      };
      return Promise.resolve(handle);
    },
    socketOpen: (args) => {
      calls.push(['socketOpen', args]);
      return options.openFails ? Promise.reject(new Error('sin red')) : Promise.resolve({});
    },
    socketSend: (args) => (calls.push(['socketSend', args]), Promise.resolve({})),
    socketClose: (args) => (calls.push(['socketClose', args]), Promise.resolve({})),
  };
  const emit = <K extends keyof NetEvents>(event: K, payload: NetEvents[K]) => {
    // Loops over a copy, so a listener removed during delivery does not change the iteration.
    for (const listener of [...(listeners.get(event) ?? [])]) (listener as (p: NetEvents[K]) => void)(payload);
  };
  return { net, calls, emit, removed };
}

function observe(socket: ReturnType<typeof createAppSocket>) {
  const seen: string[] = [];
  socket.onopen = () => seen.push('open');
  socket.onmessage = (event) => seen.push(`message:${String(event.data)}`);
  socket.onerror = () => seen.push('error');
  socket.onclose = (event) => seen.push(`close:${event.code}`);
  return seen;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppSocket', () => {
  it('names sockets by phone time in base 36 and a counter', () => {
    const a = nextSocketId(1_766_491_200_000);
    const b = nextSocketId(1_766_491_200_000);
    expect(a.split('-')[0]).toBe((1_766_491_200_000).toString(36));
    // The counter is module state shared by the tests of this file, so only the step between two
    // ids is checked, not its absolute value.
    expect(Number(b.split('-')[1])).toBe(Number(a.split('-')[1]) + 1);
  });

  it('opens, relays text messages, and ignores events of other sockets', async () => {
    const { net, calls, emit } = fakeNet();
    const socket = createAppSocket({ net, now: () => 1000, later: (fn) => setTimeout(fn, 0) });
    const seen = observe(socket);
    const { id } = calls[0]![1] as { id: string };
    emit('socketOpen', { id: 'otro-1' });
    expect(socket.readyState).toBe(SOCKET_STATE.CONNECTING);
    emit('socketOpen', { id });
    emit('socketMessage', { id, data: 'hola' });
    // A payload that is not a string reaches the screen as an empty one, hence the bare 'message:'
    // below.
    emit('socketMessage', { id, data: 42 as unknown as string });
    // If this foreign close were taken, the socket would be CLOSED and the send below would be
    // dropped without a call.
    emit('socketClose', { id: 'viejo-1', code: 4001 });
    expect(seen).toEqual(['open', 'message:hola', 'message:']);
    socket.send('ping');
    expect(calls[1]).toEqual(['socketSend', { text: 'ping' }]);
    // Code 0 counts as no code and is reported as 1000.
    emit('socketClose', { id, code: 0 });
    expect(seen.at(-1)).toBe('close:1000');
    await flush();
  });

  it('closes once: removes its listeners, tells the native side, fires 1000', async () => {
    const { net, calls, emit, removed } = fakeNet();
    const socket = createAppSocket({ net, now: () => 1, later: (fn) => setTimeout(fn, 0) });
    const seen = observe(socket);
    const { id } = calls[0]![1] as { id: string };
    emit('socketOpen', { id });
    socket.close();
    socket.close();
    // The listeners are still registered here, because their removal waits for a microtask; the
    // CLOSED state is what swallows this event.
    emit('socketClose', { id, code: 4001 });
    await flush();
    expect(seen).toEqual(['open', 'close:1000']);
    expect(calls.filter(([op]) => op === 'socketClose')).toEqual([['socketClose', { id }]]);
    expect(removed.sort()).toEqual(['socketClose', 'socketMessage', 'socketOpen']);
  });

  it('without the plugin closes with 1006 on a later turn, never inside its creation', async () => {
    const later = vi.fn((fn: () => void) => setTimeout(fn, 0));
    const socket = createAppSocket({ net: undefined, now: () => 1, later });
    // Callbacks can be attached only after creation returns, so a close fired inside it would go
    // unseen.
    const seen = observe(socket);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['close:1006']);
  });

  it('reports an error and closes with 1006 when socketOpen fails', async () => {
    const { net } = fakeNet({ openFails: true });
    const socket = createAppSocket({ net, now: () => 1, later: (fn) => setTimeout(fn, 0) });
    const seen = observe(socket);
    await flush();
    expect(seen).toEqual(['error', 'close:1006']);
  });
});
