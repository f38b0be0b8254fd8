// The console's banner and folded settings, drawn from the console's state.
import { formatAdminBannerText } from '../../../core/panic/panic-texts';
import { h } from '../../../core/ui/h';
import { PANIC_MODE_LABELS, panicModeChoice, panicModeLabel, type SoundButtonMode } from './console-rules';
import type { PanicSettingsRecord } from '../../../core/contract/panic';

export const SOUND_TEXTS = Object.freeze({
  OFF: 'Activar sonido de alertas',
  ON: '🔔 Sonido de alertas activo',
});

/**
 * The values must be those panicModeChoice gives: the stored mode is matched to a radio by
 * equality, and a value outside the three would leave none checked.
 */
const MODE_CHOICES = Object.freeze([
  { value: '0', text: PANIC_MODE_LABELS.OFF },
  { value: 'piloto', text: PANIC_MODE_LABELS.PILOT },
  { value: '1', text: PANIC_MODE_LABELS.ALL },
] as const);

/** The button asks for what it shows: a tap on "Activar…" never switches a chosen siren off. */
export function soundButton(mode: SoundButtonMode, onSet: (on: boolean) => void): HTMLButtonElement {
  // A blocked sound counts as not on: the button reads "Activar…" and its click sends true again,
  // which gives the browser the touch it waits for.
  const on = mode === 'on';
  return h('button', {
    type: 'button',
    class: ['btn', on ? 'btn-secondary' : 'btn-primary', 'admin-panic-sound'],
    'aria-pressed': String(on),
    text: on ? SOUND_TEXTS.ON : SOUND_TEXTS.OFF,
    on: { click: () => onSet(!on) },
  });
}

export interface BannerView {
  readonly count: number;
  readonly sound: SoundButtonMode;
  readonly onSetSound: (on: boolean) => void;
  /** Leads to the incident cards when the banner shows elsewhere. */
  readonly onShowIncidents?: (() => void) | undefined;
}

/**
 * Keeps no state: a new count or sound mode needs a new banner. The button to the cards is there
 * only when onShowIncidents is given.
 */
export function panicBanner(view: BannerView): HTMLElement {
  const { onShowIncidents } = view;
  return h(
    'div',
    { class: 'admin-panic-banner', role: 'alert' },
    h('strong', { class: 'admin-panic-banner-text', text: formatAdminBannerText(view.count) }),
    onShowIncidents
      ? h('button', {
          type: 'button',
          class: 'btn btn-secondary admin-panic-show',
          text: 'Ver alertas',
          on: { click: onShowIncidents },
        })
      : null,
    soundButton(view.sound, view.onSetSound),
  );
}

export interface SettingsFoldView {
  readonly settings: PanicSettingsRecord;
  readonly open: boolean;
  readonly sound: SoundButtonMode;
  readonly onToggle: (open: boolean) => void;
  readonly onSetSound: (on: boolean) => void;
  readonly onDrill: () => void;
  /** Saves the chosen mode and the units as typed; the save button is busy meanwhile. */
  readonly onSave: (mode: string, unitsText: string, button: HTMLButtonElement, reset: () => void) => void;
}

/**
 * Builds the fold from the stored settings. What the operator picks or types lives only in the
 * inputs until the form is submitted, so a newly built fold starts from the stored values again.
 */
export function settingsFold(view: SettingsFoldView): HTMLElement {
  // Brings the stored text to one of the three radio values: "pilot" gives "piloto", and an
  // unknown mode gives "0".
  const stored = panicModeChoice(view.settings.enabled);
  const radios = MODE_CHOICES.map((choice) =>
    h('input', { type: 'radio', name: 'panic-mode', value: choice.value, checked: choice.value === stored }),
  );
  const units = h('input', {
    id: 'panic-pilot-units',
    class: 'admin-input',
    autocomplete: 'off',
    'aria-label': 'Unidades del piloto',
    placeholder: 'Unidades del piloto (ej. 01, 05, 12)',
    value: view.settings.pilotUnits.join(', '),
  });
  const save = h('button', { type: 'submit', class: 'btn btn-primary', text: 'Guardar' });
  // Puts only the radios back to the stored mode; the units stay as typed, so the operator needn't
  // enter them again.
  const reset = (): void => {
    for (const radio of radios) radio.checked = radio.value === stored;
  };
  const form = h(
    'form',
    { class: 'admin-form admin-panic-settings', novalidate: true },
    h(
      'fieldset',
      { class: 'admin-choices' },
      h('legend', { text: 'Botón de pánico para' }),
      MODE_CHOICES.map((choice, index) =>
        h('label', { class: 'admin-choice' }, radios[index], h('span', { text: choice.text })),
      ),
    ),
    units,
    save,
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would send the form itself and load the page anew.
    event.preventDefault();
    // The units go out as raw text, and the button and reset go with them, so that the one who
    // saves can hold the button and undo the choice.
    const chosen = radios.find((radio) => radio.checked)?.value ?? stored;
    view.onSave(chosen, units.value, save, reset);
  });
  const fold = h(
    'details',
    { class: 'admin-panic-fold', open: view.open },
    h('summary', { text: `Botón de pánico · ${panicModeLabel(view.settings.enabled)}` }),
    h(
      'div',
      { class: 'admin-panic-tools' },
      soundButton(view.sound, view.onSetSound),
      h('button', {
        type: 'button',
        class: 'btn btn-secondary',
        text: 'Iniciar simulacro',
        on: { click: view.onDrill },
      }),
    ),
    form,
  );
  // The event comes after the change, so fold.open is already the new state. It can also fire for
  // a fold that is built open, so the handler should only record the value: drawing another open
  // fold from it would set off the next toggle.
  fold.addEventListener('toggle', () => view.onToggle(fold.open));
  return fold;
}
