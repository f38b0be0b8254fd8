/*
 * Mounts the passenger menu in a bare div and checks which entries it shows, hides and acts on.
 * Each test goes through mount, which builds a fresh state, reads the demo setting from
 * localStorage and returns the handles to inspect. Entries are found by their visible label, so
 * the menu's wording is part of what is tested. The document body and localStorage outlive a
 * single test, which is why both are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../core/contract/records';
import { DEMO_KEY, readDemo } from './demo-setting';
import { mountPassengerMenu } from './menu';
import { MENU_TEXTS as T } from './menu-texts';
import { createPassengerState } from './state';

const user: UserRecord = {
  role: 'client',
  home: '/pasajero',
  mustChangePassword: false,
  firstName: 'Ana',
  lastName: 'Mora',
  cedula: '0912345678',
  phone: '0991234567',
  canSwitchMode: false,
};

/**
 * Anything a test wants in localStorage must be written before this call, because readDemo runs
 * inside it. An undefined demo leaves the key out of the configuration instead of storing
 * undefined.
 */
function mount(demo: boolean | undefined, canSwitchMode = false, rideUnderWay = () => false) {
  const s = createPassengerState();
  s.user = { ...user, canSwitchMode };
  s.config = { center: { lat: -1.31, lng: -80.69 }, ...(demo === undefined ? {} : { demo }) };
  // As the page's start-up does before the menu exists.
  s.demo = readDemo(s.config, localStorage);
  const root = document.createElement('div');
  document.body.append(root);
  const share = vi.fn();
  const menu = mountPassengerMenu(s, root, { rideUnderWay, share });
  // Compares the button's whole text, to which the icon adds nothing. A label that isn't found
  // gives undefined, so a check such as hidden being true fails instead of passing by accident.
  const entry = (label: string) =>
    Array.from(root.querySelectorAll<HTMLButtonElement>('.drawer-item')).find((b) => b.textContent === label);
  return { s, root, menu, entry, share };
}

afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

describe('passenger menu', () => {
  it('lists the entries in order, with the user block and the foot', () => {
    const { root } = mount(true);
    // The query takes hidden entries as well, so this fixes the order of the full list, not what a
    // passenger sees.
    const labels = Array.from(root.querySelectorAll('.drawer-item'), (b) => b.textContent);
    expect(labels).toEqual([
      T.SHARE,
      T.TRIPS,
      T.ANNOUNCEMENTS,
      T.ACCOUNT,
      T.TO_DRIVER,
      T.DEMO,
      T.INSTALL,
      'Activar avisos',
      T.TEST_NOTIFICATION,
      T.SIGN_OUT,
    ]);
    // Name and phone are separate paragraphs, and textContent joins them without a space.
    expect(root.querySelector('.menu-user')?.textContent).toBe('Ana Mora0991234567');
    expect(root.querySelector('.menu-foot')?.textContent).toBe(T.FOOT);
  });

  // Demo mode needs both the configuration flag and a stored '1'. The last row has the flag but a
  // stored '0': the mode is off, yet the entry stays visible so it can be turned on.
  it.each([
    [true, '1', true, false],
    [false, '1', false, true],
    [undefined, '1', false, true],
    [true, '0', false, false],
  ])('demo %s with stored %s: mode %s, entry hidden %s', (demo, stored, on, hidden) => {
    localStorage.setItem(DEMO_KEY, stored);
    const { s, entry, root } = mount(demo);
    expect(s.demo).toBe(on);
    const demoEntry = entry(on ? T.DEMO_ON : T.DEMO);
    expect(demoEntry?.hidden).toBe(hidden);
    expect(root.querySelector<HTMLElement>('.pax-demo-badge')?.hidden).toBe(!on);
  });

  it('shows the way back to driver mode only to a driver who rides', () => {
    expect(mount(false).entry(T.TO_DRIVER)?.hidden).toBe(true);
    document.body.replaceChildren();
    const rider = mount(false, true);
    expect(rider.entry(T.TO_DRIVER)?.hidden).toBe(false);
    expect(rider.root.querySelector<HTMLElement>('.mode-toggle')?.hidden).toBe(false);
  });

  it('redraws the user block from the stored user', () => {
    const { s, menu, root } = mount(false);
    s.user = { ...user, phone: '0987654321', photoUrl: '/media/abc.jpg' };
    menu.drawUser();
    expect(root.querySelector('.menu-user-phone')?.textContent).toBe('0987654321');
    expect(root.querySelector('.menu-user img')?.getAttribute('src')).toBe('/media/abc.jpg');
  });

  it.each([
    [true, false],
    [false, true],
  ])('with a ride under way %s, the share entry is hidden %s when the menu opens', (underWay, hidden) => {
    // The share entry's visibility is worked out on the menu button's click, so the test has to
    // open the menu before looking.
    const { root, entry, share } = mount(false, false, () => underWay);
    root.querySelector<HTMLButtonElement>('.pax-menu-button')?.click();
    expect(entry(T.SHARE)?.hidden).toBe(hidden);
    expect(share).not.toHaveBeenCalled();
  });

  it('shares the ride from its entry', () => {
    const { root, entry, share } = mount(false, false, () => true);
    root.querySelector<HTMLButtonElement>('.pax-menu-button')?.click();
    entry(T.SHARE)?.click();
    expect(share).toHaveBeenCalledTimes(1);
  });
});
