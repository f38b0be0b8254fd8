// The full-screen card that asks for the location before the first request.
import { icon } from '../../core/icons/icon';
import { setLoading } from '../../core/ui/busy';
import { h } from '../../core/ui/h';
import { LOCATION_TEXTS } from './texts';

/**
 * A denial has two forms because the way out differs: the app's button opens the settings, the
 * web's button tries again.
 */
export type GateCase = 'denied-app' | 'denied-web' | 'ask';

export function gateTexts(which: GateCase): { title: string; text: string; button: string } {
  const T = LOCATION_TEXTS;
  if (which === 'denied-app') return { title: T.GATE_DENIED_TITLE, text: T.GATE_DENIED_APP, button: T.OPEN_SETTINGS };
  if (which === 'denied-web') return { title: T.GATE_DENIED_TITLE, text: T.GATE_DENIED_WEB, button: T.TRY_AGAIN };
  return { title: T.GATE_ASK_TITLE, text: T.GATE_ASK, button: T.ALLOW };
}

export interface GateHandle {
  readonly main: HTMLButtonElement;
  readonly close: () => void;
}

/**
 * The card reports presses but does not close itself; the caller must use the returned close, or
 * the card keeps covering the page.
 */
export function openGate(
  which: GateCase,
  onMain: (button: HTMLButtonElement) => void,
  onLater: () => void,
): GateHandle {
  const texts = gateTexts(which);
  const main = h('button', {
    type: 'button',
    class: 'btn btn-primary',
    text: texts.button,
    on: { click: () => onMain(main) },
  });
  const later = h('button', {
    type: 'button',
    class: 'btn btn-secondary',
    text: LOCATION_TEXTS.NOT_NOW,
    on: { click: onLater },
  });
  const card = h(
    'div',
    { class: 'pax-gate', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'pax-gate-title' },
    h(
      'div',
      { class: 'pax-gate-card' },
      h('span', { class: 'pax-gate-icon' }, icon('locate', 'icon icon-lg')),
      h('h2', { id: 'pax-gate-title', text: texts.title }),
      h('p', { text: texts.text }),
      main,
      later,
    ),
  );
  document.body.append(card);
  // Focus has to follow the append, since an element outside the document cannot take it.
  main.focus();
  return {
    main,
    // Loading ends before the card goes, so the handle's button is not left busy. Removing a card
    // already detached does nothing.
    close: () => {
      setLoading(main, false);
      card.remove();
    },
  };
}
