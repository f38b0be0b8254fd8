// The signed-in panel: header, tab bar and one section per tab. It is also the host that the
// live map and the panic console mount into (state record, tab loaders, tab switching).
import type { Role, ServiceConfig } from '../../core/contract/records';
import { icon } from '../../core/icons/icon';
import { h } from '../../core/ui/h';
import { toast } from '../../core/ui/toast';
import { failureText, type PanelContext, type TabView } from './context';
import type { PanelApi } from './panel-api';
import { createPanelEvents, type PanelEvents } from './panel-events';
import { DEFAULT_TAB, panelId, showTab, tabBar, tabId, tabsFor, type TabName } from './tabs';
import { createAuditView } from './audit/audit-view';
import { createClosedIncidentsView } from './incidents/closed-incidents-view';
import { createRidesView } from './rides/rides-view';
import { createAnnouncementsView } from './views/announcements';
import { createDriversView } from './views/drivers';
import { createLiveMapArea, createPanicArea, PANIC_BANNER_ID } from './views/hosted-areas';
import { createResetsView } from './views/resets';
import { createServiceView } from './views/service';
import { createStorageBanner } from './storage-banner';
import { createSettingsView } from './views/settings';
import { createSummaryView } from './views/summary';

/** The panel's state record, read by the modules it hosts. */
export interface PanelState {
  /**
   * Fixed for the life of the panel: signing in with another role builds a new one.
   */
  role: Role;
  /**
   * `selectTab` overwrites this in place, so a hosted module should keep the record and read the
   * field when needed; a copied value goes stale.
   */
  tab: TabName;
  config: ServiceConfig | undefined;
}

export interface PanelHost {
  readonly S: PanelState;
  /** Loader of each tab, run whenever the tab is shown; hosted modules put theirs here. */
  readonly LOADERS: Partial<Record<string, () => unknown>>;
  /**
   * Ignores a name that is not among the tabs of the panel's role.
   */
  readonly selectTab: (name: string) => void;
  readonly root: HTMLElement;
  /** The realtime events of the panel's channel (PANIC_*, SYSTEM_STATUS, ANNOUNCEMENT…). */
  readonly events: PanelEvents;
  /** Shows whether the realtime channel is connected. */
  readonly setOnline: (connected: boolean) => void;
}

export interface PanelDeps {
  readonly api: PanelApi;
  readonly role: Role;
  readonly config: ServiceConfig | undefined;
  readonly onSignOut: () => void;
  /** Told of every tab shown (the page keeps it in the address, so a reload stays there). */
  readonly onTabShown?: (name: TabName) => void;
}

/**
 * Partial because only these two roles are named here; the header falls back to the `admin`
 * wording for another role.
 */
const ROLE_NAMES: Readonly<Partial<Record<Role, string>>> = Object.freeze({
  admin: 'Administración',
  superadmin: 'Superadministración',
});

