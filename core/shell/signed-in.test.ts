import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelCallbacks } from '../realtime/channel';

const channelOptions: ChannelCallbacks[] = [];

vi.mock('../realtime/connect', () => ({
  connectRealtime: (options: ChannelCallbacks) => {
    channelOptions.push(options);
    return { close: () => undefined };
  },
}));
vi.mock('../api', async (original) => ({
  ...(await original<typeof import('../api')>()),
  getConfig: () => Promise.resolve({}),
  get: () =>
    Promise.resolve({
      user: { id: 7, role: 'client' },
      system: { enabled: true, message: '', rideInProgress: false },
    }),
}));

const { prepareSignedInPage, startSignedInPage } = await import('./signed-in');
const { heldOffer } = await import('../install/install-offer');

afterEach(() => {
  channelOptions.length = 0;
});

describe('a signed-in page and its realtime channel', () => {
  it("resynchronises at every connection's greeting, the first one included, with its state version", async () => {
    const resync = vi.fn();
    const onEvent = vi.fn();
    await startSignedInPage({
      loadExtra: () => Promise.resolve({}),
      rideUnderWay: () => false,
      onEvent,
      resync,
    });
    const [options] = channelOptions;
    options?.onStatus(false);
    options?.onStatus(true);
    expect(resync).not.toHaveBeenCalled();
    options?.onEvent({ type: 'HELLO', data: { panel: false, stateVersion: 'v1' } });
    expect(resync).toHaveBeenLastCalledWith('v1');
    options?.onStatus(false);
    options?.onStatus(true);
    options?.onEvent({ type: 'HELLO', data: { panel: false } });
    expect(resync).toHaveBeenCalledTimes(2);
    expect(resync).toHaveBeenLastCalledWith(undefined);
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('resynchronises without a version when the service comes back', async () => {
    const resync = vi.fn();
    await startSignedInPage({
      loadExtra: () => Promise.resolve({}),
      rideUnderWay: () => false,
      onEvent: () => undefined,
      resync,
    });
    channelOptions[0]?.onEvent({ type: 'SYSTEM_STATUS', data: { enabled: true, message: '' } });
    expect(resync).toHaveBeenCalledWith();
  });
});

describe('a signed-in page as its module loads', () => {
  it('holds the install offer at once and suppresses the platform banner', () => {
    prepareSignedInPage();
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    window.dispatchEvent(offer);
    expect(offer.defaultPrevented).toBe(true);
    expect(heldOffer()).toBe(offer);
  });
});
