// The optional star rating of a completed ride: 4 or 5 stars go at once, 3 or fewer ask what
// went wrong first.
import './rating-widget.css';
import { ApiError, post } from '../api';
import type { RatingTag } from '../contract/records';
import { play } from '../sound';
import { setLoading } from '../ui/busy';
import { clear, h } from '../ui/h';
import { toast } from '../ui/toast';
import { path, type ApiAnswer } from '../contract/api';
import type { Ride } from '../contract/ride';

export const RATING = Object.freeze({
  MAX_STARS: 5,
  /** From this many stars on the rating goes without asking for tags. */
  SEND_AT_ONCE_FROM: 4,
});

export const RATING_TEXTS = Object.freeze({
  TITLE: '¿Cómo estuvo tu viaje?',
  STAR: '★',
  GROUP: 'Calificación de 1 a 5 estrellas',
  HINT: 'Es opcional y ayuda a la cooperativa a mejorar.',
  ASK: '¿Qué pasó? Marca lo que corresponda (opcional).',
  SEND: 'Enviar calificación',
  THANKS: '¡Gracias por calificar tu viaje!',
  ALREADY: 'Ya calificaste este viaje. ¡Gracias!',
});

const starLabel = (n: number): string => (n === 1 ? '1 estrella' : `${n} estrellas`);

export interface RatingDeps {
  readonly send: (
    rideId: string,
    stars: number,
    tags: readonly string[],
  ) => Promise<ApiAnswer<'/api/rides/:rideId/rating', 'POST'>>;
  readonly play: (name: 'tap') => void;
  readonly toast: (message: string) => void;
}

/**
 * Production wiring, replaceable through the last parameter of the widget. The tags are copied
 * because the caller's array is readonly, and messages go out as errors since the widget toasts
 * only failures.
 */
const DEFAULT_DEPS: RatingDeps = {
  send: (rideId, stars, tags) => post(path('/api/rides/:rideId/rating', { rideId }), { stars, tags: [...tags] }),
  play: (name) => play(name),
  toast: (message) => toast(message, 'error'),
};

export interface RatingOptions {
  readonly tags?: readonly RatingTag[];
  readonly onRated?: (ride: Ride) => void;
}

/**
 * Builds the controls once and keeps the choice in local variables that the click handlers share.
 * A tap on a star goes through choose, which either sends at once or reveals the tags and the send
 * button; send then replaces the controls with thanks, or reopens the stars on failure.
 */
export function ratingWidget(
  container: HTMLElement,
  ride: Pick<Ride, 'id'>,
  options: RatingOptions = {},
  deps: RatingDeps = DEFAULT_DEPS,
): void {
  const T = RATING_TEXTS;
  const tags = options.tags ?? [];
  // Holds tag codes, not texts; a second tap on a chip removes its code.
  const chosenTags = new Set<string>();
  // Zero means no star chosen yet, and send refuses to run on it.
  let stars = 0;

  const starButtons = Array.from({ length: RATING.MAX_STARS }, (_, i) =>
    h('button', {
      type: 'button',
      class: 'rating-star',
      role: 'radio',
      'aria-checked': 'false',
      'aria-label': starLabel(i + 1),
      text: T.STAR,
      on: { click: () => choose(i + 1) },
    }),
  );
  const hint = h('p', { class: 'rating-hint', text: T.HINT });
  const chips = h(
    'div',
    { class: 'rating-tags', hidden: true },
    tags.map((tag) =>
      h('button', {
        type: 'button',
        class: 'rating-tag',
        'aria-pressed': 'false',
        text: tag.text,
        on: {
          click: (event) => {
            const chip = event.currentTarget as HTMLButtonElement;
            if (chosenTags.has(tag.code)) chosenTags.delete(tag.code);
            else chosenTags.add(tag.code);
            // Read back from the set after the change, so the pressed state cannot drift from what
            // will be sent.
            chip.setAttribute('aria-pressed', String(chosenTags.has(tag.code)));
          },
        },
      }),
    ),
  );
  const sendButton = h('button', {
    type: 'button',
    class: 'btn btn-primary rating-send',
    hidden: true,
    text: T.SEND,
    on: { click: () => void send() },
  });

  // For n = 3 the buttons at indexes 0 to 2 light up, but only index 2 is checked, because a radio
  // group has a single checked item.
  function choose(n: number): void {
    stars = n;
    starButtons.forEach((button, i) => {
      button.classList.toggle('is-lit', i < n);
      button.setAttribute('aria-checked', String(i === n - 1));
    });
    deps.play('tap');
    if (n >= RATING.SEND_AT_ONCE_FROM) {
      void send();
      return;
    }
    hint.textContent = T.ASK;
    // Without tags the chips stay hidden, yet the send button still appears, since a low rating
    // can go without a reason.
    chips.hidden = tags.length === 0;
    sendButton.hidden = false;
  }

  // Reads the star count when called, so three chosen stars show as three symbols with a matching
  // spoken label.
  const thank = (text: string): void => {
    clear(
      container,
      h('p', { class: 'rating-done-stars', 'aria-label': starLabel(stars), text: T.STAR.repeat(stars) }),
      h('p', { class: 'rating-done', text }),
    );
  };

  async function send(): Promise<void> {
    if (stars === 0) return;
    setLoading(sendButton, true);
    // Locks the stars while the request runs, so another tap can neither change the count nor send
    // a second rating.
    for (const button of starButtons) button.disabled = true;
    try {
      const answer = await deps.send(ride.id, stars, [...chosenTags]);
      thank(T.THANKS);
      options.onRated?.(answer.ride);
    } catch (error) {
      // A ride already rated ends the widget like a success, with its own text, but onRated is not
      // called because no updated ride came back.
      if (error instanceof ApiError && error.code === 'ALREADY_RATED') thank(T.ALREADY);
      else {
        deps.toast(error instanceof Error ? error.message : String(error));
        // Other failures leave the controls in place with the stars and tags kept, so tapping a
        // star or the send button can try again.
        for (const button of starButtons) button.disabled = false;
      }
    } finally {
      setLoading(sendButton, false);
    }
  }

  clear(
    container,
    h('h3', { class: 'rating-title', text: T.TITLE }),
    h('div', { class: 'rating-stars', role: 'radiogroup', 'aria-label': T.GROUP }, starButtons),
    hint,
    chips,
    sendButton,
  );
  // Shown only after the controls are in place, so a container that starts hidden never appears
  // without them.
  container.hidden = false;
}
