/*
 * Pins down the screen-off check at two levels. The pure functions tickView, returnView and
 * countsSince are fed elapsed times and counts directly, so their limits and Spanish wording are
 * tested without timers. The last group runs createScreenOffTest on fake timers with a stub
 * service, collecting what it reports in arrays. There, start() takes a baseline reading, the
 * advancing clock fires the 5-second beats, and onVisible() stands for the person coming back to
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZeltaServicioPlugin } from '../core/bridge';
import type { Outcome } from './checks';
import { countsSince, createScreenOffTest, returnView, type ScreenOffBox, tickView } from './screen-off';

const NONE = { sent: 0, accepted: 0 };
const SOME = { sent: 24, accepted: 23 };
/**
 * Spells the expected summary out again instead of importing it, so a change of wording in the
 * code has to be repeated here.
 */
const RUNNING_SUMMARY = (counts: typeof NONE, e: number) =>
  `Puntos enviados: ${counts.sent} · Aceptados por el servidor: ${counts.accepted} (en ${e} s)`;

describe('the screen-off test on its own beat', () => {
  // The seconds shown are rounded, but the end is decided on raw milliseconds. At 119_400 ms the
  // clock rounds to 119 s and 1 s is left; at 119_600 ms it rounds to 120 s, so 0 s are left while
  // the test is still pending. From 120_000 ms on, the accepted points decide between ok and fail.
  it.each([
    [0, NONE, false, 'Probando pantalla apagada (120 s restantes)', 'pending'],
    [5_000, SOME, false, 'Probando pantalla apagada (115 s restantes)', 'pending'],
    [119_400, SOME, false, 'Probando pantalla apagada (1 s restantes)', 'pending'],
    [119_600, NONE, false, 'Probando pantalla apagada (0 s restantes)', 'pending'],
    [120_000, SOME, true, 'Resultado de los 2 minutos con pantalla apagada', 'ok'],
    [125_000, NONE, true, 'Resultado de los 2 minutos con pantalla apagada', 'fail'],
  ])('after %s ms with %j: ended %s, "%s", 19 %s', (elapsedMs, counts, ended, title, status) => {
    const view = tickView(elapsedMs, counts);
    expect(view.ended).toBe(ended);
    expect(view.box.title).toBe(title);
    expect(view.entry.status).toBe(status);
  });

  it('words the box and check 19 while it runs and at its end', () => {
    expect(tickView(40_000, SOME)).toEqual({
      ended: false,
      box: {
        title: 'Probando pantalla apagada (80 s restantes)',
        text: `Apaga la pantalla ahora. Al volver verás el resultado. Hasta ahora → ${RUNNING_SUMMARY(SOME, 40)}`,
      },
      entry: { status: 'pending', detail: `En curso (40 s / 120 s) → ${RUNNING_SUMMARY(SOME, 40)}` },
    });
    expect(tickView(120_000, SOME).box.text).toBe(RUNNING_SUMMARY(SOME, 120));
    expect(tickView(120_000, SOME).entry.detail).toBe(RUNNING_SUMMARY(SOME, 120));
  });
});

