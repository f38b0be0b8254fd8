/*
 * Pins down how a driver's permission record becomes a verdict, and which setting text belongs to
 * which phone brand. Each case feeds one record to the evaluator and compares only the fields it
 * lists, so a row shows just the rule it is about. The expected brand texts are taken from the
 * rule table itself, which means that rewording a text breaks nothing here while moving a brand to
 * another rule does.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '../bridge';
import { AMBER_TEXTS, BRAND_RULES, evaluarPermisosConductor, GENERAL_BRAND_TEXT, textoPasoMarca } from './evaluate';

const G = 'concedido';
const D = 'negadoParaSiempre';
const NA = 'noAplica';
/**
 * Unpacked by position: reordering BRAND_RULES, or putting a new rule in the middle, shifts these
 * names onto the wrong texts.
 */
const [XIAOMI, SAMSUNG, HUAWEI, OPPO, VIVO] = BRAND_RULES.map((rule) => rule.text);

describe('evaluarPermisosConductor', () => {
  // Partial lets a row leave fields out, and toMatchObject below ignores whatever is left out. The
  // first row shows that a missing record blocks the driver, yet the absent always-location still
  // counts as fine. The row with both recommended settings missing shows the battery text winning.
  const cases: [string, PermissionState | undefined, Partial<ReturnType<typeof evaluarPermisosConductor>>][] = [
    [
      'no record',
      undefined,
      {
        faltanObligatorios: ['avisos', 'ubicacionPrecisa'],
        puedePonerseDisponible: false,
        bateriaOk: false,
        ubicacionSiempreOk: true,
        mostrarAvisoAmbar: true,
        textoAvisoAmbar: AMBER_TEXTS.MAY_CLOSE,
      },
    ],
    [
      'all granted',
      { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: G, ubicacionSiempre: G },
      { faltanObligatorios: [], puedePonerseDisponible: true, mostrarAvisoAmbar: false },
    ],
    [
      'not applicable counts as fine',
      { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: NA, ubicacionSiempre: NA },
      { bateriaOk: true, ubicacionSiempreOk: true, mostrarAvisoAmbar: false },
    ],
    [
      'empty always-location is fine',
      { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: G, ubicacionSiempre: '' },
      { ubicacionSiempreOk: true, mostrarAvisoAmbar: false },
    ],
    [
      'only notifications missing',
      { avisos: D, ubicacionPrecisa: G, bateriaSinRestriccion: G },
      { faltanObligatorios: ['avisos'], puedePonerseDisponible: false },
    ],
    [
      'only precise location missing',
      { avisos: G, ubicacion: G, ubicacionPrecisa: 'preguntar', bateriaSinRestriccion: G },
      { faltanObligatorios: ['ubicacionPrecisa'], avisosOk: true },
    ],
    [
      'battery restricted',
      { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: 'restringida', ubicacionSiempre: G },
      { puedePonerseDisponible: true, mostrarAvisoAmbar: true, textoAvisoAmbar: AMBER_TEXTS.MAY_CLOSE },
    ],
    [
      'always-location missing with a fine battery',
      { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: G, ubicacionSiempre: 'preguntar' },
      { mostrarAvisoAmbar: true, textoAvisoAmbar: AMBER_TEXTS.ALWAYS_MISSING },
    ],
    [
      'both recommended missing',
      { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: 'x', ubicacionSiempre: D },
      { textoAvisoAmbar: AMBER_TEXTS.MAY_CLOSE },
    ],
  ];
  it.each(cases)('%s', (_name, state, expected) => {
    expect(evaluarPermisosConductor(state)).toMatchObject(expected);
  });

  // The record holds only the brand, so the brand text does not depend on any permission being
  // present.
  it('carries the brand text', () => {
    expect(evaluarPermisosConductor({ marca: 'Samsung' }).textoMarca).toBe(SAMSUNG);
  });
});

describe('textoPasoMarca', () => {
  // Covers mixed case, a brand inside a longer model name, several brands sharing one text, and
  // the general text for an unknown, empty or absent brand.
  it.each([
    ['Xiaomi', XIAOMI],
    ['REDMI Note 12', XIAOMI],
    ['poco f5', XIAOMI],
    ['samsung', SAMSUNG],
    ['HUAWEI', HUAWEI],
    ['HONOR', HUAWEI],
    ['OnePlus', OPPO],
    ['realme', OPPO],
    ['vivo', VIVO],
    ['Motorola', GENERAL_BRAND_TEXT],
    ['', GENERAL_BRAND_TEXT],
    [undefined, GENERAL_BRAND_TEXT],
  ])('%s', (brand, text) => {
    expect(textoPasoMarca(brand)).toBe(text);
  });
});
