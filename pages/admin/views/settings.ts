// The superadministration's service settings: offer time, missed-offer limit, fares, panic mode.
import { PILOT_UNIT_PATTERN, SETTING_LIMITS, SETTING_TEXTS } from '../../../core/contract/admin-settings';
import type { ServiceSettingsRecord } from '../../../core/contract/admin-records';
import { formatMoney } from '../../../core/format';
import { h } from '../../../core/ui/h';
import { toast } from '../../../core/ui/toast';
import { failureText, type PanelContext, type TabView } from '../context';
import { createErrorLine } from '../error-line';

/**
 * Amounts are typed and shown in dollars but kept as whole cents in the settings record.
 */
const CENTS_PER_DOLLAR = 100;

/** The panic switch as the form offers it. */
export const PANIC_MODE_CHOICES = Object.freeze([
  { value: '0', text: 'Apagado' },
  { value: 'piloto', text: 'Piloto: solo las unidades de la lista' },
  { value: '1', text: 'Todos los conductores' },
]);

/** "1,25" or "1.25" dollars → 125 cents; undefined when it is not an amount. */
export function parseDollars(text: string): number | undefined {
  // Only the first comma becomes a dot, so "1,2,5" turns into "1.2,5" and fails the pattern below.
  const clean = text.trim().replace(',', '.');
  // One to three whole digits, then at most two decimals. Empty text, signs, ".5" and "1." are
  // refused, and the largest amount that passes is 999.99.
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(clean)) return undefined;
  // The rounding matters: 1.15 * 100 gives 114.99999999999999 in floating point, which must become
  // 115.
  return Math.round(Number(clean) * CENTS_PER_DOLLAR);
}

/**
 * Turns cents back into text that `parseDollars` can read: 50 gives "0.50", which parses to 50
 * again.
 */
export const dollarsText = (cents: number): string => (cents / CENTS_PER_DOLLAR).toFixed(2);

/**
 * The raw text of the inputs, before trimming or checks. Keeping it free of DOM elements lets
 * `readSettingsForm` work on plain values.
 */
export interface SettingsForm {
  readonly offerSeconds: string;
  readonly missedOffersLimit: string;
  readonly fareDefault: string;
  readonly fareMin: string;
  readonly fareMax: string;
  readonly panicMode: string;
  readonly pilotUnits: string;
}

/**
 * Accepts one to four digits and nothing else, so signs and decimals give undefined even when the
 * number would be in range. Both bounds are inclusive, and leading zeros are dropped: "0030" reads
 * as 30.
 */
