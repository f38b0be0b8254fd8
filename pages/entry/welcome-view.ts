// The welcome view: logo, title, suspension notice, the two ways in, install and download.
import { h } from '../../core/ui/h';
import { icon } from '../../core/icons/icon';
import { WEB_ONLY_ATTRIBUTE, APP_ONLY_ATTRIBUTE } from '../../core/runtime';
import { ENTRY_TEXTS } from './texts';

export const LOGO_PATH = '/images/icono-zeltaro.svg';
export const DIAGNOSTICS_PATH = '/diagnostico.html';
export const DOWNLOAD_PATH = '/descargar';

export interface WelcomeView {
  readonly el: HTMLElement;
  readonly suspended: HTMLElement;
  readonly install: HTMLButtonElement;
}

/**
 * Nothing here reacts to state: the notice and the install button start hidden and are returned as
 * references, so the caller decides when each one appears. The two ways in are plain hash links
 * and need no listeners; whoever shows this view has to respond to #entrar and #crear.
 */
export function welcomeView(): WelcomeView {
  const suspended = h('p', { class: 'entry-suspended', role: 'status', hidden: true });
  // The button is kept in a variable because it is both placed in the section and handed back; it
  // starts hidden and has no click handler of its own.
  const install = h(
    'button',
    { type: 'button', class: 'btn btn-secondary entry-wide', hidden: true, [WEB_ONLY_ATTRIBUTE]: true },
    icon('download'),
    h('span', { text: ENTRY_TEXTS.INSTALL }),
  );
  const el = h(
    'section',
    { class: 'entry-view entry-welcome', 'aria-labelledby': 'entry-title' },
    h('img', { class: 'entry-logo', src: LOGO_PATH, alt: ENTRY_TEXTS.LOGO_ALT, width: '112', height: '112' }),
    h(
      'h1',
      { id: 'entry-title', class: 'entry-title' },
      ENTRY_TEXTS.TITLE,
      ' ',
      h('span', { class: 'entry-accent', text: ENTRY_TEXTS.COMPANY }),
    ),
    h('p', { class: 'entry-tagline', text: ENTRY_TEXTS.TAGLINE }),
    suspended,
    h('a', { class: 'btn btn-primary entry-wide', href: '#entrar', text: ENTRY_TEXTS.SIGN_IN }),
    h('a', { class: 'btn btn-secondary entry-wide', href: '#crear', text: ENTRY_TEXTS.CREATE_ACCOUNT }),
    install,
    h('a', { class: 'entry-link', href: DOWNLOAD_PATH, [WEB_ONLY_ATTRIBUTE]: true, text: ENTRY_TEXTS.DOWNLOAD }),
    h('p', { class: 'entry-footer', text: ENTRY_TEXTS.FOOTER.join(' · ') }),
    h('a', { class: 'entry-link', href: DIAGNOSTICS_PATH, [APP_ONLY_ATTRIBUTE]: true, text: ENTRY_TEXTS.DIAGNOSTICS }),
  );
  return { el, suspended, install };
}

/** The gear of the administration, in a top corner; the caller hides it in the app. */
export function gearButton(onPress: () => void): HTMLButtonElement {
  // The click handler below needs the element itself, so it is built first and wired afterwards.
  const button = h(
    'button',
    {
      type: 'button',
      class: 'icon-button entry-gear',
      'aria-label': ENTRY_TEXTS.GEAR_LABEL,
      title: ENTRY_TEXTS.GEAR_TOOLTIP,
      [WEB_ONLY_ATTRIBUTE]: true,
    },
    icon('settings'),
  );
  button.addEventListener('click', () => {
    // Restart the spin on every press.
    button.classList.remove('is-spinning');
    // Reading the box forces the browser to apply the class removal now. Without it, removing and
    // adding the class in one turn would count as no change, and a second press during the spin
    // would not start it again.
    void button.getBoundingClientRect();
    button.classList.add('is-spinning');
    onPress();
  });
  // Dropping the class at the end leaves the gear at rest, without a leftover spinning state.
  button.addEventListener('animationend', () => button.classList.remove('is-spinning'));
  return button;
}

/** The suspension notice: the lead in bold, then the administration's text. */
export function showSuspension(notice: HTMLElement, message: string | undefined): void {
  // Undefined is the signal for "not suspended": the old text is emptied as well as hidden, so a
  // stale reason cannot come back with the next notice.
  if (message === undefined) {
    notice.hidden = true;
    notice.replaceChildren();
    return;
  }
  // Replacing the children, not appending, keeps repeated calls from stacking notices. The content
  // goes in before the paragraph is revealed.
  notice.replaceChildren(h('strong', { text: ENTRY_TEXTS.SUSPENDED_LEAD }), message);
  notice.hidden = false;
}