export function createPanel(deps: PanelDeps): PanelHost {
  const S: PanelState = { role: deps.role, tab: DEFAULT_TAB, config: deps.config };
  const LOADERS: Partial<Record<string, () => unknown>> = {};
  // Settled once from the role. Tab bar, sections, loaders and `selectTab` all work from this
  // list, so a tab left out of it cannot be reached through the host.
  const tabs = tabsFor(deps.role);
  let summary: TabView | undefined;
  const events = createPanelEvents();

  // The state changes first, then the screen, then the page is told, and the loader runs last. A
  // loader can therefore count on `S.tab` naming its own tab and on its section being visible.
  const selectTab = (name: string): void => {
    const chosen = tabs.find((tab) => tab.name === name);
    if (!chosen) return;
    S.tab = chosen.name;
    showTab(root, chosen.name);
    deps.onTabShown?.(chosen.name);
    // Looked up on every call, so a loader that a hosted module puts in after creation is the one
    // that runs.
    const loader = LOADERS[chosen.name];
    if (!loader) return;
    // Starting from a resolved promise puts a loader's synchronous throw and its rejected promise
    // on the same path to the toast. It also means the loader starts just after `selectTab`
    // returns.
    Promise.resolve()
      .then(loader)
      .catch((error: unknown) => toast(failureText(error), 'error'));
  };

  const ctx: PanelContext = {
    api: deps.api,
    role: deps.role,
    // The focus moves after the switch, so keyboard users land on the new tab's button. If the
    // role lacks that tab, the lookup finds nothing and the focus stays put.
    goTo: (tab) => {
      selectTab(tab);
      document.getElementById(tabId(tab))?.focus();
    },
    // Reloads the summary only while it is on screen; opening its tab later runs its loader
    // anyway.
    changed: () => {
      if (S.tab !== 'resumen') return;
      void summary?.load();
    },
  };

  // Every view is created whatever the role, but only those in `tabs` get a section and a loader
  // below. `summary` is assigned inside the literal so that `ctx.changed` and the event listener
  // reach the same view.
  const views: Partial<Record<TabName, TabView>> = {
    resumen: (summary = createSummaryView(ctx)),
    mapa: createLiveMapArea(),
    carreras: createRidesView(ctx),
    panico: createPanicArea(),
    incidentes: createClosedIncidentsView(ctx),
    conductores: createDriversView(ctx),
    claves: createResetsView(ctx),
    servicio: createServiceView(ctx),
    comunicados: createAnnouncementsView(ctx),
    registro: createAuditView(ctx),
    ajustes: createSettingsView(ctx),
  };

  // Starts hidden, so the notice appears only once `setOnline(false)` has been called, not during
  // the first connection.
  const offline = h('span', { class: 'admin-offline', role: 'status', hidden: true, text: 'Reconectando…' });
  const signOut = h('button', { type: 'button', class: 'btn btn-secondary admin-signout' }, icon('logout'), 'Salir');
  // The `catch` comes before the `then`, so `onSignOut` runs and the page leaves the panel even
  // when the request fails.
  signOut.addEventListener('click', () => {
    void deps.api
      .signOut()
      .catch(() => undefined)
      .then(deps.onSignOut);
  });
  const header = h(
    'header',
    { class: 'admin-header' },
    h(
      'div',
      { class: 'admin-brand' },
      h('h1', { class: 'admin-title', text: 'ZELTARO S.A.' }),
      h('span', { class: 'admin-role', text: ROLE_NAMES[deps.role] ?? 'Administración' }),
    ),
    offline,
    signOut,
  );
  // Sections start hidden, and `showTab` reveals the chosen one.
  const sections = tabs.map((tab) => {
    const view = views[tab.name];
    // Stored as a bare function and later called without its view, so a view's `load` must not
    // depend on `this`.
    if (view) LOADERS[tab.name] = view.load;
    return h(
      'section',
      {
        class: 'admin-panel',
        id: panelId(tab.name),
        role: 'tabpanel',
        'aria-labelledby': tabId(tab.name),
        tabindex: '0',
        hidden: true,
      },
      view?.el,
    );
  });
  // `selectTab` reads this constant, so nothing may call it before this statement has finished;
  // the tab bar just receives it as a callback.
  const root = h(
    'div',
    { class: 'admin-shell' },
    header,
    createStorageBanner().el,
    h('div', { id: PANIC_BANNER_ID, class: 'admin-panic-top' }),
    h('nav', { class: 'admin-nav', 'aria-label': 'Secciones del panel' }, tabBar(tabs, selectTab)),
    h('main', { class: 'admin-main' }, sections),
  );
  // Changes made elsewhere (another panel, the command line) refresh the summary.
  events.on(({ type }) => {
    // An event that arrives on another tab is dropped, since returning to the summary loads it
    // afresh.
    if ((type === 'SYSTEM_STATUS' || type === 'ANNOUNCEMENT') && S.tab === 'resumen') void summary.load();
  });
  const setOnline = (connected: boolean): void => {
    offline.hidden = connected;
  };
  // No section is visible and no loader has run yet. The caller mounts the hosted modules first
  // and then selects a tab, so their loaders are in place for the first one.
  return { S, LOADERS, selectTab, root, events, setOnline };
}
