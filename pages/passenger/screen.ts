// The passenger screen's elements, built once: the map with its pin, locate button and
// nearby chip, and the sheet with one section per page state.
import { icon } from '../../core/icons/icon';
import { h } from '../../core/ui/h';
import { waitDots } from '../../core/ui/wait-dots';
import { NOTE_MAX_CHARS } from './note';
import { PAGE_TEXTS } from './texts';

/**
 * SVG elements must be created in this namespace; made as plain HTML elements they would not draw.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * The centre is half the box, and the radius leaves 22 - 19 = 3 units on each side for the stroke.
 * The circle is 2π × 19, about 119.4 units, long, so a new radius also changes the dash offset
 * that empties it.
 */
const RING = Object.freeze({ BOX: 44, CENTER: 22, RADIUS: 19 });

/**
 * Hands out the arc next to the whole drawing, because the countdown rewrites the arc's dash
 * offset on each tick.
 */
function offerRingSvg(): { svg: SVGSVGElement; arc: SVGCircleElement } {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${RING.BOX} ${RING.BOX}`);
  svg.setAttribute('aria-hidden', 'true');
  const circle = (cls: string): SVGCircleElement => {
    const c = document.createElementNS(SVG_NS, 'circle');
    c.setAttribute('cx', String(RING.CENTER));
    c.setAttribute('cy', String(RING.CENTER));
    c.setAttribute('r', String(RING.RADIUS));
    // className is read-only on SVG elements, so the class goes in as an attribute.
    c.setAttribute('class', cls);
    return c;
  };
  const arc = circle('pax-ring-arc');
  // SVG paints in document order, so the track comes first and the arc lies over it.
  svg.append(circle('pax-ring-track'), arc);
  return { svg, arc };
}

/**
 * Taken from the builder's result, so an element added there is known to the views without a
 * second list.
 */
export type Screen = ReturnType<typeof buildScreen>;

export function buildScreen(root: HTMLElement) {
  const mapEl = h('div', { class: 'pax-map', 'data-map': '', role: 'region', 'aria-label': PAGE_TEXTS.MAP_LABEL });
  const pinBubble = h('span', { class: 'pax-pin-bubble', text: PAGE_TEXTS.PIN_WAITING });
  const pin = h(
    'div',
    { class: 'pax-pin', hidden: true, 'aria-hidden': 'true' },
    pinBubble,
    h('span', { class: 'pax-pin-head' }, icon('user')),
    h('span', { class: 'pax-pin-stick' }),
    h('span', { class: 'pax-pin-shadow' }, h('span', { class: 'pax-pin-ring' })),
  );
  const locate = h(
    'button',
    { type: 'button', class: 'map-btn pax-locate', 'aria-label': PAGE_TEXTS.LOCATE, title: PAGE_TEXTS.LOCATE },
    icon('locate'),
  );
  const chip = h(
    'div',
    { class: 'pax-chip', hidden: true, role: 'status' },
    h('span', { class: 'pax-chip-dot' }),
    h('span', { class: 'pax-chip-text' }),
  );

  // Start view.
  const cardMain = h('p', { class: 'pax-card-main', text: 'Buscando tu ubicación…' });
  const cardHint = h('p', { class: 'pax-card-hint', text: 'Espera un momento.' });
  const card = h(
    'div',
    { class: 'pax-card', data: { tone: 'wait' }, 'aria-live': 'polite' },
    h('p', { class: 'pax-card-heading', text: PAGE_TEXTS.PICKUP_HEADING }),
    cardMain,
    cardHint,
  );
  const addNote = h('button', { type: 'button', class: 'pax-add-note', text: PAGE_TEXTS.ADD_NOTE });
  const note = h('input', {
    type: 'text',
    class: 'pax-note',
    maxlength: NOTE_MAX_CHARS,
    placeholder: PAGE_TEXTS.NOTE_HINT,
    'aria-label': PAGE_TEXTS.ADD_NOTE,
    autocomplete: 'off',
    hidden: true,
  });
  const request = h('button', {
    type: 'button',
    class: 'btn btn-primary pax-request',
    disabled: true,
    text: PAGE_TEXTS.REQUEST,
  });
  const idle = h(
    'section',
    { class: 'pax-view', data: { view: 'idle' } },
    card,
    addNote,
    note,
    request,
    h('p', { class: 'pax-foot', text: PAGE_TEXTS.FOOT }),
  );

  // Searching view.
  const ring = offerRingSvg();
  const ringSeconds = h('span', { class: 'pax-ring-seconds' });
  const ringBox = h('div', { class: 'pax-ring', hidden: true }, ring.svg, ringSeconds);
  const searchTitle = h('span', { class: 'pax-search-title' });
  const searchHead = h(
    'div',
    { class: 'pax-search-head' },
    h(
      'div',
      { class: 'pax-search-words' },
      h('h2', { class: 'pax-title' }, searchTitle, waitDots()),
      h('p', { class: 'pax-subtitle pax-search-sub' }),
    ),
    ringBox,
  );
  const bar = h(
    'div',
    // Named by the countdown line below it.
    {
      class: 'pax-bar',
      role: 'progressbar',
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-labelledby': 'pax-search-clock',
    },
    h('span', { class: 'pax-bar-fill' }),
  );
  const searchClock = h('p', { class: 'pax-search-clock', id: 'pax-search-clock' });
  const searchPickup = h('p', { class: 'pax-pickup-line' });
  const searchCancel = h('button', { type: 'button', class: 'btn btn-secondary pax-cancel', text: PAGE_TEXTS.CANCEL });
  const searching = h(
    'section',
    { class: 'pax-view', data: { view: 'searching' }, hidden: true },
    searchHead,
    bar,
    searchClock,
    h('p', { class: 'pax-label', text: PAGE_TEXTS.PICKED_AT }),
    searchPickup,
    searchCancel,
  );

  // Assigned view.
  const badge = h(
    'div',
    { class: 'pax-badge', data: { tone: 'wait' } },
    h('span', { class: 'pax-badge-icon' }),
    h('strong', { class: 'pax-badge-value' }),
    h('span', { class: 'pax-badge-unit' }),
  );
  const assignedTitle = h('h2', { class: 'pax-title' });
  const assignedSub = h('p', { class: 'pax-subtitle' });
  const tracking = h('p', { class: 'pax-tracking', role: 'status' });
  const near = h('p', { class: 'pax-near', hidden: true, text: PAGE_TEXTS.NEAR });
  const messageText = h('p', { class: 'pax-message-text' });
  const message = h(
    'div',
    { class: 'pax-message', hidden: true },
    h('p', { class: 'pax-message-label', text: PAGE_TEXTS.DRIVER_SAYS }),
    messageText,
  );
  const photo = h('img', { class: 'icon-circle', alt: '', width: 56, height: 56 });
  const driverName = h('p', { class: 'pax-driver-name' });
  const driverUnit = h('p', { class: 'pax-driver-unit' });
  const driverPlate = h('p', { class: 'pax-driver-plate' });
  const call = h(
    'a',
    { class: 'btn btn-secondary pax-call', target: '_blank', rel: 'noopener' },
    icon('phone'),
    PAGE_TEXTS.CALL,
  );
  const share = h('button', { type: 'button', class: 'btn btn-secondary pax-share' }, icon('share'), PAGE_TEXTS.SHARE);
  const assignedCancel = h('button', {
    type: 'button',
    class: 'btn btn-secondary pax-cancel',
    text: PAGE_TEXTS.CANCEL,
  });
  const assigned = h(
    'section',
    { class: 'pax-view', data: { view: 'assigned' }, hidden: true },
    h(
      'div',
      { class: 'pax-assigned-head' },
      h('div', { class: 'pax-search-words' }, assignedTitle, assignedSub),
      badge,
    ),
    tracking,
    near,
    message,
    h(
      'div',
      { class: 'pax-driver' },
      photo,
      h('div', { class: 'pax-driver-words' }, driverName, driverUnit, driverPlate),
    ),
    share,
    h('div', { class: 'pax-actions' }, call, assignedCancel),
  );

  // Finished view.
  const endIcon = h('div', { class: 'icon-circle pax-end-icon', data: { tone: 'ok' } });
  const endTitle = h('h2', { class: 'pax-title pax-end-title' });
  const endText = h('p', { class: 'pax-end-text' });
  const rating = h('div', { class: 'pax-rating', hidden: true });
  const retry = h('button', { type: 'button', class: 'btn btn-primary pax-retry', text: PAGE_TEXTS.RETRY });
  const done = h('button', { type: 'button', class: 'btn btn-secondary pax-done', text: PAGE_TEXTS.DONE });
  const finished = h(
    'section',
    { class: 'pax-view', data: { view: 'finished' }, hidden: true },
    endIcon,
    endTitle,
    endText,
    rating,
    h('div', { class: 'pax-actions' }, retry, done),
  );

  // Busy until the first load of the ride tells which view is the real one.
  const sheet = h('div', { class: 'sheet pax-sheet', 'aria-busy': 'true' }, idle, searching, assigned, finished);
  root.replaceChildren(h('div', { class: 'pax' }, mapEl, pin, chip, locate, sheet));

  return {
    mapEl,
    pin,
    pinBubble,
    locate,
    chip,
    sheet,
    idle: { card, cardMain, cardHint, addNote, note, request },
    searching: {
      head: searchHead,
      title: searchTitle,
      subtitle: searchHead.querySelector('.pax-search-sub') as HTMLElement,
      ringBox,
      ringArc: ring.arc,
      ringSeconds,
      bar,
      searchClock,
      pickup: searchPickup,
      cancel: searchCancel,
    },
    assigned: {
      title: assignedTitle,
      subtitle: assignedSub,
      badge,
      tracking,
      near,
      message,
      messageText,
      photo,
      driverName,
      driverUnit,
      driverPlate,
      call,
      share,
      cancel: assignedCancel,
    },
    finished: { icon: endIcon, title: endTitle, text: endText, rating, retry, done },
  };
}
