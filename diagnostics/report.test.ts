/*
 * Checks the text built from the entries and the way patches alter the state behind it. Both parts
 * rely on the same rule: check n sits at index n - 1, so its line in the report comes three header
 * lines later.
 */
import { describe, expect, it } from 'vitest';
import { fail, notApplicable, ok, pending } from './checks';
import { buildReport } from './report';
import { applyPatch, initialState } from './state';

const AT = new Date('2026-12-24T20:30:05.123Z');

describe('the report', () => {
  it('has the header, the date line, 40 hyphens and one line per check in order', () => {
    const lines = buildReport(initialState().entries, AT).split('\n');
    // Three header lines plus 25 checks make 28.
    expect(lines).toHaveLength(28);
    expect(lines[0]).toBe('DIAGNÓSTICO DE LA APP · ZELTARO S.A.');
    // The local time is computed here with the same call, so the test holds in any time zone.
    expect(lines[1]).toBe(`Fecha y hora: 2026-12-24T20:30:05.123Z (${AT.toLocaleString('es-EC')})`);
    expect(lines[2]).toBe('----------------------------------------');
    expect(lines[3]).toBe('1. Puente nativo: [⏳ probando] Esperando...');
    expect(lines[27]).toBe('25. Alerta de pánico: [⏳ probando] Esperando...');
  });

  it.each([
    [ok('Estado 200 (31 ms).'), '3. Servidor alcanzable: [✅ bien] Estado 200 (31 ms).'],
    [fail('Estado 500.'), '3. Servidor alcanzable: [❌ falló] Estado 500.'],
    [notApplicable('No aplica.'), '3. Servidor alcanzable: [➖ no aplica] No aplica.'],
    [pending('Probando...'), '3. Servidor alcanzable: [⏳ probando] Probando...'],
  ])('shows %j as %s', (outcome, line) => {
    const state = applyPatch(initialState(), { entries: { 3: outcome } });
    // Check 3 has index 2, and the three header lines move it to line index 5.
    expect(buildReport(state.entries, AT).split('\n')[5]).toBe(line);
  });
});

describe('the state record', () => {
  it('a patch changes only the entries it names and keeps the rest', () => {
    const before = initialState();
    const after = applyPatch(before, { entries: { 1: ok('sí'), 25: fail('no') }, banner: true });
    expect(after.entries[0]).toEqual(ok('sí'));
    expect(after.entries[24]).toEqual(fail('no'));
    expect(after.entries.slice(1, 24)).toEqual(before.entries.slice(1, 24));
    expect(after.banner).toBe(true);
    // A patch without entries must keep the very same array, not an equal copy.
    expect(applyPatch(after, { running: true }).entries).toBe(after.entries);
  });
});
