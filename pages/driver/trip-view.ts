// The trip section of the sheet: status line, passenger card, quick messages, pickup card and
// the step and cancel buttons.
import { icon } from '../../core/icons/icon';
import { h } from '../../core/ui/h';
import { TRIP_TEXTS } from './trip-texts';

/**
 * Derived from the builder, so an element added to its returned object is typed for the trip code
 * without a second list.
 */
export type TripView = ReturnType<typeof buildTripView>;

/**
 * Builds the elements once, empty of ride data; the trip code later rewrites them in place for
 * each ride. The given moto element is inserted into the header, which moves it out of any parent
 * it had.
 */
export function buildTripView(moto: HTMLElement) {
  const title = h('h2', { class: 'drv-title drv-trip-title' });
  const photo = h('img', { class: 'drv-trip-photo', alt: '', width: 52, height: 52 });
  const name = h('p', { class: 'drv-trip-name' });
  const line = h('p', { class: 'drv-trip-line' });
  const call = h(
    'a',
    { class: 'drv-round drv-call', 'aria-label': TRIP_TEXTS.CALL, title: TRIP_TEXTS.CALL },
    icon('phone'),
  );
  const chips = h('div', { class: 'drv-chips', hidden: true });
  const pickupLabel = h('p', { class: 'drv-trip-label' });
  const pickup = h('p', { class: 'drv-trip-pickup' });
  const note = h('p', { class: 'drv-trip-note', hidden: true });
  const directions = h(
    'a',
    {
      class: 'drv-round drv-directions',
      target: '_blank',
      rel: 'noopener',
      'aria-label': TRIP_TEXTS.DIRECTIONS,
      title: TRIP_TEXTS.DIRECTIONS,
    },
    icon('navigation'),
  );
  // Has no text of its own: the label comes from TRIP_STEPS, or from the pending step while one
  // waits.
  const step = h('button', { type: 'button', class: 'btn drv-step' });
  // The status role lets screen readers announce the waiting message when it appears, without
  // moving the focus.
  const pending = h('p', { class: 'drv-step-pending', role: 'status', hidden: true });
  const cancel = h('button', { type: 'button', class: 'drv-cancel', text: TRIP_TEXTS.CANCEL });
  // Starts hidden, like the chips, the note and the pending line, until there is something to
  // show.
  const section = h(
    'section',
    { class: 'drv-view drv-trip', data: { view: 'trip' }, hidden: true },
    h('div', { class: 'drv-trip-head' }, moto, title),
    h('div', { class: 'card drv-card drv-passenger' }, photo, h('div', { class: 'drv-grow' }, name, line), call),
    chips,
    h(
      'div',
      { class: 'card drv-card drv-pickup-card' },
      icon('pin'),
      h('div', { class: 'drv-grow' }, pickupLabel, pickup, note),
      directions,
    ),
    step,
    pending,
    cancel,
  );
  return {
    section,
    title,
    photo,
    name,
    line,
    call,
    chips,
    pickupLabel,
    pickup,
    note,
    directions,
    step,
    pending,
    cancel,
  };
}
