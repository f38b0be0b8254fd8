// The guidance banner (arrow, distance, sentence, the line after it, the voice button), the
// overview button and the test-drive button.
import { icon, type IconName } from '../../../core/icons/icon';
import { h } from '../../../core/ui/h';

export const BANNER_TEXTS = Object.freeze({
  OVERVIEW: 'Ver la ruta completa',
  MUTE: 'Silenciar la voz',
  UNMUTE: 'Activar la voz',
  SIMULATE: '▶ Simular recorrido',
  STOP_SIMULATION: '■ Detener recorrido',
  LABEL: 'Guía de la ruta',
  WAITING_GPS: 'Esperando señal GPS…',
});

export type Banner = ReturnType<typeof buildBanner>;

/**
 * Builds the elements detached and leaves placing them to the caller. The overview and simulate
 * buttons are not children of root, so hiding root does not by itself hide them; each has its own
 * hidden flag.
 */
export function buildBanner() {
  // The straight arrow is a first drawing; setArrow replaces it and is also what first sets the
  // data-icon attribute.
  const arrow = h('span', { class: 'nav-arrow', 'aria-hidden': 'true' }, icon('navStraight', 'icon icon-lg'));
  const distance = h('p', { class: 'nav-distance' });
  const sentence = h('p', { class: 'nav-sentence' });
  const then = h('p', { class: 'nav-then', hidden: true });
  const waiting = h('p', { class: 'nav-waiting', hidden: true, text: BANNER_TEXTS.WAITING_GPS });
  const voice = h('button', { type: 'button', class: 'map-btn nav-voice', hidden: true });
  const root = h(
    'section',
    { class: 'nav-banner', hidden: true, role: 'status', 'aria-label': BANNER_TEXTS.LABEL },
    arrow,
    h('div', { class: 'nav-words' }, distance, sentence, then, waiting),
    voice,
  );
  const overview = h(
    'button',
    {
      type: 'button',
      class: 'map-btn nav-overview',
      hidden: true,
      'aria-label': BANNER_TEXTS.OVERVIEW,
      title: BANNER_TEXTS.OVERVIEW,
    },
    icon('map'),
  );
  const simulate = h('button', { type: 'button', class: 'nav-simulate', hidden: true, text: BANNER_TEXTS.SIMULATE });

  function setArrow(name: IconName): void {
    arrow.replaceChildren(icon(name, 'icon icon-lg'));
    arrow.dataset.icon = name;
  }

  // The label names what a click will do, not the present state: with the voice on it reads
  // "Silenciar la voz" while aria-pressed is true. An unavailable voice hides the button, yet its
  // label and icon are still kept up to date.
  function setVoice(available: boolean, on: boolean): void {
    voice.hidden = !available;
    voice.setAttribute('aria-pressed', String(on));
    const label = on ? BANNER_TEXTS.MUTE : BANNER_TEXTS.UNMUTE;
    voice.setAttribute('aria-label', label);
    voice.title = label;
    voice.replaceChildren(icon(on ? 'volume' : 'volumeOff'));
  }

  /** The banner keeps the last instruction while the GPS has no fresh fix, marked as waiting. */
  function setWaiting(on: boolean): void {
    // Touches just the waiting line and a class on root, so distance and sentence keep their last
    // text.
    waiting.hidden = !on;
    root.classList.toggle('is-waiting-gps', on);
  }

  return { root, arrow, distance, sentence, then, voice, overview, simulate, setArrow, setVoice, setWaiting };
}
