// The entry page: one state record, changed only by the handlers below, and one render.
import { logout } from '../../core/account/sign-out';
import { post, UPLOAD_TIMEOUT_MS } from '../../core/api';
import { resizeImage } from '../../core/images';
import type { UserRecord } from '../../core/contract/records';
import type { SessionEndRole } from '../../core/session/session-end-mark';
import { h } from '../../core/ui/h';
import { errorMessage, setLoading, UPLOADING_TEXT } from '../../core/ui/busy';
import { toast } from '../../core/ui/toast';
import { changeView } from './change-view';
import { setFieldError } from './fields';
import { openForgotDialog } from './forgot-dialog';
import { goHome, staysForPanel } from './home';
import { prepareRegisterView, registerView } from './register-view';
import { routeFor, type EntryView, type Route } from './routing';
import {
  hasErrors,
  passwordChangeError,
  REGISTRATION_FIELDS,
  registrationBody,
  registrationErrors,
  signInError,
  type RegistrationInput,
  type RegistrationRole,
} from './rules';
import { chooseView, signInView } from './sign-in-view';
import { openTerms } from './terms-dialog';
import { ENTRY_TEXTS } from './texts';
import { showSuspension, welcomeView } from './welcome-view';

export const ENTRY_TIMING = Object.freeze({ GO_HOME_AFTER_MS: 600, TOAST_MS: 4000 });
export const PHOTO_SIZE = Object.freeze({ MAX_SIDE_PX: 720, QUALITY: 0.82 });

/**
 * A write to these fields changes nothing on the screen until render runs, directly or through
 * show.
 */
export interface EntryState {
  view: EntryView;
  role: RegistrationRole;
  /** The registration photo as a JPEG data address. */
  photo: string | undefined;
  /**
   * Set when the server says the password must change, cleared after a successful change. routeFor
   * receives it together with the fragment, so it can overrule the address.
   */
  mustChange: boolean;
  /** The administration's text while the service is off; undefined while it runs. */
  suspension: string | undefined;
}

export interface EntryDeps {
  readonly root: HTMLElement;
  /** A fine pointer (a mouse): fields get the focus without a keyboard covering the view. */
  readonly finePointer: () => boolean;
  readonly openAdmin: () => void;
  /**
   * Read anew at each routing, and expected without its leading "#".
   */
  readonly fragment: () => string;
  readonly dropFragment: () => void;
  readonly isApp: boolean;
  /** Whether the page may send a person already signed in back to this screen now. */
  readonly mayReturnTo: (path: string) => boolean;
  /** The screen whose session ended just before this page opened, if one did. */
  readonly sessionEnd: SessionEndRole | undefined;
}

/** Views where a person who was sent here signs in again. */
const SIGN_IN_VIEWS: ReadonlySet<EntryView> = new Set(['welcome', 'signIn']);

/**
 * Builds all the views once and keeps them in the page, so moving between them toggles hidden and
 * does not rebuild the forms. Nothing is rendered here: the caller has to call route before it
 * shows root.
 */
