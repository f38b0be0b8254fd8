/*
 * Presses a simulated back button against real dialogs and checks what each press closes. A fake
 * plugin captures the callback that `listenAppBack` registers, and the tests fire it by hand.
 * Dialogs and page content are shared between tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenAppBack } from './app-back';
import type { ListenerHandle, ZeltaNetPlugin } from './bridge';
import { closeDialogs, openDialog, openDialogCount } from './ui/dialog';
import { h } from './ui/h';

afterEach(() => {
  closeDialogs();
  document.body.replaceChildren();
});

function phone() {
  // Replaced once the listener registers. `back` looks it up at press time, so the device can be
  // handed out before `listenAppBack` runs.
  let press: () => void = () => undefined;
  const minimizar = vi.fn(() => Promise.resolve({}));
  const net: ZeltaNetPlugin = {
    addListener: (_event, callback) => {
      press = () => callback({} as never);
      return Promise.resolve<ListenerHandle>({ remove: () => undefined });
    },
    minimizar,
  };
  return { net, minimizar, back: () => press() };
}

describe('the app back button', () => {
  it('closes the dialogs one by one before the app leaves', () => {
    const device = phone();
    listenAppBack(device.net);
    openDialog(h('h2', { text: 'Mis viajes' }));
    openDialog(h('h2', { text: 'Calificar viaje' }));
    device.back();
    expect(openDialogCount()).toBe(1);
    device.back();
    expect(openDialogCount()).toBe(0);
    // Two dialogs use up two presses; only the third finds none open.
    expect(device.minimizar).not.toHaveBeenCalled();
    device.back();
    expect(device.minimizar).toHaveBeenCalledOnce();
  });

  it('keeps a dialog that may not be closed, and stays on the screen', () => {
    const device = phone();
    listenAppBack(device.net);
    openDialog(h('h2', { text: 'Actualización obligatoria' }), { closable: false });
    device.back();
    expect(openDialogCount()).toBe(1);
    expect(device.minimizar).not.toHaveBeenCalled();
  });
});