describe('the screen-off test on return', () => {
  // Without accepted points the verdict turns from pending to fail at exactly 30_000 ms; 29_999 ms
  // is still pending although it would round to 30 s. An accepted point gives ok at once, even at
  // 20 s. Ending is a separate matter that depends on time alone, from 110_000 ms.
  it.each([
    [20_000, NONE, false, 'pending'],
    [29_999, NONE, false, 'pending'],
    [30_000, NONE, false, 'fail'],
    [40_000, NONE, false, 'fail'],
    [20_000, SOME, false, 'ok'],
    [110_000, NONE, true, 'fail'],
    [115_000, SOME, true, 'ok'],
  ])('after %s ms with %j: ended %s, 19 %s', (elapsedMs, counts, ended, status) => {
    const view = returnView(elapsedMs, counts);
    expect(view.ended).toBe(ended);
    expect(view.entry.status).toBe(status);
    expect(view.box.title).toBe('Resultado al volver de pantalla apagada');
  });

  // 200 ms rounds to 0 s, which is lifted to 1 s so the text does not speak of zero seconds.
  it.each([
    [200, 'en 1 s con pantalla apagada'],
    [41_400, 'en 41 s con pantalla apagada'],
  ])('after %s ms says "%s"', (elapsedMs, tail) => {
    expect(returnView(elapsedMs, SOME).entry.detail).toBe(
      `Puntos enviados: 24 · Aceptados por el servidor: 23 (${tail})`,
    );
  });

  // The second row has totals lower than the baseline, as after a service restart: 2 - 10 and 1 -
  // 5 are both raised to 0.
  it.each([
    [
      { sent: 30, accepted: 25 },
      { sent: 10, accepted: 5 },
      { sent: 20, accepted: 20 },
    ],
    [{ sent: 2, accepted: 1 }, { sent: 10, accepted: 5 }, NONE],
  ])('counts %j since %j are %j', (now, start, since) => {
    expect(countsSince(now, start)).toEqual(since);
  });
});

