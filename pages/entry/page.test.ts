/*
 * Drives the page returned by createEntryPage through its real views and reads the result from the
 * DOM. The start helper replaces fetch with a table of answers by path and keeps the fragment in a
 * variable, so goTo plays the part of a hash change. Tests fill inputs by id, click the visible
 * view's submit button and compare texts, hidden marks and the requests recorded in sent. The ids
 * and the fetch stub are global to the test document, so afterEach removes both before the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../core/contract/records';
import type { SessionEndRole } from '../../core/session/session-end-mark';
import { createEntryPage } from './page';
import { ENTRY_ERRORS, ENTRY_TEXTS } from './texts';

const RESET_USER: UserRecord = {
  role: 'client',
  home: '/pasajero',
  mustChangePassword: true,
  firstName: 'Ana',
  lastName: 'Loor',
  cedula: '12345678',
  phone: '987654321',
  canSwitchMode: false,
};

interface Sent {
  readonly path: string;
  readonly body: Record<string, unknown>;
}

/**
 * Returns before any routing: state already says welcome, but a test must call goTo or page.route
 * to have a view rendered.
 */
function start(
  answers: Record<string, { status: number; body: unknown }> = {},
  mayReturn = true,
  sessionEnd?: SessionEndRole,
) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((path: string, init: RequestInit) => {
      const text = typeof init.body === 'string' ? init.body : '{}';
      sent.push({ path, body: JSON.parse(text) as Record<string, unknown> });
      // A path without a listed answer gets a 500, so a request the test did not plan for takes
      // the page's failure branch.
      const answer = answers[path] ?? { status: 500, body: {} };
      // A new Response for each call, because a response body can be read once.
      return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.status }));
    }),
  );
  const root = document.createElement('main');
  // Attached to the document because getElementById finds nothing in a detached tree, and a click
  // on a submit button there submits no form.
  document.body.append(root);
  let fragment = '';
  const page = createEntryPage({
    root,
    finePointer: () => false,
    openAdmin: vi.fn(),
    fragment: () => fragment,
    dropFragment: () => (fragment = ''),
    isApp: false,
    mayReturnTo: () => mayReturn,
    sessionEnd,
  });
  const goTo = (next: string) => {
    fragment = next;
    page.route();
  };
  return { root, page, sent, goTo };
}

/**
 * render leaves one view unhidden, so the first match is the current one. Ask again after goTo,
 * since an element returned earlier may be hidden by then.
 */
const visibleView = (root: HTMLElement) => root.querySelector<HTMLElement>('.entry-view:not([hidden])')!;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const submitOf = (view: HTMLElement) => view.querySelector<HTMLButtonElement>('button[type="submit"]')!;

