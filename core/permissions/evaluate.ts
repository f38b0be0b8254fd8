// What a driver's permission state allows: the two mandatory permissions, the recommended
// settings behind the amber warning, and the brand's own setting text.
import type { PermissionState } from '../bridge';

/**
 * Compared exactly, case included. Any other string, such as "preguntar" or "restringida", counts
 * as not granted.
 */
export const PERMISSION_VALUES = Object.freeze({
  GRANTED: 'concedido',
  DENIED_FOR_GOOD: 'negadoParaSiempre',
  NOT_APPLICABLE: 'noAplica',
});

export type MandatoryPermission = 'avisos' | 'ubicacionPrecisa';

export interface PermisosEvaluados {
  readonly avisosOk: boolean;
  readonly ubicacionPrecisaOk: boolean;
  readonly bateriaOk: boolean;
  readonly ubicacionSiempreOk: boolean;
  /**
   * Empty exactly when puedePonerseDisponible is true. When both are missing, "avisos" comes
   * first.
   */
  readonly faltanObligatorios: readonly MandatoryPermission[];
  readonly puedePonerseDisponible: boolean;
  readonly mostrarAvisoAmbar: boolean;
  /**
   * Filled in even when no warning is due, so check mostrarAvisoAmbar before showing it.
   */
  readonly textoAvisoAmbar: string;
  readonly textoMarca: string;
}

export const AMBER_TEXTS = Object.freeze({
  ALWAYS_MISSING: 'Sin la ubicación «todo el tiempo» tu moto puede dejar de verse',
  MAY_CLOSE: 'Tu teléfono puede cerrar la app',
});

/** First matching rule wins; the brand is compared in lower case, anywhere in the text. */
export const BRAND_RULES: readonly { readonly tokens: readonly string[]; readonly text: string }[] = Object.freeze([
  {
    tokens: ['xiaomi', 'redmi', 'poco'],
    text: 'En Xiaomi / Redmi / POCO: activa «Inicio automático» y en Ahorro de batería elige «Sin restricciones».',
  },
  {
    tokens: ['samsung'],
    text: 'En Samsung: entra a Batería de la app y elige «No restringido» para que no se duerma.',
  },
  {
    tokens: ['huawei', 'honor'],
    text: 'En Huawei / Honor: en Inicio de aplicaciones desactiva «Gestionar automáticamente» y deja activas las 3 opciones.',
  },
  {
    tokens: ['oppo', 'realme', 'oneplus'],
    text: 'En OPPO / Realme / OnePlus: activa «Permitir actividad en segundo plano» y «Inicio automático».',
  },
  { tokens: ['vivo'], text: 'En Vivo: permite «Ejecución en segundo plano» e «Inicio automático».' },
]);

export const GENERAL_BRAND_TEXT =
  'En los ajustes de tu teléfono: permite que ZELTARO funcione en segundo plano sin ahorro de batería.';

/**
 * Takes unknown because the brand comes from a loosely typed record; anything that is not a string
 * is handled like an empty one.
 */
export function textoPasoMarca(marca: unknown): string {
  const brand = typeof marca === 'string' ? marca.toLowerCase() : '';
  if (!brand) return GENERAL_BRAND_TEXT;
  // "REDMI Note 12" becomes "redmi note 12", contains "redmi" and so gets the Xiaomi text. Since
  // tokens match inside longer words, a short new token could also catch other brands.
  return BRAND_RULES.find((rule) => rule.tokens.some((token) => brand.includes(token)))?.text ?? GENERAL_BRAND_TEXT;
}

/**
 * Reads through a null or undefined record, so a phone without one is judged like a record whose
 * fields are all absent.
 */
const value = (state: PermissionState | null | undefined, field: string): unknown => state?.[field];
const granted = (v: unknown): boolean => v === PERMISSION_VALUES.GRANTED;
const grantedOrNotApplicable = (v: unknown): boolean => granted(v) || v === PERMISSION_VALUES.NOT_APPLICABLE;

export function evaluarPermisosConductor(state?: PermissionState | null): PermisosEvaluados {
  const avisosOk = granted(value(state, 'avisos'));
  const ubicacionPrecisaOk = granted(value(state, 'ubicacionPrecisa'));
  // Unlike always-location below, a missing battery value is not fine: undefined is neither
  // granted nor "noAplica", so the amber warning shows.
  const bateriaOk = grantedOrNotApplicable(value(state, 'bateriaSinRestriccion'));
  const siempre = value(state, 'ubicacionSiempre');
  // Absent or empty counts as fine, so a record that does not report this setting raises no
  // warning over it. A value that is present must be granted or "noAplica".
  const ubicacionSiempreOk =
    siempre === undefined || siempre === null || siempre === '' || grantedOrNotApplicable(siempre);
  const faltanObligatorios: MandatoryPermission[] = [];
  if (!avisosOk) faltanObligatorios.push('avisos');
  if (!ubicacionPrecisaOk) faltanObligatorios.push('ubicacionPrecisa');
  // The recommended settings never touch puedePonerseDisponible; they only raise the amber
  // warning. The battery text takes precedence: with battery "restringida" and always-location
  // "preguntar" the text is MAY_CLOSE, and ALWAYS_MISSING needs a fine battery.
  return {
    avisosOk,
    ubicacionPrecisaOk,
    bateriaOk,
    ubicacionSiempreOk,
    faltanObligatorios,
    puedePonerseDisponible: avisosOk && ubicacionPrecisaOk,
    mostrarAvisoAmbar: !bateriaOk || !ubicacionSiempreOk,
    textoAvisoAmbar: bateriaOk && !ubicacionSiempreOk ? AMBER_TEXTS.ALWAYS_MISSING : AMBER_TEXTS.MAY_CLOSE,
    textoMarca: textoPasoMarca(value(state, 'marca')),
  };
}
