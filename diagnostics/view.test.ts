/*
 * Builds the diagnostics view, renders states made with initialState and applyPatch, and reads the
 * results back from the DOM. The cases cover the check rows and the report, the parts that the
 * state's flags hide or disable, and the rule that the report is rebuilt when an entry changes. No
 * click handlers take part: each state is put together by hand.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from './checks';
import { applyPatch, initialState } from './state';
import { createDiagView } from './view';

describe('the screen', () => {
  it('shows every check with its title, status label and detail, and the report beneath', () => {
    const view = createDiagView('/index.html');
    // The key 1 is the check's number; applyPatch puts its entry at index 0.
    const state = applyPatch(initialState(), { entries: { 1: ok('El puente ZeltaNet responde correctamente.') } });
    view.render(state);
    const rows = view.el.querySelectorAll('.diag-check');
    expect(rows).toHaveLength(25);
    // textContent joins title, label and detail with nothing between them, hence the run-together
    // string.
    expect(rows[0]?.textContent).toBe('1. Puente nativo✅ bienEl puente ZeltaNet responde correctamente.');
    expect(rows[24]?.getAttribute('data-status')).toBe('pending');
    // Index 3 is the report's fourth line: three lines come before check 1.
    expect(view.report.value.split('\n')[3]).toBe(
      '1. Puente nativo: [✅ bien] El puente ZeltaNet responde correctamente.',
    );
    expect(view.el.querySelector('a')?.getAttribute('href')).toBe('/index.html');
  });

  it('shows the banner, the setting button, the boxes and the busy run as the state says', () => {
    const view = createDiagView('/');
    const banner = view.el.querySelector<HTMLElement>('[role="alert"]');
    view.render(initialState());
    expect([banner?.hidden, view.buttons.fullScreen.hidden, view.buttons.runAgain.disabled]).toEqual([
      true,
      true,
      false,
    ]);
    view.render(
      applyPatch(initialState(), {
        banner: true,
        fullScreenButton: true,
        running: true,
        soundQuestion: true,
        screenOffBox: { title: 'Probando pantalla apagada (115 s restantes)', text: 'Apaga la pantalla ahora.' },
      }),
    );
    expect([banner?.hidden, view.buttons.fullScreen.hidden, view.buttons.runAgain.disabled]).toEqual([
      false,
      false,
      true,
    ]);
    expect(view.el.textContent).toContain('¿Escuchaste el tono de prueba?');
    expect(view.el.textContent).toContain('Probando pantalla apagada (115 s restantes)');
  });

  it('rebuilds the report when an entry changes, and only then', () => {
    const view = createDiagView('/');
    const first = applyPatch(initialState(), { entries: { 3: fail('Respuesta con estado 503 (20 ms).') } });
    view.render(first);
    const report = view.report.value;
    // Blanked as a marker: a render that rebuilt the report would fill it again.
    view.report.value = '';
    // This patch has no entries, so applyPatch hands on the same array and render stops before the
    // report.
    view.render(applyPatch(first, { soundQuestion: true }));
    expect(view.report.value).toBe('');
    view.render(applyPatch(first, { entries: { 3: ok('Estado 200 (12 ms).') } }));
    expect(view.report.value).not.toBe(report);
    expect(view.report.value).toContain('3. Servidor alcanzable: [✅ bien] Estado 200 (12 ms).');
  });
});
