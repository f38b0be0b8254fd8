/*
 * Runs sign-out and the guard before passenger mode against the real dialog and toast code, which
 * draw into the test document. Posting offline, stopping the service and logging out are mocks, so
 * the tests count calls instead of causing effects. The view given to `setup` decides the path: a
 * trip refuses with a toast, online asks first, and other views pass straight through. Where a
 * dialog is expected, the call is started, answered through the document, and only then awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DriverView } from './availability';
import { createLeaving } from './leaving';
import { createDriverState } from './state';

/**
 * Each call builds a new state and new mocks, so call counts start at zero in every test.
 */
function setup(view: DriverView) {
  const s = createDriverState();
  s.view = view;
  const deps = {
    s,
    postOffline: vi.fn(() => Promise.resolve()),
    stopService: vi.fn(() => Promise.resolve()),
    logout: vi.fn(() => Promise.resolve()),
  };
  return { deps, leaving: createLeaving(deps) };
}

/** Answers the confirmation dialog that opens next. */
async function answer(yes: boolean): Promise<void> {
  // The dialog may not be in the document yet when this runs, so the check is retried until it
  // appears.
  await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
  const dialog = document.querySelector('dialog') as HTMLDialogElement;
  const buttons = Array.from(dialog.querySelectorAll<HTMLButtonElement>('.dialog-actions button'));
  // The order of the buttons matters: the first refuses, the second confirms.
  (yes ? buttons[1] : buttons[0])?.click();
}

// A dialog or toast left in the body would be found by the next test's queries, and the checks for
// no dialog would fail.
afterEach(() => document.body.replaceChildren());

describe('signing out', () => {
  it.each(['offline', 'blocked'] as const)('from %s signs out at once, posting nothing', async (view) => {
    const t = setup(view);
    await t.leaving.signOut();
    expect(document.querySelector('dialog')).toBeNull();
    expect(t.deps.postOffline).not.toHaveBeenCalled();
    expect(t.deps.logout).toHaveBeenCalled();
  });

  it('from online asks first, then posts not available', async () => {
    const t = setup('online');
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const done = t.leaving.signOut();
    await answer(true);
    await done;
    expect(t.deps.postOffline).toHaveBeenCalledTimes(1);
    expect(t.deps.stopService).toHaveBeenCalled();
    expect(t.deps.logout).toHaveBeenCalled();
  });

  it('in a trip refuses with the message, asking and posting nothing', async () => {
    const t = setup('trip');
    await t.leaving.signOut();
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.querySelector('.toast')?.textContent).toBe('Termina tu carrera antes de cerrar sesión.');
    expect([t.deps.postOffline, t.deps.stopService, t.deps.logout].map((fn) => fn.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('a refusal keeps the driver signed in', async () => {
    const t = setup('online');
    const done = t.leaving.signOut();
    await answer(false);
    await done;
    expect([t.deps.postOffline, t.deps.logout].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('the guard before passenger mode', () => {
  it('refuses in a trip with the message', async () => {
    const t = setup('trip');
    expect(await t.leaving.beforeClientMode()).toBe(false);
    expect(document.querySelector('.toast')?.textContent).toBe('Termina tu carrera antes de pasar a Modo cliente.');
  });

  it('allows outside the available view without asking', async () => {
    const t = setup('offline');
    expect(await t.leaving.beforeClientMode()).toBe(true);
    expect(document.querySelector('dialog')).toBeNull();
  });

  // Each row pairs the answer with the expected calls to `stopService`; the guard's result must
  // equal the answer itself.
  it.each([
    [true, 1],
    [false, 0],
  ])('asks an available driver; yes %s stops the native service %i times', async (yes, stops) => {
    const t = setup('online');
    const allowed = t.leaving.beforeClientMode();
    await answer(yes);
    expect(await allowed).toBe(yes);
    expect(t.deps.stopService).toHaveBeenCalledTimes(stops);
  });
});
