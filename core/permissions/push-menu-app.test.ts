// The notification entry and warning strip inside the app, where the driver's permission gate
// stands in for the browser's notification permission.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../bridge';
import { setupNotificationsMenu, setupPushWarning } from './push-menu';
import { PUSH_TEXTS } from '../push/texts';

const mocks = vi.hoisted(() => {
  const state: PermissionState = {};
  return { state, ask: vi.fn((_options: unknown) => Promise.resolve(undefined)) };
});

vi.mock('../runtime', async (original) => ({
  ...(await original<typeof import('../runtime')>()),
  IS_APP: true,
  zeltaPermisos: () => ({ estado: () => Promise.resolve(mocks.state) }),
}));
vi.mock('./ask', () => ({ askAppDriverPermissions: mocks.ask }));

const G = 'concedido';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
});

function webOnlyEntry(): HTMLButtonElement {
  const entry = document.createElement('button');
  entry.setAttribute('data-web-only', '');
  entry.hidden = true;
  document.body.append(entry);
  return entry;
}

describe('in the app', () => {
  it("the passenger's entry stays hidden; the driver's reads «Permisos del teléfono» and opens the gate", async () => {
    const passenger = webOnlyEntry();
    setupNotificationsMenu(passenger, 'client');
    expect(passenger.hidden).toBe(true);
    expect(passenger.hasAttribute('data-web-only')).toBe(true);

    const driver = webOnlyEntry();
    setupNotificationsMenu(driver, 'driver');
    expect(driver.hidden).toBe(false);
    expect(driver.hasAttribute('data-web-only')).toBe(false);
    expect(driver.textContent).toBe(PUSH_TEXTS.MENU_APP);
    driver.click();
    await flush();
    expect(mocks.ask).toHaveBeenCalledWith({ force: true });
  });

  it.each([
    [{ avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: 'restringida' }, 2],
    [{ avisos: 'preguntar', ubicacionPrecisa: G, bateriaSinRestriccion: G }, 1],
  ])('the strip for %o opens the gate at step %i', async (state, step) => {
    mocks.state = state;
    const strip = document.createElement('div');
    document.body.append(strip);
    setupPushWarning(strip, null);
    await flush();
    expect(strip.hidden).toBe(false);
    expect(strip.textContent).toBe(
      step === 2
        ? '⚠️ Tu teléfono puede cerrar la app cuando apagues la pantalla. Toca aquí para ajustarlo.'
        : PUSH_TEXTS.WARN_APP_BLOCKED,
    );
    strip.click();
    await flush();
    expect(mocks.ask).toHaveBeenCalledWith({ force: true, startAtStep: step });
  });

  it('hides the strip once all is fine, on the update event', async () => {
    mocks.state = { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: 'x' };
    const strip = document.createElement('div');
    setupPushWarning(strip, null);
    await flush();
    expect(strip.hidden).toBe(false);
    mocks.state = { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: G };
    window.dispatchEvent(new CustomEvent('zelta:permisos-actualizados'));
    await flush();
    expect(strip.hidden).toBe(true);
  });
});
