// The screen's elements, built once, and the render that shows one state record.
import { h } from '../core/ui/h';
import { CHECK_TITLES, STATUS_LABELS } from './checks';
import { buildReport } from './report';
import type { DiagState } from './state';
import { DIAG_TEXTS } from './texts';

export interface DiagButtons {
  readonly runAgain: HTMLButtonElement;
  readonly location: HTMLButtonElement;
  readonly sound: HTMLButtonElement;
  readonly alarm: HTMLButtonElement;
  readonly panic: HTMLButtonElement;
  readonly fullScreen: HTMLButtonElement;
  readonly screenOff: HTMLButtonElement;
  readonly heard: HTMLButtonElement;
  readonly notHeard: HTMLButtonElement;
  readonly copy: HTMLButtonElement;
}

/**
 * The view attaches no click handlers; it hands its buttons out so that its owner can, and changes
 * what is shown when render is called.
 */
export interface DiagView {
  readonly el: HTMLElement;
  readonly buttons: DiagButtons;
  readonly report: HTMLTextAreaElement;
  readonly render: (state: DiagState) => void;
}

/**
 * The explicit type keeps a button from submitting a form, which is the HTML default.
 */
const button = (text: string, kind: 'primary' | 'secondary' = 'secondary', wide = false) =>
  h('button', { type: 'button', class: ['btn', `btn-${kind}`, wide && 'diag-wide'], text });

/**
 * Keeps hold of the parts that change, so render writes to them without searching the DOM. The
 * title is set once.
 */
interface CheckRow {
  readonly el: HTMLLIElement;
  readonly label: HTMLElement;
  readonly detail: HTMLElement;
}

function checkRow(title: string): CheckRow {
  const label = h('span', { class: 'diag-label' });
  const detail = h('p', { class: 'diag-detail' });
  const el = h(
    'li',
    { class: 'diag-check' },
    h('div', { class: 'diag-head' }, h('h2', { text: title }), label),
    detail,
  );
  return { el, label, detail };
}

/**
 * Builds the elements once and keeps them in this closure. Until the first render the rows have no
 * status or detail and the report is empty, so render initialState() before the person sees the
 * screen.
 */
export function createDiagView(backHref: string): DiagView {
  const buttons: DiagButtons = {
    runAgain: button(DIAG_TEXTS.RUN_AGAIN, 'primary', true),
    location: button(DIAG_TEXTS.TEST_LOCATION),
    sound: button(DIAG_TEXTS.TEST_SOUND),
    alarm: button(DIAG_TEXTS.TEST_ALARM, 'secondary', true),
    panic: button(DIAG_TEXTS.TEST_PANIC, 'secondary', true),
    fullScreen: button(DIAG_TEXTS.ALLOW_FULL_SCREEN, 'secondary', true),
    screenOff: button(DIAG_TEXTS.TEST_SCREEN_OFF, 'secondary', true),
    heard: button(DIAG_TEXTS.HEARD, 'primary'),
    notHeard: button(DIAG_TEXTS.NOT_HEARD),
    copy: button(DIAG_TEXTS.COPY_REPORT, 'primary'),
  };
  const banner = h(
    'div',
    { class: 'diag-banner', role: 'alert', hidden: true },
    h('strong', { text: DIAG_TEXTS.BANNER_TITLE }),
    h('p', { text: DIAG_TEXTS.BANNER_TEXT }),
  );
  // The group's label ties the question to its two answer buttons for screen readers.
  const soundBox = h(
    'div',
    { class: 'diag-box', role: 'group', 'aria-label': DIAG_TEXTS.SOUND_QUESTION, hidden: true },
    h('p', { class: 'diag-box-title', text: DIAG_TEXTS.SOUND_QUESTION }),
    h('div', { class: 'diag-actions' }, buttons.heard, buttons.notHeard),
  );
  const screenOffTitle = h('p', { class: 'diag-box-title' });
  const screenOffText = h('p', { class: 'diag-box-text' });
  // role="status" makes this a polite live region, so a changed countdown text can be announced
  // without interrupting.
  const screenOffBox = h('div', { class: 'diag-box', role: 'status', hidden: true }, screenOffTitle, screenOffText);
  // One row per title. render pairs rows and entries by index, so CHECK_TITLES must keep the order
  // of the check numbers.
  const rows = CHECK_TITLES.map(checkRow);
  // Read-only, yet still selectable, which copying by hand depends on.
  const report = h('textarea', {
    class: 'diag-report',
    readOnly: true,
    rows: 12,
    spellcheck: false,
    'aria-label': DIAG_TEXTS.REPORT_TITLE,
  });
  // The section takes its accessible name from the heading through the id diag-report-title;
  // change both together.
  const el = h(
    'div',
    { class: 'diag' },
    h('a', { class: 'diag-back', href: backHref, text: DIAG_TEXTS.BACK }),
    h('h1', { text: DIAG_TEXTS.TITLE }),
    h('p', { class: 'diag-subtitle', text: DIAG_TEXTS.SUBTITLE }),
    banner,
    h(
      'div',
      { class: 'diag-buttons' },
      buttons.runAgain,
      buttons.location,
      buttons.sound,
      buttons.alarm,
      buttons.panic,
      buttons.fullScreen,
      buttons.screenOff,
    ),
    soundBox,
    screenOffBox,
    h(
      'ol',
      { class: 'diag-list', 'aria-label': DIAG_TEXTS.CHECKS_LABEL },
      rows.map((row) => row.el),
    ),
    h(
      'section',
      { class: 'diag-report-section', 'aria-labelledby': 'diag-report-title' },
      h('h2', { id: 'diag-report-title', text: DIAG_TEXTS.REPORT_TITLE }),
      buttons.copy,
      h('p', { class: 'diag-note', text: DIAG_TEXTS.REPORT_NOTE }),
      report,
    ),
  );

  // The entries array drawn last; undefined at first, so the first render draws the rows.
  let shownEntries: DiagState['entries'] | undefined;
  const render = (state: DiagState) => {
    banner.hidden = !state.banner;
    buttons.runAgain.disabled = state.running;
    buttons.fullScreen.hidden = !state.fullScreenButton;
    soundBox.hidden = !state.soundQuestion;
    screenOffBox.hidden = !state.screenOffBox;
    screenOffTitle.textContent = state.screenOffBox?.title ?? '';
    screenOffText.textContent = state.screenOffBox?.text ?? '';
    // Compared by identity: applyPatch keeps the same array when a patch has no entries, so a
    // countdown step or a hidden button stops here and leaves the report's text, and any selection
    // in it, alone. Entries changed in place would go unnoticed.
    if (state.entries === shownEntries) return;
    shownEntries = state.entries;
    state.entries.forEach((entry, index) => {
      const row = rows[index];
      // An entry without a row is skipped.
      if (!row) return;
      row.el.dataset.status = entry.status;
      row.label.textContent = STATUS_LABELS[entry.status];
      row.detail.textContent = entry.detail;
    });
    // The time passed in is that of the last change of entries, not of the moment the report is
    // copied.
    report.value = buildReport(state.entries, new Date());
  };
  return { el, buttons, report, render };
}
