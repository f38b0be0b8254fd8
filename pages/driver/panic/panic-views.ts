// The companions' full-screen alert, their bar across the top, and the victim's "ESTOY BIEN"
// panel: built once, filled by the controller.
import { h } from '../../../core/ui/h';
import type { Bar } from './companion-rules';
import { PANIC_DRILL_NO_CALL_TEXT, PANIC_TEXTS, PANIC_WARNING_TEXT } from './companion-texts';

/**
 * Every element is made once and handed back, so the caller fills unit, name, plate, distance and
 * signal in place; they start without text. The root starts hidden and no listener is attached
 * here: `going` and `cant` do nothing until the caller binds them.
 */
export function buildAlertView() {
  const heading = h('h2', { class: 'pnc-heading' });
  // The empty `alt` marks the photo as decorative for screen readers. The fixed width and height
  // give the image's proportions before it has loaded.
  const photo = h('img', { class: 'pnc-photo', alt: '', width: 96, height: 96 });
  const unit = h('p', { class: 'pnc-unit' });
  const name = h('p', { class: 'pnc-name' });
  const plate = h('p', { class: 'pnc-plate' });
  const distance = h('p', { class: 'pnc-distance' });
  const signal = h('p', { class: 'pnc-signal' });
  const going = h('button', { type: 'button', class: 'pnc-going', text: PANIC_TEXTS.GOING });
  const cant = h('button', { type: 'button', class: 'pnc-cant', text: PANIC_TEXTS.CANT });
  const call911 = h('a', { class: 'pnc-911', href: 'tel:911', text: PANIC_TEXTS.CALL_911 });
  // A drill's alert shows this plain line where the call would be.
  const noCall = h('p', { class: 'pnc-no-call', hidden: true, text: PANIC_DRILL_NO_CALL_TEXT });
  const warning = h('p', { class: 'pnc-warning', text: PANIC_WARNING_TEXT });
  const root = h(
    'div',
    { class: 'pnc-alert', role: 'alertdialog', 'aria-modal': 'true', hidden: true },
    warning,
    heading,
    photo,
    unit,
    name,
    plate,
    h('div', { class: 'pnc-where' }, distance, signal),
    h('div', { class: 'pnc-answers' }, going, cant),
    call911,
    noCall,
  );
  // `aria-labelledby` points at an id, so this string and the heading's id on the next line must
  // stay equal. Ids are unique per document, so a page should hold one alert view.
  root.setAttribute('aria-labelledby', 'pnc-heading');
  heading.id = 'pnc-heading';
  return { root, warning, heading, photo, unit, name, plate, distance, signal, going, cant, call911, noCall };
}

export type AlertView = ReturnType<typeof buildAlertView>;

/**
 * Both take the id of the row whose button was pressed; the row's `action` decides which one runs.
 */
export interface BarHandlers {
  readonly left: (id: string) => void;
  readonly open: (id: string) => void;
}

/**
 * The root stays the same element for the life of the page, while `render` rebuilds its content
 * from the given bar. Nothing is kept between calls, so each call must pass the full set of rows.
 */
export function buildBarView() {
  const root = h('div', { class: 'pnc-bar', role: 'status', hidden: true });
  function render(bar: Bar | null, signalOf: (id: string) => string, handlers: BarHandlers): void {
    root.hidden = bar === null;
    if (!bar) {
      root.replaceChildren();
      return;
    }
    root.dataset.tone = bar.tone;
    // Old rows leave together with their buttons and click listeners, so listeners do not pile up
    // over repeated renders. A focused button is replaced too and loses its focus.
    root.replaceChildren(
      ...bar.rows.map((row) => {
        if (row.kind === 'notice')
          return h(
            'div',
            { class: 'pnc-row', data: { notice: row.notice.kind } },
            h('strong', { text: row.notice.text }),
          );
        if (row.kind === 'ok') return h('div', { class: 'pnc-row', data: { ok: '' } }, h('strong', { text: row.text }));
        // The label here and the click handler below test the same `action`; change them together,
        // or a button would say one thing and do another.
        const button = h('button', {
          type: 'button',
          class: 'pnc-row-button',
          text: row.action === 'LEFT' ? PANIC_TEXTS.LEFT : PANIC_TEXTS.OPEN,
        });
        button.addEventListener('click', () => (row.action === 'LEFT' ? handlers.left(row.id) : handlers.open(row.id)));
        // The flag is written as text, so an ordinary alert carries "false" rather than lacking
        // the value: a style must match "true", not mere presence.
        return h(
          'div',
          { class: 'pnc-row', data: { drill: String(row.drill) } },
          h('div', {}, h('strong', { text: row.text }), h('span', { class: 'pnc-row-signal', text: signalOf(row.id) })),
          button,
        );
      }),
    );
  }
  // A hidden bar counts as 0 without being measured. The height depends on the rows, so read it
  // again after a render.
  return { root, render, height: (): number => (root.hidden ? 0 : root.getBoundingClientRect().height) };
}

export type BarView = ReturnType<typeof buildBarView>;

/**
 * Both buttons come back without listeners. `aria-modal` only informs assistive technology; it
 * neither traps focus nor blocks the page behind.
 */
export function buildOkPanel() {
  const ok = h('button', { type: 'button', class: 'pnc-ok', text: PANIC_TEXTS.OK_BUTTON });
  const close = h('button', { type: 'button', class: 'pnc-ok-close', text: PANIC_TEXTS.CLOSE });
  const root = h(
    'div',
    { class: 'pnc-ok-panel', role: 'dialog', 'aria-modal': 'true', 'aria-label': PANIC_TEXTS.OK_TITLE, hidden: true },
    h('h2', { text: PANIC_TEXTS.OK_TITLE }),
    h('p', { text: PANIC_TEXTS.OK_TEXT }),
    ok,
    close,
  );
  return { root, ok, close };
}

export type OkPanel = ReturnType<typeof buildOkPanel>;
