// The full-screen offer alert: banner with the countdown ring, a window onto the map, and the
// panel with the passenger, the distance and the answers.
import { icon } from '../../core/icons/icon';
import { h } from '../../core/ui/h';
import { OFFER_TEXTS } from './offer-texts';

/**
 * SVG elements exist only in this namespace; made with the plain createElement they would be
 * unknown HTML elements and the ring would not be drawn.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
/** A circle of radius 44 in a 100 × 100 box. */
export const OFFER_RING = Object.freeze({ BOX: 100, CENTER: 50, RADIUS: 44, CIRCUMFERENCE: 276.46 });

/**
 * Builds the countdown circle and hands back the arc apart from the SVG, because the arc is the
 * part that the ticking countdown redraws. SVG paints in document order, so the track goes in
 * first and the arc lies over it.
 */
function ring(): { svg: SVGSVGElement; arc: SVGCircleElement } {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${OFFER_RING.BOX} ${OFFER_RING.BOX}`);
  svg.setAttribute('aria-hidden', 'true');
  const circle = (cls: string): SVGCircleElement => {
    const c = document.createElementNS(SVG_NS, 'circle');
    c.setAttribute('cx', String(OFFER_RING.CENTER));
    c.setAttribute('cy', String(OFFER_RING.CENTER));
    c.setAttribute('r', String(OFFER_RING.RADIUS));
    c.setAttribute('class', cls);
    return c;
  };
  const arc = circle('drv-ring-arc');
  // One dash as long as the whole circle (2π × 44 ≈ 276.46) followed by a gap of the same length.
  // Shifting it with stroke-dashoffset hides that much of the arc: 0 shows it full, 138.23 half,
  // 276.46 nothing.
  arc.setAttribute('stroke-dasharray', String(OFFER_RING.CIRCUMFERENCE));
  svg.append(circle('drv-ring-track'), arc);
  return { svg, arc };
}

export type OfferAlertView = ReturnType<typeof buildOfferAlert>;

/**
 * Creates the nodes detached and without listeners: the caller has to put `layer` in the page.
 * Fixed texts are set here once; the returned nodes are the handles through which the offers logic
 * fills, shows and wires the alert.
 */
export function buildOfferAlert() {
  const countdown = ring();
  // A starting text only: presentOffer runs a tick in the same turn as it shows the layer, so the
  // real number replaces it before anything is painted.
  const seconds = h('span', { class: 'drv-ring-seconds', text: '30' });
  // tabindex -1 lets presentOffer move the focus here by code while keeping the title out of the
  // Tab order.
  const title = h('h2', { class: 'drv-offer-title', tabindex: -1, text: OFFER_TEXTS.TITLE });
  const banner = h(
    'div',
    { class: 'drv-offer-banner' },
    h('div', { class: 'drv-ring' }, countdown.svg, seconds),
    h('div', {}, title, h('p', { class: 'drv-offer-queue', text: OFFER_TEXTS.QUEUE })),
  );
  const photo = h('img', { class: 'icon-circle', alt: '', width: 56, height: 56 });
  const name = h('p', { class: 'drv-offer-name' });
  const distance = h('p', { class: 'drv-offer-distance' });
  const eta = h('p', { class: 'drv-offer-eta' });
  const pickup = h('p', { class: 'drv-offer-pickup' });
  // Starts hidden because a pickup may carry no note; fill() decides again for each offer, so a
  // note never lingers from the one before.
  const note = h('p', { class: 'drv-offer-note', hidden: true });
  const accept = h('button', { type: 'button', class: 'btn drv-accept' }, icon('check'), OFFER_TEXTS.ACCEPT);
  const reject = h('button', { type: 'button', class: 'btn btn-secondary drv-reject', text: OFFER_TEXTS.REJECT });
  const silent = h('p', { class: 'drv-offer-silent', hidden: true }, icon('volumeOff'), OFFER_TEXTS.SILENT);
  const panel = h(
    'div',
    { class: 'drv-offer-panel' },
    h(
      'div',
      { class: 'drv-offer-who' },
      photo,
      h('div', {}, h('p', { class: 'drv-offer-label', text: OFFER_TEXTS.PASSENGER }), name),
      h('div', { class: 'drv-offer-far' }, distance, eta),
    ),
    h('p', { class: 'drv-offer-label', text: OFFER_TEXTS.PICKUP }),
    pickup,
    note,
    accept,
    reject,
    h('p', { class: 'drv-offer-foot', text: OFFER_TEXTS.FOOT }),
    silent,
  );
  const windowBand = h('div', { class: 'drv-offer-window', 'aria-hidden': 'true' });
  // The `hidden` attribute of this layer is also the record of whether the alert is open:
  // presentOffer and hideAlert read it to tell a real opening or closing from a repeat.
  const layer = h(
    'div',
    { class: 'drv-offer', role: 'alertdialog', 'aria-modal': 'true', 'aria-label': OFFER_TEXTS.TITLE, hidden: true },
    banner,
    windowBand,
    panel,
  );
  return {
    layer,
    banner,
    panel,
    title,
    ringArc: countdown.arc,
    seconds,
    photo,
    name,
    distance,
    eta,
    pickup,
    note,
    accept,
    reject,
    silent,
  };
}
