/*
 * Exercises the button, list, input and vibration helpers through the DOM: elements are built with
 * h, handed to a helper, then read back as text, classes and attributes. The setLoading cases
 * hinge on call order, because turning busy on saves a copy of the label and turning it off drops
 * that copy. Failure cases look for toasts in the whole document, so the body is emptied after
 * each test to keep one toast from satisfying a later search.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onlyDigits, setLoading, skeletonList, vibrate, withButton } from './busy';
import { icon } from '../icons/icon';
import { h } from './h';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

const labelOf = (b: HTMLButtonElement): string => b.textContent;

describe('setLoading', () => {
  it('marks busy, replaces the label and disables; restores only with a text argument', () => {
    const button = h('button', { text: 'Guardar' });
    setLoading(button, true, 'Guardando…');
    expect([labelOf(button), button.disabled, button.classList.contains('is-busy')]).toEqual([
      'Guardando…',
      true,
      true,
    ]);
    // The empty string is still a text argument, so it brings the saved label back; the string
    // itself is not written to the button.
    setLoading(button, false, '');
    expect([labelOf(button), button.disabled, button.classList.contains('is-busy')]).toEqual(['Guardar', false, false]);
  });

  it('remembers the label of the first call when turned on twice', () => {
    const button = h('button', { text: 'Enviar' });
    setLoading(button, true, 'Uno…');
    // The button already carries is-busy here, so the label is not saved again. Saving it would
    // store 'Uno…' and lose 'Enviar'.
    setLoading(button, true, 'Dos…');
    setLoading(button, false, '');
    expect(labelOf(button)).toBe('Enviar');
  });

  it('keeps the busy label when turned off without a text argument', () => {
    const button = h('button', { text: 'Enviar' });
    setLoading(button, true, 'Enviando…');
    // Without a text argument the saved label is dropped unused, which lets an action leave its
    // own final wording on the button.
    setLoading(button, false);
    expect([labelOf(button), button.disabled]).toEqual(['Enviando…', false]);
  });

  it('remembers the label of this moment, not of an earlier use', () => {
    const button = h('button', { text: 'Conectarme' });
    setLoading(button, true);
    setLoading(button, false, '');
    // The label changes while the button is idle. Turning busy off deleted the earlier copy, so
    // the next call saves 'Desconectarme'.
    button.textContent = 'Desconectarme';
    setLoading(button, true, '…');
    setLoading(button, false, '');
    expect(labelOf(button)).toBe('Desconectarme');
  });

  it('ignores an absent button', () => {
    expect(() => setLoading(null, true, 'x')).not.toThrow();
  });
});

describe('withButton', () => {
  it('is busy while the action runs and returns its result', async () => {
    const button = h('button', { text: 'Ir' });
    let busyDuring = false;
    const result = await withButton(button, () => {
      // Read inside the action, because the button is enabled again before withButton settles.
      busyDuring = button.disabled;
      return 7;
    });
    expect([result, busyDuring, button.disabled]).toEqual([7, true, false]);
  });

  // The rows cover the paths of errorMessage: an Error with a message, a plain object with a
  // message, a value with no message, and an Error whose message is empty. The last two get the
  // generic text.
  it.each([
    [new Error('Sin conexión'), 'Sin conexión'],
    [{ message: 'Código vencido' }, 'Código vencido'],
    ['raro', 'Algo salió mal. Intenta de nuevo.'],
    [new Error(''), 'Algo salió mal. Intenta de nuevo.'],
  ])('shows the failure %j as the error toast %j and fails again', async (failure, shown) => {
    const button = h('button', { text: 'Ir' });
    // Failures of any shape reach withButton, not only Error objects.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    await expect(withButton(button, () => Promise.reject(failure))).rejects.toBe(failure);
    const t = document.querySelector('.toast-error');
    expect(t?.textContent).toBe(shown);
    expect(button.disabled).toBe(false);
  });

  it('shows no toast when errorAsToast is false', async () => {
    const button = h('button');
    await expect(
      withButton(
        button,
        () => {
          // A synchronous throw also arrives as a rejection, since the action is called inside the
          // async function's try block.
          throw new Error('x');
        },
        { errorAsToast: false },
      ),
    ).rejects.toThrow('x');
    expect(document.querySelector('.toast')).toBeNull();
    expect(button.disabled).toBe(false);
  });
});

describe('skeletonList', () => {
  // The default of 4 applies to undefined only, so an explicit 0 gives an empty list that is still
  // announced as loading.
  it.each([
    [undefined, 4],
    [2, 2],
    [0, 0],
  ])('with %s rows gives %s placeholder rows announced as loading', (rows, count) => {
    const list = skeletonList(rows);
    expect(list.getAttribute('role')).toBe('status');
    expect(list.getAttribute('aria-label')).toBe('Cargando');
    expect(list.querySelectorAll('.skeleton-row')).toHaveLength(count);
  });
});

describe('onlyDigits', () => {
  // The third row starts with full-width digits, which the 0-9 range does not cover, so only the
  // plain 3 stays.
  it.each([
    ['09 9123-4567', '0991234567'],
    ['abc', ''],
    ['１２3', '3'],
    ['0991234567', '0991234567'],
  ])('turns %j into %j', (typed, kept) => {
    const input = h('input');
    onlyDigits(input);
    input.value = typed;
    // Setting value from a script fires no input event, so the edit is announced by hand.
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe(kept);
  });
});

describe('vibrate', () => {
  it('passes durations and patterns to the platform', () => {
    const spy = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: spy, configurable: true });
    vibrate(200);
    vibrate([500, 200, 500]);
    // Each entry is one call's argument list, so the pattern must arrive as a single array
    // argument, not as three numbers.
    expect(spy.mock.calls).toEqual([[200], [[500, 200, 500]]]);
  });

  it.each([
    ['missing', undefined],
    [
      'throwing',
      () => {
        throw new Error('no');
      },
    ],
  ])('does nothing when vibration is %s', (_label, value) => {
    Object.defineProperty(navigator, 'vibrate', { value, configurable: true });
    expect(() => vibrate(100)).not.toThrow();
  });
});

describe('setLoading with an icon in the label', () => {
  it('gives the whole label back, icon included', () => {
    const button = h('button', null, icon('trash'), ' Eliminar');
    setLoading(button, true, 'Eliminando…');
    // Writing the busy text removes the child nodes, icon included. What comes back later is the
    // copy cloned before that.
    expect(button.querySelector('svg')).toBeNull();
    setLoading(button, false, '');
    expect(button.querySelector('svg')).not.toBeNull();
    expect(button.textContent).toBe(' Eliminar');
  });
});
