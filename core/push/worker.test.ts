// The background worker's notifications, run in a fake worker scope.
import { describe, expect, it, vi } from 'vitest';
import { dispatch, loadWorker as loadScripts, type FakeWindow, type LoadedWorker } from './worker-scope.fixture';

/** A worker whose cache holds the given clock offset (or none). */
function loadWorker(offset: number | null, windows: FakeWindow[] = []): LoadedWorker {
  // Only open is supplied, as the other cache methods are optional in the fixture.
  const caches = {
    open: (name: string) =>
      Promise.resolve({
        // Builds a new Response per lookup, because a body can be read only once. Any other cache
        // or entry name, or a null offset, gives undefined, which is how a cache reports a miss.
        match: (entry: string) =>
          Promise.resolve(
            name === 'reloj-zelta' && entry === '/reloj' && offset !== null
              ? new Response(JSON.stringify({ offset }))
              : undefined,
          ),
      }),
  };
  return loadScripts({ caches, windows });
}

/**
 * Offers the same message through json and text, the two readers the worker's push data has in
 * these tests.
 */
const pushData = (message: unknown) => ({ json: () => message, text: () => JSON.stringify(message) });

describe('background worker', () => {
  it('shows an offer with its tag, sticky and vibrating, while it is still open', async () => {
    const scope = loadWorker(0);
    // With a clock offset of 0, the deadline lies 20 seconds ahead, so the offer is still open
    // when shown.
    const expiresAt = Date.now() + 20_000;
    await dispatch(scope, 'push', {
      data: pushData({
        kind: 'offer',
        title: '¡NUEVA CARRERA!',
        body: 'Recoger en Calle 1.',
        tag: 'ride-7',
        url: '/conductor',
        sentAt: 1,
        data: { rideId: '7', expiresAt },
      }),
    });
    expect(scope.shown).toHaveLength(1);
    expect(scope.shown[0]?.title).toBe('¡NUEVA CARRERA!');
    // The message carries url and kind beside its data, and the notification must carry them
    // inside its data, where the tap handler test below reads the url. toMatchObject ignores
    // further fields such as expiresAt.
    expect(scope.shown[0]?.options).toMatchObject({
      tag: 'ride-7',
      renotify: true,
      requireInteraction: true,
      body: 'Recoger en Calle 1.',
      data: { rideId: '7', url: '/conductor', kind: 'offer' },
    });
    expect(scope.shown[0]?.options.vibrate).toBeDefined();
  });

  // The offset is added to the phone's clock. In the first row server time is now + 60 s against a
  // deadline of now + 30 s, so the offer expired although the phone's own clock says otherwise. In
  // the second it is now - 60 s against now - 30 s, leaving 30 s. Without an offset the phone's
  // clock decides.
  it.each([
    ['the cached server clock runs ahead past the deadline', 60_000, 30_000, true],
    ['the cached server clock is behind the deadline', -60_000, -30_000, false],
    ['no clock cached, deadline passed', null, -1_000, true],
  ])('expired offer when %s', async (_name, offset, expiresInMs, expired) => {
    const scope = loadWorker(offset);
    await dispatch(scope, 'push', {
      data: pushData({
        kind: 'offer',
        title: 'x',
        body: 'Recoger',
        tag: 'ride-1',
        url: '/conductor',
        data: { expiresAt: Date.now() + expiresInMs },
      }),
    });
    expect(scope.shown[0]?.options.body).toBe(expired ? 'Esta carrera ya no está disponible.' : 'Recoger');
    // Comparing with true makes an absent silent option count as not silent.
    expect(scope.shown[0]?.options.silent === true).toBe(expired);
  });

  it('a tap focuses the screen already open on that path, or opens it', async () => {
    const focus = vi.fn(() => Promise.resolve());
    // The open window has an absolute address and the notification a path, so the match has to be
    // made on the path.
    const open = loadWorker(0, [{ url: 'https://zeltaro.test/pasajero', focus }]);
    const close = vi.fn();
    await dispatch(open, 'notificationclick', { notification: { data: { url: '/pasajero' }, close } });
    expect(close).toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();

    const none = loadWorker(0);
    await dispatch(none, 'notificationclick', {
      notification: { data: { url: 'https://elsewhere.example/x' }, close },
    });
    // An address on another origin is not opened; the tap leads to the root of the worker's own
    // origin instead.
    expect(none.clients.opened).toEqual(['https://zeltaro.test/']);
  });

  it('shows a push without a readable record under the service name', async () => {
    const scope = loadWorker(0);
    await dispatch(scope, 'push', {
      data: {
        // json throws as it does for a body that is not JSON, so the worker has to fall back to
        // the plain text for the notification's body.
        json: () => {
          throw new SyntaxError('x');
        },
        text: () => 'Hola',
      },
    });
    expect(scope.shown[0]).toMatchObject({ title: 'ZELTARO', options: { body: 'Hola' } });
  });
});