export function createEntryPage(deps: EntryDeps) {
  const state: EntryState = {
    view: 'welcome',
    role: 'client',
    photo: undefined,
    mustChange: false,
    suspension: undefined,
  };
  const sessionNotice = h('p', { class: 'entry-session-ended', role: 'status', hidden: true });
  const welcome = welcomeView();
  const signIn = signInView();
  const choose = chooseView();
  const register = registerView();
  const change = changeView();
  const views: Readonly<Record<EntryView, HTMLElement>> = {
    welcome: welcome.el,
    signIn: signIn.el,
    choose,
    register: register.el,
    change: change.el,
  };
  deps.root.append(sessionNotice, ...Object.values(views));

  // Works from state and deps alone, so it can run after any change and as often as needed.
  function render(): void {
    for (const [name, el] of Object.entries(views)) el.hidden = name !== state.view;
    showSuspension(welcome.suspended, state.suspension);
    sessionNotice.textContent = deps.sessionEnd ? ENTRY_TEXTS.SESSION_ENDED[deps.sessionEnd] : '';
    sessionNotice.hidden = !deps.sessionEnd || !SIGN_IN_VIEWS.has(state.view);
    prepareRegisterView(register, state.role, state.photo);
  }

  function show(route: Route): void {
    state.view = route.view;
    // A route without a role keeps the last one, so the registration form stays prepared for it.
    if (route.role) state.role = route.role;
    render();
    window.scrollTo(0, 0);
    // Focus comes after render because a hidden input cannot take it. The selector passes over
    // file pickers and checkboxes, so the first field to type in gets the focus.
    if (state.view !== 'welcome' && deps.finePointer()) {
      views[state.view].querySelector<HTMLInputElement>('input:not([type="file"]):not([type="checkbox"])')?.focus();
    }
  }

  function route(): void {
    const next = routeFor(deps.fragment(), state.mustChange);
    // Dropped after routeFor has read it, so a reload does not open the administrator dialog
    // again. In the app the fragment is dropped as well, but no dialog opens.
    if (next.admin) deps.dropFragment();
    show(next);
    if (next.admin && !deps.isApp) deps.openAdmin();
  }

  // The callback uses show instead of route, so it neither drops an admin fragment nor opens its
  // dialog. It reads the fragment and mustChange when it is called, not when home is.
  const home = (user: UserRecord): void => goHome(user, () => show(routeFor(deps.fragment(), state.mustChange)));

  // The flag must be set before route, which hands it to routeFor. The password just used to sign
  // in is filled in as the current one, so the person does not type it twice.
  function mustChangeWith(temporary: string): void {
    state.mustChange = true;
    change.current.input.value = temporary;
    route();
  }

  async function submitSignIn(): Promise<void> {
    const document = signIn.document.input.value.trim();
    // Not trimmed, unlike the document, because spaces can be part of a password.
    const password = signIn.password.input.value;
    const problem = signInError(document, password);
    signIn.errors.show(problem);
    if (problem) return;
    setLoading(signIn.submit, true);
    try {
      const { user } = await post('/api/auth/login', { cedula: document, password });
      if (user.mustChangePassword) mustChangeWith(password);
      else home(user);
    } catch (failure) {
      signIn.errors.show(errorMessage(failure));
      // Emptied after a lost connection too, not just after a refusal; the document stays for the
      // next try.
      signIn.password.input.value = '';
    } finally {
      setLoading(signIn.submit, false);
    }
  }

  function registrationInput(): RegistrationInput {
    // consent is excluded because it is a checkbox, read through checked and not through a text
    // value.
    const value = (name: Exclude<keyof RegistrationInput, 'consent'>): string => register.fields[name].input.value;
    return {
      firstName: value('firstName'),
      lastName: value('lastName'),
      cedula: value('cedula'),
      phone: value('phone'),
      unitNumber: value('unitNumber'),
      plate: value('plate'),
      password: value('password'),
      password2: value('password2'),
      consent: register.consent.checked,
    };
  }

  async function submitRegistration(): Promise<void> {
    const input = registrationInput();
    const errors = registrationErrors(input, state.role);
    // Goes through the correct fields as well, because writing an empty text is what clears a mark
    // left by the previous try.
    for (const name of REGISTRATION_FIELDS) {
      if (name === 'consent') {
        register.consentError.textContent = errors.consent;
        register.consentError.hidden = errors.consent === '';
        if (errors.consent) register.consent.setAttribute('aria-invalid', 'true');
        else register.consent.removeAttribute('aria-invalid');
      } else setFieldError(register.fields[name], errors[name]);
    }
    if (hasErrors(errors)) {
      register.errors.show(ENTRY_TEXTS.CHECK_MARKED);
      return;
    }
    register.errors.show('');
    // Copied before the request because the role or the photo in state can change while it runs.
    // The body, the time limit and the toast then all belong to the same registration.
    const role = state.role;
    const photo = state.photo;
    setLoading(register.submit, true, photo ? UPLOADING_TEXT : ENTRY_TEXTS.CREATING);
    try {
      const { user } = await post(
        '/api/auth/register',
        registrationBody(input, role, photo),
        photo ? { timeoutMs: UPLOAD_TIMEOUT_MS } : {},
      );
      toast(role === 'driver' ? ENTRY_TEXTS.CREATED_DRIVER : ENTRY_TEXTS.CREATED_CLIENT, 'ok', ENTRY_TIMING.TOAST_MS);
      // The toast asks for 4000 ms and the way home starts after 600, so the person sees the
      // confirmation before leaving.
      setTimeout(() => home(user), ENTRY_TIMING.GO_HOME_AFTER_MS);
    } catch (failure) {
      register.errors.show(errorMessage(failure));
    } finally {
      setLoading(register.submit, false, '');
      // Writes the submit label again for the role the page has now, which may differ from the one
      // that was sent.
      render();
    }
  }

  async function pickPhoto(): Promise<void> {
    // Taken before the input is emptied, since that clears its list of files; the File itself
    // stays usable.
    const file = register.photo.picker.files?.[0];
    // Emptied at once, so the same file can be picked again.
    register.photo.picker.value = '';
    // With no file chosen, the photo picked before stays in state.
    if (!file) return;
    try {
      state.photo = await resizeImage(file, PHOTO_SIZE.MAX_SIDE_PX, PHOTO_SIZE.QUALITY);
      setPhotoError('');
    } catch (failure) {
      // A failed pick also drops the photo picked before, so the registration goes without one
      // until another pick succeeds.
      state.photo = undefined;
      setPhotoError(errorMessage(failure));
    }
    render();
  }

  function setPhotoError(message: string): void {
    register.photo.error.textContent = message;
    register.photo.error.hidden = message === '';
  }

  function removePhoto(): void {
    state.photo = undefined;
    setPhotoError('');
    render();
  }

  async function submitChange(): Promise<void> {
    // Covers the new password and its repetition; a wrong current one comes back from the server
    // and lands in the catch branch.
    const problem = passwordChangeError(change.next.input.value, change.repeated.input.value);
    change.errors.show(problem);
    if (problem) return;
    setLoading(change.submit, true);
    try {
      const { user } = await post('/api/auth/change-password', {
        currentPassword: change.current.input.value,
        newPassword: change.next.input.value,
      });
      toast(ENTRY_TEXTS.PASSWORD_UPDATED, 'ok', ENTRY_TIMING.TOAST_MS);
      // Cleared before home, whose callback computes the view from this flag and would otherwise
      // get the change view again.
      state.mustChange = false;
      home(user);
    } catch (failure) {
      change.errors.show(errorMessage(failure));
    } finally {
      setLoading(change.submit, false);
    }
  }

  // Without preventDefault the browser would submit the form itself and leave the page. The
  // promise is discarded, so each action has to show its own request failures, as the three passed
  // here do in their catch branches.
  const onSubmit = (action: () => Promise<void>) => (event: Event) => {
    event.preventDefault();
    void action();
  };
  signIn.form.addEventListener('submit', onSubmit(submitSignIn));
  signIn.forgot.addEventListener('click', () => openForgotDialog(signIn.document.input.value));
  register.form.addEventListener('submit', onSubmit(submitRegistration));
  register.photo.picker.addEventListener('change', () => void pickPhoto());
  register.photo.remove.addEventListener('click', removePhoto);
  register.termsLink.addEventListener('click', (event) => {
    event.preventDefault();
    void openTerms();
  });
  change.form.addEventListener('submit', onSubmit(submitChange));
  change.leave.addEventListener('click', () => void logout());

  return {
    route,
    home,
    /** Start-up: what `GET /api/auth/me` said. */
    signedIn(user: UserRecord | null | undefined): boolean {
      // A false result tells the caller to show the page and route it. Setting the flag is enough
      // here, as the next route picks the change view, but the current password stays empty
      // because it is not known at start-up.
      if (user?.mustChangePassword) {
        state.mustChange = true;
        return false;
      }
      if (!user) return false;
      // A screen that just sent the person here would only send them back again.
      if (!staysForPanel(user, deps.isApp) && !deps.mayReturnTo(user.home || '/')) return false;
      home(user);
      // An administrator in the app stays here, under the dialog.
      return !staysForPanel(user, deps.isApp);
    },
    // Renders without routing, so the current view and the scroll position stay as they are.
    setSuspension(message: string | undefined): void {
      state.suspension = message;
      render();
    },
    mustChange: (): boolean => state.mustChange,
    // Reads the state, not the screen: it is already true before the first route.
    welcomeShowing: (): boolean => state.view === 'welcome',
    installButton: welcome.install,
  };
}

export type EntryPage = ReturnType<typeof createEntryPage>;