function wholeIn(text: string, min: number, max: number): number | undefined {
  if (!/^\d{1,4}$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return value >= min && value <= max ? value : undefined;
}

/** The settings to save from the form, or the first problem in Spanish. */
export function readSettingsForm(form: SettingsForm): ServiceSettingsRecord | string {
  const L = SETTING_LIMITS;
  // The checks run in order and the first failure returns its text, so one problem is reported at
  // a time.
  const offerSeconds = wholeIn(form.offerSeconds, L.OFFER_SECONDS_MIN, L.OFFER_SECONDS_MAX);
  if (offerSeconds === undefined) return SETTING_TEXTS.OFFER_RANGE;
  const missedOffersLimit = wholeIn(form.missedOffersLimit, L.MISSED_MIN, L.MISSED_MAX);
  if (missedOffersLimit === undefined) return SETTING_TEXTS.MISSED_RANGE;
  // Any of the three may come out undefined, so they are tested together before they are compared.
  const [fareDefaultCents, min, max] = [form.fareDefault, form.fareMin, form.fareMax].map(parseDollars);
  if (fareDefaultCents === undefined || min === undefined || max === undefined)
    return 'Escribe las tarifas en dólares, por ejemplo 0,50.';
  // The order of the three fare checks builds on itself: the maximum is under the ceiling, the
  // minimum is not above the maximum, and the default lies between them. Equal values are allowed.
  if (max > L.FARE_MAX_CENTS) return `La tarifa máxima no puede pasar de ${formatMoney(L.FARE_MAX_CENTS)}.`;
  if (min > max) return SETTING_TEXTS.FARE_ORDER;
  if (fareDefaultCents < min || fareDefaultCents > max) return SETTING_TEXTS.FARE_DEFAULT_RANGE;
  const mode = PANIC_MODE_CHOICES.find((m) => m.value === form.panicMode);
  if (!mode) return 'Elige el modo de pánico.';
  // Splits on spaces, commas and semicolons. "018, 027;018" gives ["018", "027"], in the order
  // first typed. Upper-casing comes before the Set so that spellings differing only in case count
  // as one, and the filter drops the empty pieces left by a trailing comma.
  const pilotUnits = [
    ...new Set(
      form.pilotUnits
        .split(/[\s,;]+/)
        .map((u) => u.trim().toUpperCase())
        .filter(Boolean),
    ),
  ];
  // The list is checked in every panic mode, because it is saved in every mode.
  if (pilotUnits.some((u) => !PILOT_UNIT_PATTERN.test(u)))
    return 'Las unidades del piloto son números como 018, separados por comas.';
  // Counted after duplicates are gone, so a repeated unit does not use up the limit.
  if (pilotUnits.length > L.PILOT_UNITS_MAX) return SETTING_TEXTS.TOO_MANY_UNITS;
  // An empty list is refused only for the pilot mode; with the other two it is saved as it is.
  if (mode.value === 'piloto' && pilotUnits.length === 0) return 'Para el piloto, escribe al menos una unidad.';
  // The choices are typed with a plain string value, so the cast narrows it. The `find` above has
  // already limited it to the three listed values.
  return {
    offerSeconds,
    missedOffersLimit,
    fareDefaultCents,
    fareLimits: { min, max },
    panic: { enabled: mode.value as '0' | 'piloto' | '1', pilotUnits },
  };
}

/**
 * A record may hold a boolean or one of two spellings of the pilot mode, while the select knows
 * only three values. True becomes '1', 'pilot' becomes 'piloto', and whatever is left becomes '0'.
 * Saving the form later writes the select's spelling back.
 */
function panicModeOf(value: ServiceSettingsRecord['panic']['enabled']): string {
  if (value === true || value === '1') return '1';
  if (value === 'pilot' || value === 'piloto') return 'piloto';
  return '0';
}

/**
 * The `id` must equal the input's own id, or the label would not be tied to it. The nodes come
 * back as a flat list, without a slot for an absent hint.
 */
function field(id: string, label: string, input: HTMLElement, hint?: string): HTMLElement[] {
  return [
    h('label', { for: id, text: label }),
    input,
    hint ? h('p', { class: 'admin-hint', text: hint }) : null,
  ].filter((node): node is HTMLElement => node !== null);
}

/**
 * Record to inputs goes through `fill`, and inputs to record through `readSettingsForm`. The
 * inputs themselves hold the edited values; no separate copy is kept between a load and a save.
 */
export function createSettingsView(ctx: PanelContext): TabView {
  const input = (id: string, mode: 'numeric' | 'decimal') =>
    h('input', { id, class: 'admin-input', inputMode: mode, autocomplete: 'off' });
  const offer = input('set-offer', 'numeric');
  const missed = input('set-missed', 'numeric');
  const fareDefault = input('set-fare', 'decimal');
  const fareMin = input('set-fare-min', 'decimal');
  const fareMax = input('set-fare-max', 'decimal');
  const panicMode = h(
    'select',
    { id: 'set-panic', class: 'admin-input' },
    PANIC_MODE_CHOICES.map((m) => h('option', { value: m.value, text: m.text })),
  );
  const pilot = h('input', {
    id: 'set-pilot',
    class: 'admin-input',
    autocomplete: 'off',
    placeholder: 'Ej. 018, 027, 104',
  });
  const error = createErrorLine();
  const save = h('button', { type: 'submit', class: 'btn btn-primary', text: 'Guardar ajustes' });
  // `novalidate` turns off the browser's own checks, so the messages come from `readSettingsForm`.
  const form = h(
    'form',
    { class: 'admin-form', novalidate: true },
    field('set-offer', 'Segundos para aceptar una carrera', offer),
    field('set-missed', 'Carreras perdidas seguidas antes de quedar NO DISPONIBLE', missed),
    field('set-fare', 'Tarifa por defecto (USD)', fareDefault, 'Se registra cuando el conductor deja la tarifa vacía.'),
    field('set-fare-min', 'Tarifa mínima (USD)', fareMin),
    field('set-fare-max', 'Tarifa máxima (USD)', fareMax),
    field('set-panic', 'Botón de pánico', panicMode),
    field('set-pilot', 'Unidades del piloto', pilot, 'Solo cuenta en el modo piloto.'),
    error.el,
    save,
  );
  const el = h(
    'div',
    null,
    h('h2', { class: 'admin-heading', text: 'Ajustes del servicio' }),
    h('p', {
      class: 'admin-hint',
      text: 'Los cambios valen para los pedidos nuevos y para los teléfonos que abran la app después.',
    }),
    form,
  );

  // Overwrites every input, including edits not yet saved, so it runs only with a record that has
  // just come from the server.
  const fill = (s: ServiceSettingsRecord): void => {
    offer.value = String(s.offerSeconds);
    missed.value = String(s.missedOffersLimit);
    fareDefault.value = dollarsText(s.fareDefaultCents);
    fareMin.value = dollarsText(s.fareLimits.min);
    fareMax.value = dollarsText(s.fareLimits.max);
    panicMode.value = panicModeOf(s.panic.enabled);
    pilot.value = s.panic.pilotUnits.join(', ');
  };

  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const read = readSettingsForm({
      offerSeconds: offer.value,
      missedOffersLimit: missed.value,
      fareDefault: fareDefault.value,
      fareMin: fareMin.value,
      fareMax: fareMax.value,
      panicMode: panicMode.value,
      pilotUnits: pilot.value,
    });
    // `readSettingsForm` returns either a record or a problem text, so the type alone tells them
    // apart. On a problem nothing is sent and the typed values stay.
    if (typeof read === 'string') {
      error.show(read);
      return;
    }
    error.hide();
    void error.submit(save, async () => {
      // Refilling from the reply shows the values as stored: a fare typed as "1,5" and kept as 150
      // cents reads "1.50" afterwards. If the request fails, `fill` is not reached and the inputs
      // keep what was typed.
      fill(await ctx.api.saveSettings(read));
      toast('Ajustes guardados.', 'ok');
    });
  });

  return {
    el,
    load: async () => {
      try {
        fill(await ctx.api.settings());
        error.hide();
      } catch (failure) {
        // The inputs keep whatever they held before the failed load.
        error.show(failureText(failure));
      }
    },
  };
}
