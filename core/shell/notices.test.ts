/*
 * Drives the suspension screen and the small notices through their exported functions and reads
 * the result from the document body. The module remembers what is shown in variables that outlive
 * a test, so the clean-up calls its own removers. Emptying the body alone would leave those
 * variables set, and the next call to show a small notice would do nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SUSPENDED_EVENT } from '../api';
import {
  hideSuspended,
  listenSuspended,
  NOTICE_TEXTS,
  setOnline,
  showMaintenanceNotice,
  showSuspended,
} from './notices';

const all = (selector: string) => document.body.querySelectorAll(selector);

afterEach(() => {
  hideSuspended();
  setOnline(true);
});

describe('shell notices', () => {
  it('keeps one suspension screen, with the latest message, and removes the maintenance notice', () => {
    // The notice has to come first, because it is showing the suspension that removes it.
    showMaintenanceNotice();
    showSuspended('Volvemos a las 14:00');
    showSuspended('Volvemos a las 15:00');
    expect(all('.suspended-screen')).toHaveLength(1);
    expect(all('.maintenance-notice')).toHaveLength(0);
    expect(document.querySelector('.suspended-message')?.textContent).toBe('Volvemos a las 15:00');
    expect(document.querySelector('.suspended-screen button')?.textContent).toBe(NOTICE_TEXTS.logout);
  });

  it('puts the page behind the suspension out of reach until the service returns', () => {
    const page = document.createElement('main');
    document.body.append(page);
    showSuspended('');
    expect(page.inert).toBe(true);
    hideSuspended();
    expect(page.inert).toBe(false);
    page.remove();
  });

  it('uses the default text for an empty message and can leave out the logout', () => {
    // An empty message selects the default text, while the given title replaces the default one.
    showSuspended('', { allowLogout: false, title: 'Cuenta suspendida' });
    expect(document.querySelector('.suspended-message')?.textContent).toBe(NOTICE_TEXTS.suspendedMessage);
    expect(document.querySelector('.suspended-screen h2')?.textContent).toBe('Cuenta suspendida');
    expect(document.querySelector('.suspended-screen button')).toBeNull();
  });

  it('shows each small notice once and removes them', () => {
    showMaintenanceNotice();
    showMaintenanceNotice();
    setOnline(false);
    setOnline(false);
    expect(all('.maintenance-notice')).toHaveLength(1);
    expect(all('.connection-notice')).toHaveLength(1);
    expect(document.querySelector('.connection-notice')?.textContent).toBe('Reconectando…');
    setOnline(true);
    // Besides the suspension screen, this call takes away the maintenance notice, which has no
    // remover of its own.
    hideSuspended();
    expect(all('.connection-notice, .maintenance-notice')).toHaveLength(0);
  });

  it('turns the suspended event into the suspension screen', () => {
    const stop = listenSuspended();
    window.dispatchEvent(new CustomEvent(SUSPENDED_EVENT, { detail: { message: 'Servicio pausado' } }));
    expect(document.querySelector('.suspended-message')?.textContent).toBe('Servicio pausado');
    // Without this the listener would stay on the window and react to events sent by later tests.
    stop();
  });
});