describe('running the screen-off test', () => {
  beforeEach(() => {
    // The fake clock starts at 0, so Date.now() inside a test equals the milliseconds advanced so
    // far.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(servicio: ZeltaServicioPlugin | undefined) {
    const entries: Outcome[] = [];
    const boxes: ScreenOffBox[] = [];
    const toasts: string[] = [];
    // Must be called after the fake timers are installed, because Date.now is handed over as a
    // reference at this moment; taken earlier it would be the real clock.
    const test = createScreenOffTest({
      servicio: () => servicio,
      now: Date.now,
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      report: (entry, box) => {
        // Outcomes reported without a box, such as failures to start, land in entries only, so the
        // two arrays can differ in length.
        entries.push(entry);
        if (box) boxes.push(box);
      },
      toast: (message, type, ms) => toasts.push(`${type} ${ms} ${message}`),
    });
    return { test, entries, boxes, toasts };
  }

  /** A running service whose accepted points grow by one every call after the first. */
  function countingService(): ZeltaServicioPlugin {
    // Call 0 returns 10 sent and 5 accepted, which becomes the baseline; call 1 returns 11 and 6,
    // and so reads as 1 and 1 since the start.
    let calls = 0;
    return {
      estado: () => {
        const n = calls++;
        return Promise.resolve({ corriendo: true, puntosEnviados: 10 + n, puntosAceptados: 5 + n });
      },
    };
  }

  it('without ZeltaServicio it fails at once', async () => {
    const { test, entries } = setup(undefined);
    await test.start();
    expect(entries).toEqual([{ status: 'fail', detail: 'El puente ZeltaServicio no está disponible.' }]);
    expect(test.running()).toBe(false);
  });

  it('a service that cannot start asks to go available first, with an error toast', async () => {
    // The rejection is swallowed on the way, so the person reads the advice to go available and
    // not NO_DISPONIBLE.
    const iniciar = vi.fn(() => Promise.reject(new Error('NO_DISPONIBLE')));
    const { test, entries, toasts } = setup({ estado: () => Promise.resolve({ corriendo: false }), iniciar });
    await test.start();
    expect(iniciar).toHaveBeenCalledOnce();
    expect(entries.at(-1)?.detail).toMatch(/^Primero ponte DISPONIBLE en la pantalla del conductor/);
    expect(toasts).toEqual(['error 5000 Primero ponte DISPONIBLE para probar con la pantalla apagada.']);
  });

  it('a service that starts is read again and the test begins', async () => {
    // The flag flips only inside iniciar, so the test can begin only if estado is read a second
    // time afterwards.
    let running = false;
    const { test, toasts } = setup({
      estado: () => Promise.resolve({ corriendo: running }),
      iniciar: () => {
        running = true;
        return Promise.resolve();
      },
    });
    await test.start();
    expect(test.running()).toBe(true);
    expect(toasts).toEqual(['info 5000 Apaga la pantalla durante 2 minutos y vuelve a encenderla.']);
    // The interval is still active here and has to be cleared before the next test.
    test.dispose();
  });

  it('a failing first reading fails with its message', async () => {
    // Only the reading before the attempt to start the service is reported with its message; a
    // failure around iniciar leads to the advice above.
    const { test, entries } = setup({ estado: () => Promise.reject(new Error('sin respuesta')) });
    await test.start();
    expect(entries).toEqual([{ status: 'fail', detail: 'No se pudo iniciar la prueba: sin respuesta.' }]);
  });

  it('counts from the start every 5 s and ends at 120 s', async () => {
    const { test, entries, boxes } = setup(countingService());
    await test.start();
    // One point is already counted at 0 s, because start() reads twice: once for the baseline and
    // once for the first view.
    expect(entries.at(-1)?.detail).toBe(
      'En curso (0 s / 120 s) → Puntos enviados: 1 · Aceptados por el servidor: 1 (en 0 s)',
    );
    await vi.advanceTimersByTimeAsync(5_000);
    expect(boxes.at(-1)?.title).toBe('Probando pantalla apagada (115 s restantes)');
    await vi.advanceTimersByTimeAsync(115_000);
    expect(test.running()).toBe(false);
    // 24 beats in 120 s plus the first view make 25 readings after the baseline, hence 25 points.
    expect(entries.at(-1)).toEqual({
      status: 'ok',
      detail: 'Puntos enviados: 25 · Aceptados por el servidor: 25 (en 120 s)',
    });
    // A timer left running would add two more entries in these 10 seconds.
    const count = entries.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(entries).toHaveLength(count);
  });

  it('on return after 20 s without points stays pending, after 40 s fails and goes on, after 115 s ends', async () => {
    // The accepted total stays at 3, so the difference from the baseline is 0 throughout, whatever
    // the total itself says.
    const { test, entries } = setup({ estado: () => Promise.resolve({ corriendo: true, puntosAceptados: 3 }) });
    await test.start();
    // Takes a time since the start, not a delay: going from 20_000 to 40_000 advances the clock by
    // 20_000 ms. The beats on the way report too, but onVisible() reports last.
    const back = async (atMs: number) => {
      await vi.advanceTimersByTimeAsync(atMs - Date.now());
      await test.onVisible();
      return entries.at(-1)?.status;
    };
    expect(await back(20_000)).toBe('pending');
    // A fail on return is a provisional verdict; the run continues and later beats may replace it.
    expect(await back(40_000)).toBe('fail');
    expect(test.running()).toBe(true);
    expect(await back(115_000)).toBe('fail');
    expect(test.running()).toBe(false);
  });

  it('starting again restarts the count from that moment', async () => {
    const { test, entries } = setup(countingService());
    await test.start();
    await vi.advanceTimersByTimeAsync(60_000);
    await test.start();
    expect(entries.at(-1)?.detail).toBe(
      'En curso (0 s / 120 s) → Puntos enviados: 1 · Aceptados por el servidor: 1 (en 0 s)',
    );
    // 120 s after the first start but only 60 s after the second, so the run must still be open.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(test.running()).toBe(true);
    test.dispose();
  });

  it('a failed reading during the test keeps the last counts', async () => {
    let fail = false;
    const { test, entries } = setup({
      estado: () => (fail ? Promise.reject(new Error('x')) : Promise.resolve({ corriendo: true, puntosAceptados: 2 })),
    });
    await test.start();
    // Set after start() has its baseline, so each later reading rejects and the last counts stay
    // equal to the baseline, giving 0 and not an error.
    fail = true;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(entries.at(-1)).toEqual({
      status: 'fail',
      detail: 'Puntos enviados: 0 · Aceptados por el servidor: 0 (en 120 s)',
    });
  });
});
