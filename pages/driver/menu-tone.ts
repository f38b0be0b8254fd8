// "Tono de alerta": choose the ride alarm's tone, hearing each one; never over a ringing offer.
import { icon } from '../../core/icons/icon';
import { ALARM_TONES } from '../../core/sound';
import { openDialog } from '../../core/ui/dialog';
import { h } from '../../core/ui/h';
import { MENU_TOOL_TEXTS as T } from './menu-texts';
import { MENU_TEXTS } from './texts';

/**
 * The dialog keeps no setting of its own: it reads, stores and plays the tone through these four
 * functions.
 */
export interface ToneDialogDeps {
  readonly chosen: () => string;
  /**
   * Called as soon as a tone is picked; there is no save button, so closing the dialog undoes
   * nothing.
   */
  readonly choose: (tone: string) => void;
  /** Plays a tone for a while; does nothing while an offer shows. */
  readonly preview: (tone: string) => void;
  readonly stopPreview: () => void;
}

export function openToneDialog(d: ToneDialogDeps): HTMLDialogElement {
  // Read once, to mark the starting radio. After that the shared name `drv-tone` lets the browser
  // keep a single one checked.
  const chosen = d.chosen();
  const options = Object.entries(ALARM_TONES).map(([name, tone]) => {
    const radio = h('input', { type: 'radio', name: 'drv-tone', value: name, checked: name === chosen });
    radio.addEventListener('change', () => {
      // Only the radio that has become checked may store its tone and play it.
      if (!radio.checked) return;
      d.choose(name);
      d.preview(name);
    });
    const hear = h(
      'button',
      { type: 'button', class: 'drv-tone-hear', 'aria-label': T.LISTEN(tone.label) },
      icon('play', 'icon icon-sm'),
      T.HEAR,
    );
    // Listening leaves the choice alone. The button also sits beside the label, not inside it, so
    // a tap on it doesn't select the radio.
    hear.addEventListener('click', () => d.preview(name));
    return h(
      'div',
      { class: 'drv-tone' },
      h(
        'label',
        { class: 'drv-tone-label' },
        radio,
        h('span', {}, h('strong', { text: tone.label }), h('span', { class: 'drv-tone-hint', text: tone.hint })),
      ),
      hear,
    );
  });
  // A preview can still be playing when the driver leaves, so closing the dialog stops it.
  return openDialog(
    [
      h('h2', { class: 'dialog-title', text: MENU_TEXTS.TONE }),
      h('p', { text: T.TONE_TEXT }),
      h('div', { class: 'drv-tones', role: 'radiogroup', 'aria-label': MENU_TEXTS.TONE }, options),
    ],
    { className: 'drv-tone-dialog', onClose: () => d.stopPreview() },
  );
}
