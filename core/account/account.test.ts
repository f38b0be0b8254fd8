/*
 * Checks the photo editor, the mode switch and the account deletion against a real DOM, with their
 * requests, navigation and dialogs replaced by fakes. Each describe block has its own setup that
 * builds the fakes and hands back what a test needs to press and inspect. Tests then act through
 * clicks and change events, let the promises settle, and read the elements and the recorded calls.
 * Those that depend on a delay run on fake timers, and the shared document is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_A_PHOTO_TEXT, resizeImage } from '../images';
import type { UserRecord } from '../contract/records';
import { UPLOADING_TEXT } from '../ui/busy';
import type { WarningOptions } from '../ui/dialogs';
import { deleteAccountSection, startAccountDeletion, type DeleteAccountDeps } from './delete-account';
import { modeToggle, setupModeSwitch, type ModeSwitchDeps } from './mode-switch';
import { photoEditor, type PhotoEditorDeps } from './photo-editor';
import { ACCOUNT_TEXTS as T } from './texts';

const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  role: 'client',
  home: '/pasajero',
  mustChangePassword: false,
  firstName: 'Ana',
  lastName: 'Mora',
  cedula: '0912345678',
  phone: '0991234567',
  photoUrl: null,
  canSwitchMode: false,
  ...over,
});
/**
 * Waits for one real timer turn, by which time promise chains that need no further timer have run
 * through. Under fake timers it would never resolve, so those tests call advanceTimersByTimeAsync
 * instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
  // A successful mode switch leaves its class on the body, which outlives the removed children and
  // would leak into the next test.
  document.body.className = '';
  vi.useRealTimers();
});

describe('photoEditor', () => {
  function setup(photoUrl: string | null, over: Partial<PhotoEditorDeps> = {}) {
    // The fake reduce answers at once for image types, and passes other files to the real
    // resizeImage, so the refusal text under test comes from the real code.
    const deps: PhotoEditorDeps = {
      reduce: vi.fn((file: File) =>
        file.type.startsWith('image/') ? Promise.resolve('data:image/jpeg;base64,AA') : resizeImage(file),
      ),
      upload: vi.fn(() => Promise.resolve({ user: user({ photoUrl: '/media/nueva.jpg' }) })),
      remove: vi.fn(() => Promise.resolve({ user: user() })),
      mediaUrl: (path) => `https://srv${path}`,
      ...over,
    };
    const onChange = vi.fn();
    const el = photoEditor({ photoUrl, fallback: '/images/avatar-pasajero.svg', onChange }, deps);
    document.body.append(el);
    const picker = el.querySelector<HTMLInputElement>('input[type=file]')!;
    const pick = (file: File) => {
      // A script cannot build a file list for the input by plain means, so an own property shadows
      // the built-in one. It is configurable so that pick can be called again on the same input.
      Object.defineProperty(picker, 'files', { value: [file], configurable: true });
      picker.dispatchEvent(new Event('change'));
    };
    return {
      el,
      deps,
      onChange,
      pick,
      img: el.querySelector('img')!,
      change: el.querySelector<HTMLButtonElement>('.photo-editor-change')!,
      remove: el.querySelector<HTMLButtonElement>('.photo-editor-remove')!,
      status: el.querySelector('.photo-editor-status')!,
    };
  }

  it('without a photo: fallback, "Agregar foto", no "Quitar foto", the hint', () => {
    const e = setup(null);
    expect(e.img.getAttribute('src')).toBe('/images/avatar-pasajero.svg');
    expect(e.img.alt).toBe(T.PHOTO_LABEL);
    expect(e.change.textContent).toBe(T.ADD_PHOTO);
    expect(e.remove.hidden).toBe(true);
    expect(e.status.textContent).toBe(T.PHOTO_HINT);
  });

  it('uploads a picked photo reduced, shows it and reports the new user', async () => {
    const e = setup(null);
    e.pick(new File(['x'], 'a.png', { type: 'image/png' }));
    // Read before any await: the editor sets its busy state synchronously in the change event, and
    // only the flush below lets the upload finish.
    expect(e.status.textContent).toBe(UPLOADING_TEXT);
    expect(e.change.disabled).toBe(true);
    expect(e.remove.disabled).toBe(true);
    await flush();
    expect(e.deps.upload).toHaveBeenCalledWith('data:image/jpeg;base64,AA');
    expect(e.img.getAttribute('src')).toBe('https://srv/media/nueva.jpg');
    expect(e.change.textContent).toBe(T.CHANGE_PHOTO);
    expect(e.remove.hidden).toBe(false);
    expect(e.status.textContent).toBe(T.PHOTO_SAVED);
    // The callback gets the user from the server's answer with the stored path, while the image
    // above shows the same path turned into a full address.
    expect(e.onChange).toHaveBeenCalledWith(expect.objectContaining({ photoUrl: '/media/nueva.jpg' }));
    expect(e.change.disabled).toBe(false);
  });

  it('a file that is not an image fails without a request and keeps the photo', async () => {
    const e = setup('/media/vieja.jpg');
    // text/plain takes the resizeImage branch of the fake, which rejects before upload is reached.
    e.pick(new File(['x'], 'a.txt', { type: 'text/plain' }));
    await flush();
    expect(e.status.textContent).toBe(NOT_A_PHOTO_TEXT);
    expect(e.deps.upload).not.toHaveBeenCalled();
    expect(e.img.getAttribute('src')).toBe('https://srv/media/vieja.jpg');
  });

  it('removes the photo', async () => {
    const e = setup('/media/vieja.jpg');
    e.remove.click();
    await flush();
    expect(e.img.getAttribute('src')).toBe('/images/avatar-pasajero.svg');
    expect(e.remove.hidden).toBe(true);
    expect(e.status.textContent).toBe(T.PHOTO_REMOVED);
  });

  it('a failed upload shows its message and keeps the photo', async () => {
    const e = setup('/media/vieja.jpg', {
      upload: vi.fn(() => Promise.reject(new Error('La respuesta está tardando.'))),
    });
    e.pick(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    await flush();
    expect(e.status.textContent).toBe('La respuesta está tardando.');
    expect(e.img.getAttribute('src')).toBe('https://srv/media/vieja.jpg');
    expect(e.onChange).not.toHaveBeenCalled();
  });

  it('falls back to the stock picture once when the photo cannot load', () => {
    const e = setup('/media/rota.jpg');
    e.img.dispatchEvent(new Event('error'));
    expect(e.img.getAttribute('src')).toBe('/images/avatar-pasajero.svg');
    // Stands for a stock picture that fails as well; the source must stay on it.
    e.img.dispatchEvent(new Event('error'));
    expect(e.img.getAttribute('src')).toBe('/images/avatar-pasajero.svg');
  });
});

describe('setupModeSwitch', () => {
  function setup(canSwitchMode: boolean, send: ModeSwitchDeps['send'], beforeSwitch?: () => boolean) {
    const toggle = modeToggle('client');
    const entry = document.createElement('button');
    document.body.append(toggle, entry);
    const deps = {
      send: vi.fn(send),
      leave: vi.fn(),
      alert: vi.fn(),
      // Looks setTimeout up when called, so a test that switches to fake timers also controls this
      // delay.
      setTimer: (fn: () => void, ms: number) => setTimeout(fn, ms),
    };
    setupModeSwitch(
      [toggle, entry],
      user({ canSwitchMode }),
      { toMode: 'driver', ...(beforeSwitch ? { beforeSwitch } : {}) },
      deps,
    );
    return { toggle, entry, deps };
  }

  it('stays hidden without the right to switch', () => {
    const { toggle, entry } = setup(false, () => Promise.resolve({ user: user() }));
    // Both kinds of control must be hidden, the toggle and the plain button, since setup wires
    // them as one list.
    expect([toggle.hidden, entry.hidden]).toEqual([true, true]);
    expect(toggle.getAttribute('aria-label')).toBe(T.TO_DRIVER_LABEL);
  });

  it('sends once while under way, fades and goes to the new home after 260 ms', async () => {
    vi.useFakeTimers();
    const { toggle, entry, deps } = setup(true, () => Promise.resolve({ user: user({ home: '/conductor' }) }));
    expect(toggle.hidden).toBe(false);
    toggle.click();
    // The second press comes through the other control while the first request is pending; one
    // shared flag has to stop both, hence a single send.
    entry.click();
    // Moving the clock by 0 ms settles the fake request and starts the fade timer without using up
    // any of its 260 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.send).toHaveBeenCalledTimes(1);
    expect(deps.send).toHaveBeenCalledWith('driver');
    expect(toggle.dataset.mode).toBe('driver');
    expect(document.body.classList.contains('mode-leaving')).toBe(true);
    // 259 ms is one short of the fade, so leaving must not have happened; the next single
    // millisecond completes it.
    await vi.advanceTimersByTimeAsync(259);
    expect(deps.leave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.leave).toHaveBeenCalledWith('/conductor');
  });

  it('a refusal of beforeSwitch sends nothing; a failure slides back and alerts', async () => {
    const refused = setup(
      true,
      () => Promise.resolve({ user: user() }),
      () => false,
    );
    refused.toggle.click();
    await flush();
    expect(refused.deps.send).not.toHaveBeenCalled();
    document.body.replaceChildren();

    const failing = setup(true, () => Promise.reject(new Error('Sin conexión')));
    failing.toggle.click();
    await flush();
    // The thumb had already moved to the driver side when the request was sent, so this proves
    // that it was moved back.
    expect(failing.toggle.dataset.mode).toBe('client');
    expect(failing.toggle.hasAttribute('aria-busy')).toBe(false);
    expect(failing.deps.alert).toHaveBeenCalledWith(T.MODE_FAILED, 'Sin conexión');
    // A second press must send again, which shows that the failure released the flag that blocks
    // repeated presses.
    failing.toggle.click();
    await flush();
    expect(failing.deps.send).toHaveBeenCalledTimes(2);
  });
});

describe('account deletion', () => {
  // The outcomes script the user's attempts in the dialog. For ['wrong', 'ok'] the action runs
  // twice: the first error is recorded and the dialog stays, the second run succeeds and gives
  // true.
  function setup(outcomes: ('wrong' | 'ok' | 'cancel')[]) {
    const holds: boolean[] = [];
    const errors: string[] = [];
    // A copy, because send takes answers off the front while the fake dialog loops over outcomes;
    // shifting the same array would make the loop skip entries.
    const answers = [...outcomes];
    // The fake dropLocalSubscription rejects, so a test that reaches the farewell also proves that
    // this failure does not stop the deletion from completing.
    const deps: DeleteAccountDeps = {
      warning: vi.fn(async (options: WarningOptions) => {
        for (const outcome of outcomes) {
          if (outcome === 'cancel') return false;
          try {
            await options.action();
            return true;
          } catch (error) {
            errors.push((error as Error).message);
          }
        }
        return false;
      }),
      holdSessionRedirect: (hold) => holds.push(hold),
      send: vi.fn(() =>
        answers.shift() === 'wrong' ? Promise.reject(new Error('Contraseña incorrecta.')) : Promise.resolve({}),
      ),
      closeDialogs: vi.fn(),
      dropLocalSubscription: vi.fn(() => Promise.reject(new Error('sin trabajador'))),
      leave: vi.fn(),
      setTimer: (fn, ms) => setTimeout(fn, ms),
    };
    return { deps, holds, errors };
  }

  it('a wrong password clears the leave flag and stays in the dialog; the right one shows the farewell', async () => {
    vi.useFakeTimers();
    const { deps, holds, errors } = setup(['wrong', 'ok']);
    const done = startAccountDeletion(deps);
    // Lets both attempts and the rejected push step settle, after which the farewell timer is set
    // but has not moved.
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(true);
    expect(errors).toEqual(['Contraseña incorrecta.']);
    // Raised for the first attempt, lowered when the password is refused, raised again for the
    // second and then left up, so that a closed session cannot pull the farewell off the screen.
    expect(holds).toEqual([true, false, true]);
    expect(deps.closeDialogs).toHaveBeenCalled();
    const farewell = document.querySelector('.account-farewell');
    expect(farewell?.textContent).toContain(T.FAREWELL_TITLE);
    expect(farewell?.textContent).toContain(T.FAREWELL_TEXT);
    expect(farewell?.getAttribute('aria-live')).toBe('polite');
    await vi.advanceTimersByTimeAsync(2_599);
    expect(deps.leave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.leave).toHaveBeenCalled();
  });

  it('a dialog closed without deleting does nothing else', async () => {
    const { deps, holds } = setup(['cancel']);
    expect(await startAccountDeletion(deps)).toBe(false);
    // The flag is raised inside the dialog's action, so a dialog closed without running it never
    // touches the flag.
    expect(holds).toEqual([]);
    expect(document.querySelector('.account-farewell')).toBeNull();
  });

  it('the section holds the heading, the text and the red button', () => {
    const { deps } = setup(['cancel']);
    const section = deleteAccountSection(deps);
    expect(section.querySelector('h3')?.textContent).toBe(T.DELETE_HEADING);
    expect(section.textContent).toContain(T.DELETE_TEXT);
    // No flush is needed before the check below: startAccountDeletion builds its field and calls
    // warning before its first await.
    section.querySelector('button')?.click();
    expect(deps.warning).toHaveBeenCalledWith(
      expect.objectContaining({ title: T.DELETE_TITLE, message: T.DELETE_MESSAGE, confirmText: T.DELETE_CONFIRM }),
    );
  });
});
