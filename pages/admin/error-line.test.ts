import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { createErrorLine } from './error-line';

describe('createErrorLine', () => {
  it('starts hidden as an alert, shows a text and hides again', () => {
    const line = createErrorLine('campo-error');
    expect([line.el.hidden, line.el.getAttribute('role'), line.el.id]).toEqual([true, 'alert', 'campo-error']);
    line.show('Elige el modo de pánico.');
    expect([line.el.hidden, line.el.textContent]).toEqual([false, 'Elige el modo de pánico.']);
    line.hide();
    expect(line.el.hidden).toBe(true);
  });

  it('keeps the button busy during the call and frees it after', async () => {
    const line = createErrorLine();
    const button = document.createElement('button');
    let busyDuring = false;
    // The button's state has to be read inside the call, because submit has already freed it by
    // the time its promise resolves.
    await line.submit(button, () => {
      busyDuring = button.disabled || button.classList.contains('is-busy');
      return Promise.resolve();
    });
    expect(busyDuring).toBe(true);
    expect(button.classList.contains('is-busy')).toBe(false);
    expect(line.el.hidden).toBe(true);
  });

  it("shows the server's refusal in its own words", async () => {
    const line = createErrorLine();
    const button = document.createElement('button');
    // The call rejects but submit does not: it catches the failure and shows its message, so this
    // await needs no try.
    await line.submit(button, () =>
      Promise.reject(new ApiError('La tarifa mínima no puede ser mayor que la máxima.', 400)),
    );
    expect([line.el.hidden, line.el.textContent]).toEqual([
      false,
      'La tarifa mínima no puede ser mayor que la máxima.',
    ]);
    // A refusal must free the button as well, or the form could not be sent again.
    expect(button.classList.contains('is-busy')).toBe(false);
  });
});
