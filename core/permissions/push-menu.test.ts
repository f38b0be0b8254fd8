import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import {
  appWarning,
  browserWarning,
  grantedExplanation,
  menuLabel,
  setupNotificationsMenu,
  setupPushWarning,
  testNotification,
} from './push-menu';
import { PUSH_TEXTS } from '../push/texts';

const mocks = vi.hoisted(() => ({
  post: vi.fn(),
  permission: vi.fn(() => 'default'),
  enablePush: vi.fn(() => Promise.resolve('granted')),
}));

vi.mock('../api', async (original) => ({ ...(await original<typeof import('../api')>()), post: mocks.post }));
vi.mock('../push/push', () => ({ pushPermission: mocks.permission, enablePush: mocks.enablePush }));

const G = 'concedido';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
});

describe('decisions', () => {
  it.each([
    ['granted', PUSH_TEXTS.MENU_ON],
    ['denied', PUSH_TEXTS.MENU_BLOCKED],
    ['default', PUSH_TEXTS.MENU_ENABLE],
    ['unsupported', PUSH_TEXTS.MENU_ENABLE],
  ] as const)('menu label for %s', (permission, label) => {
    expect(menuLabel(permission)).toBe(label);
  });

  it.each([
    ['granted', { show: false }],
    ['unsupported', { show: false }],
    ['denied', { show: true, text: PUSH_TEXTS.WARN_WEB_DENIED }],
    ['default', { show: true, text: PUSH_TEXTS.WARN_WEB_ASK }],
  ] as const)('browser strip for %s', (permission, decision) => {
    expect(browserWarning(permission)).toEqual(decision);
  });

  it.each([
    ['nothing granted', undefined, PUSH_TEXTS.WARN_APP_BLOCKED],
    [
      'restricted battery',
      { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: 'x' },
      '⚠️ Tu teléfono puede cerrar la app cuando apagues la pantalla. Toca aquí para ajustarlo.',
    ],
    [
      'always-location missing',
      { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: G, ubicacionSiempre: 'x' },
      '⚠️ Sin la ubicación «todo el tiempo» tu moto puede dejar de verse cuando apagues la pantalla. Toca aquí para ajustarlo.',
    ],
    ['all fine', { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: G }, null],
  ])('app strip: %s', (_name, state, text) => {
    expect(appWarning(state)).toEqual(text === null ? { show: false } : { show: true, text });
  });

  it('the granted explanation adds the loud sound steps for drivers only', () => {
    const driver = grantedExplanation('driver', 'zeltaro.ec').split('\n');
    expect(driver).toEqual([
      PUSH_TEXTS.EXPLAIN_DRIVER,
      '',
      ...PUSH_TEXTS.loudSteps('zeltaro.ec'),
      '',
      PUSH_TEXTS.STOP_HINT,
    ]);
    expect(driver).toContain('2. Toca "zeltaro.ec" o "Sitios".');
    expect(grantedExplanation('client', 'x')).toBe(`${PUSH_TEXTS.EXPLAIN_CLIENT}\n\n${PUSH_TEXTS.STOP_HINT}`);
  });
});

describe('setupNotificationsMenu in a browser', () => {
  it('shows "Activar avisos", asks on press, toasts the result and redraws the label', async () => {
    const entry = document.createElement('button');
    entry.hidden = true;
    document.body.append(entry);
    setupNotificationsMenu(entry, 'client');
    expect(entry.hidden).toBe(false);
    expect(entry.textContent).toBe(PUSH_TEXTS.MENU_ENABLE);
    expect(entry.querySelector('svg')).not.toBeNull();
    mocks.enablePush.mockImplementation(() => {
      mocks.permission.mockReturnValue('granted');
      return Promise.resolve('granted');
    });
    entry.click();
    await flush();
    expect(document.querySelector('.toast')?.textContent).toBe('Avisos activados en este teléfono.');
    expect(entry.textContent).toBe(PUSH_TEXTS.MENU_ON);
  });
});

describe('setupPushWarning in a browser', () => {
  it('shows the blocked strip, a press acts as the menu entry, and it redraws 1.5 s later', async () => {
    vi.useFakeTimers();
    mocks.permission.mockReturnValue('denied');
    const entry = document.createElement('button');
    const strip = document.createElement('div');
    document.body.append(entry, strip);
    setupNotificationsMenu(entry, 'driver');
    setupPushWarning(strip, entry);
    await vi.advanceTimersByTimeAsync(0);
    expect([strip.hidden, strip.textContent]).toEqual([false, PUSH_TEXTS.WARN_WEB_DENIED]);
    strip.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('dialog')?.textContent).toContain(PUSH_TEXTS.BLOCKED_HELP);
    document.querySelector<HTMLButtonElement>('dialog .btn-primary')?.click();
    mocks.permission.mockReturnValue('granted');
    await vi.advanceTimersByTimeAsync(1_499);
    expect(strip.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(strip.hidden).toBe(true);
    vi.useRealTimers();
  });
});

describe('testNotification', () => {
  it('announces the test with its delay', async () => {
    mocks.post.mockResolvedValue({ inSeconds: 8 });
    const button = document.createElement('button');
    await testNotification(button);
    expect(mocks.post).toHaveBeenCalledWith('/api/push/test', {});
    const dialog = document.querySelector('dialog');
    expect(dialog?.textContent).toContain(PUSH_TEXTS.TEST_TITLE);
    expect(dialog?.textContent).toContain('En 8 segundos te llegará una notificación de prueba.');
    expect(button.disabled).toBe(false);
  });

  it.each([
    [new ApiError('Sin dispositivo', 409, 'NO_DEVICE'), PUSH_TEXTS.TEST_NO_DEVICE],
    [new ApiError('Sin conexión', 0, 'NETWORK'), 'Sin conexión'],
  ])('a failure shows an error toast: %s', async (error, text) => {
    mocks.post.mockRejectedValue(error);
    await testNotification(null);
    expect(document.querySelector('.toast-error')?.textContent).toBe(text);
  });
});