beforeEach(() => {
  // show scrolls to the top on each route and errorBox scrolls to its message, which a test DOM
  // may not support. These are plain assignments, so unstubAllGlobals does not undo them.
  window.scrollTo = vi.fn();
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('registration view by role', () => {
  it('"#crear-conductor" shows the unit and plate, the driver hints and "Enviar solicitud"', () => {
    const { root, goTo } = start();
    goTo('crear-conductor');
    const view = visibleView(root);
    expect(view.querySelector('h1')?.textContent).toBe(ENTRY_TEXTS.REGISTER_DRIVER);
    expect(input('registro-unidad').closest<HTMLElement>('.entry-field')?.hidden).toBe(false);
    expect(view.textContent).toContain(ENTRY_TEXTS.PHOTO_HINT_DRIVER);
    expect(view.textContent).toContain(ENTRY_TEXTS.PHONE_HINT_DRIVER);
    expect(submitOf(view).textContent).toBe(ENTRY_TEXTS.SUBMIT_DRIVER);
    expect(view.querySelector<HTMLImageElement>('.entry-photo')?.getAttribute('src')).toBe(
      '/images/avatar-conductor.svg',
    );
  });

  it('back to the passenger form hides the driver fields and clears their errors on the next submit', () => {
    const { root, goTo } = start();
    goTo('crear-conductor');
    // The checks run before the handler's first await, so an invalid form already has its marks
    // when click returns and the test need not wait.
    submitOf(visibleView(root)).click();
    expect(input('registro-placa').getAttribute('aria-invalid')).toBe('true');
    expect(visibleView(root).querySelector('[role="alert"]')?.textContent).toBe(ENTRY_TEXTS.CHECK_MARKED);
    goTo('crear');
    goTo('crear-pasajero');
    const view = visibleView(root);
    expect(input('registro-placa').closest<HTMLElement>('.entry-field')?.hidden).toBe(true);
    expect(submitOf(view).textContent).toBe(ENTRY_TEXTS.SUBMIT_CLIENT);
    // The handler rewrites the plate's error for a passenger too, this time with an empty text,
    // and that removes the mark left by the driver attempt.
    submitOf(view).click();
    expect(input('registro-placa').hasAttribute('aria-invalid')).toBe(false);
    expect(document.getElementById('registro-placa-error')?.hidden).toBe(true);
    // Proves that this submit ran its checks, so the plate was not cleared by mere navigation.
    expect(document.getElementById('registro-nombre-error')?.textContent).toBe(ENTRY_ERRORS.firstName);
  });
});

describe('after a session ended under a screen', () => {
  const notice = () => document.querySelector<HTMLElement>('.entry-session-ended')!;
  it.each([
    ['passenger' as const, 'Tu sesión se cerró. Vuelve a iniciar sesión para seguir tu viaje.'],
    ['driver' as const, 'Tu sesión se cerró. Vuelve a iniciar sesión para seguir trabajando.'],
  ])('a %s reads "%s" while signing in again, not while registering', (role, text) => {
    const { goTo } = start({}, true, role);
    // The sign-in fragment comes twice, so that the notice is seen to return after the
    // registration views hid it.
    for (const [fragment, shown] of [
      ['', true],
      ['entrar', true],
      ['crear', false],
      ['crear-pasajero', false],
      ['entrar', true],
    ] as const) {
      goTo(fragment);
      // The fragment stands on both sides so that a failure names the step it happened in.
      expect([fragment, notice().hidden]).toEqual([fragment, !shown]);
      expect(notice().textContent).toBe(text);
    }
    expect(notice().getAttribute('role')).toBe('status');
  });

  it('without a mark nothing is said', () => {
    const { goTo } = start();
    goTo('');
    expect(notice().hidden).toBe(true);
    expect(notice().textContent).toBe('');
  });
});

describe('sign-in', () => {
  it('refuses a 7-digit document without sending anything', () => {
    const { root, goTo, sent } = start();
    goTo('entrar');
    input('entrar-cedula').value = '1234567';
    input('entrar-clave').value = 'x';
    submitOf(visibleView(root)).click();
    // Can be checked right after the click: signInError refuses the document and the handler
    // returns before it posts.
    expect(sent).toEqual([]);
    expect(visibleView(root).querySelector('[role="alert"]')?.textContent).toBe(ENTRY_ERRORS.SIGN_IN_DOCUMENT);
  });

  it('a refusal shows the server message and empties the password', async () => {
    const { root, goTo, sent } = start({
      '/api/auth/login': {
        status: 401,
        body: { error: 'Cédula o contraseña incorrecta.', code: 'INVALID_CREDENTIALS' },
      },
    });
    goTo('entrar');
    input('entrar-cedula').value = ' 12345678 ';
    // Spaces around both values show the difference: the document is sent trimmed, the password
    // exactly as typed.
    input('entrar-clave').value = ' mala ';
    submitOf(visibleView(root)).click();
    // The password is emptied at the end of the catch branch and the finally block follows without
    // a pause. Once it is empty, the message is in place and the button is enabled again.
    await vi.waitFor(() => expect(input('entrar-clave').value).toBe(''));
    expect(sent).toEqual([{ path: '/api/auth/login', body: { cedula: '12345678', password: ' mala ' } }]);
    expect(visibleView(root).querySelector('[role="alert"]')?.textContent).toBe('Cédula o contraseña incorrecta.');
    expect(submitOf(visibleView(root)).disabled).toBe(false);
  });

  it('a reset password leads to the change view with the temporary one filled, whatever the fragment', async () => {
    const { root, goTo, page } = start({ '/api/auth/login': { status: 200, body: { user: RESET_USER } } });
    goTo('entrar');
    input('entrar-cedula').value = '12345678';
    input('entrar-clave').value = 'temporal-123';
    submitOf(visibleView(root)).click();
    await vi.waitFor(() => expect(visibleView(root).querySelector('h1')?.textContent).toBe(ENTRY_TEXTS.CHANGE_TITLE));
    expect(input('cambio-actual').value).toBe('temporal-123');
    expect(page.mustChange()).toBe(true);
    // A successful sign-in did not clear mustChange, so the registration fragment still leads to
    // the change view.
    goTo('crear');
    expect(visibleView(root).querySelector('h1')?.textContent).toBe(ENTRY_TEXTS.CHANGE_TITLE);
  });
});

describe('start', () => {
  it('shows the suspension notice with its lead in bold', () => {
    const { root, page, goTo } = start();
    page.setSuspension('Mantenimiento hasta las 14:00.');
    goTo('');
    const notice = visibleView(root).querySelector<HTMLElement>('.entry-suspended')!;
    expect(notice.hidden).toBe(false);
    // The space after the full stop belongs to the bold lead, so the message joins it without
    // another one.
    expect(notice.querySelector('strong')?.textContent).toBe('Servicio suspendido temporalmente. ');
    expect(notice.textContent).toBe('Servicio suspendido temporalmente. Mantenimiento hasta las 14:00.');
    expect(page.welcomeShowing()).toBe(true);
  });

  it('stays on the entry page when it sent the person back to the same screen a moment ago', () => {
    const { page } = start({}, false);
    // mustChangePassword has to be false here, or signedIn would return at its first check and
    // never ask mayReturnTo.
    const user = { ...RESET_USER, mustChangePassword: false, home: '/pasajero' };
    expect(page.signedIn(user)).toBe(false);
    expect(page.welcomeShowing()).toBe(true);
  });

  it('a person who must change the password sees only the change view', () => {
    const { root, page, goTo } = start();
    // signedIn sets the flag without changing the view; the change view appears with the route
    // that goTo runs next.
    expect(page.signedIn(RESET_USER)).toBe(false);
    goTo('entrar');
    expect(visibleView(root).querySelector('h1')?.textContent).toBe(ENTRY_TEXTS.CHANGE_TITLE);
  });
});
