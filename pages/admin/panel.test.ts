/*
 * Checks the panel through its public host, with a fake API in place of the server. `mount` builds
 * a panel for a role and attaches its root to the document, since several checks look elements up
 * by id. Loaders run asynchronously after a tab is chosen, which is why the cases wait for API
 * calls but read the tab state at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPanel } from './panel';
import type { Summary } from '../../core/contract/admin-records';
import type { PanelApi } from './panel-api';
import { LIVE_MAP_IDS, PANIC_AREA_ID, PANIC_BANNER_ID } from './views/hosted-areas';

/**
 * A complete, healthy summary, so the summary view has every field it may read.
 */
const summary: Summary = {
  service: { enabled: true, message: '' },
  drivers: { approved: 2, simulated: 0, pending: 1, connected: 0 },
  passengers: { total: 5, connected: 1 },
  pendingResets: 0,
  activeAnnouncements: 0,
  storage: { ok: true, lastFaultAt: null },
};

/**
 * Holds only the calls these cases reach; a view that loads through another call needs it added
 * here.
 */
function fakeApi() {
  return {
    summary: vi.fn(() => Promise.resolve(summary)),
    pendingDrivers: vi.fn(() => Promise.resolve({ drivers: [] })),
    signOut: vi.fn(() => Promise.resolve({})),
  };
}

function mount(role: 'admin' | 'superadmin') {
  const api = fakeApi();
  const onSignOut = vi.fn();
  // The cast through `unknown` is needed because the fake covers just part of `PanelApi`.
  const host = createPanel({ api: api as unknown as PanelApi, role, config: undefined, onSignOut });
  document.body.append(host.root);
  return { api, host, onSignOut };
}

// Ids must be unique in the document, so a panel left behind would answer the next case's lookups.
afterEach(() => {
  document.body.replaceChildren();
});

describe('createPanel', () => {
  it('offers the host that the live map and the panic console mount into', () => {
    const { host } = mount('admin');
    // The initial tab is already in the state record although no tab has been selected yet.
    expect(host.S).toMatchObject({ role: 'admin', tab: 'resumen' });
    for (const id of Object.values(LIVE_MAP_IDS)) expect(document.getElementById(id)).not.toBeNull();
    expect(document.getElementById(PANIC_AREA_ID)).not.toBeNull();
    expect(document.getElementById(PANIC_BANNER_ID)).not.toBeNull();
    expect(document.getElementById('tab-mapa')).not.toBeNull();
    // The settings tab is not offered to the `admin` role, so no loader is registered for it
    // either.
    expect(Object.keys(host.LOADERS)).not.toContain('ajustes');
  });

  it('shows one tab at a time and runs its loader each time', async () => {
    const { host, api } = mount('superadmin');
    host.selectTab('conductores');
    expect(host.S.tab).toBe('conductores');
    expect(document.getElementById('panel-conductores')?.hidden).toBe(false);
    expect(document.getElementById('panel-resumen')?.hidden).toBe(true);
    await vi.waitFor(() => expect(api.pendingDrivers).toHaveBeenCalledOnce());
    const mapLoader = vi.fn();
    // Replaces the loader after the panel was built, as a hosted module does; `selectTab` must
    // read the record at the time of the call.
    host.LOADERS.mapa = mapLoader;
    host.selectTab('mapa');
    await vi.waitFor(() => expect(mapLoader).toHaveBeenCalledOnce());
    // An unknown name is ignored, so the previous tab stays current.
    host.selectTab('no-existe');
    expect(host.S.tab).toBe('mapa');
  });

  it('refreshes the summary when another panel changes the service', async () => {
    const { host, api } = mount('admin');
    host.selectTab('resumen');
    await vi.waitFor(() => expect(api.summary).toHaveBeenCalledTimes(1));
    host.events.emit({ type: 'SYSTEM_STATUS', data: { enabled: false, message: 'x' } });
    await vi.waitFor(() => expect(api.summary).toHaveBeenCalledTimes(2));
    // Only service status and announcement events refresh the summary, so the count stays at two.
    host.events.emit({ type: 'PANIC_CLOSED', data: { id: '1' } });
    expect(api.summary).toHaveBeenCalledTimes(2);
  });

  it('signs out and hands back to the page', async () => {
    const { host, api, onSignOut } = mount('admin');
    host.root.querySelector<HTMLButtonElement>('.admin-signout')?.click();
    await vi.waitFor(() => expect(onSignOut).toHaveBeenCalledOnce());
    expect(api.signOut).toHaveBeenCalledOnce();
  });
});
