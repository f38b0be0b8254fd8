// The administration panel's page at "/admin" (and "/superadmin", which the server sends here).
import { getConfig, holdSessionRedirect } from '../../core/api';
import { loadRendererAfterPaint } from '../../core/map/renderer-after-paint';
import { connectRealtime } from '../../core/realtime/connect';
import type { Role, ServiceConfig, UserRecord } from '../../core/contract/records';
import { clear, h } from '../../core/ui/h';
import { toast } from '../../core/ui/toast';
import '../../web/styles/base.css';
import '../../web/styles/toolkit.css';
import './admin.css';
import { mountHosted, type Hosted } from './hosted';
import { createPanel, type PanelHost } from './panel';
import { createPanelApi } from './panel-api';
import { signInView } from './sign-in';
import { DEFAULT_TAB, isTabName } from './tabs';

const PANEL_ROLES: readonly Role[] = ['admin', 'superadmin'];
const root = document.getElementById('app');

/** The panel shows its own sign-in when the session ends instead of leaving for the entry page. */
holdSessionRedirect(true);

/**
 * Also serves as the flag that the panel is showing: it is undefined while the sign-in page is up.
 */
let host: PanelHost | undefined;
let channel: { close: () => void } | undefined;
let hosted: Hosted | undefined;

/**
 * Several calls can fail with 401 together. The first clears host through showSignIn, so the later
 * ones return here without a second toast or a rebuilt form.
 */
const panelApi = createPanelApi(() => {
  if (!host) return;
  toast('La sesión del panel terminó. Entra de nuevo.', 'info');
  showSignIn();
});

/**
 * Clears host first, then stops the hosted modules and the channel, so nothing of the old panel
 * keeps running behind the form. It also works when no panel was ever shown.
 */
function showSignIn(): void {
  host = undefined;
  hosted?.stop();
  hosted = undefined;
  channel?.close();
  channel = undefined;
  if (root)
    clear(
      root,
      h(
        'main',
        { class: 'admin-signin-page' },
        signInView(panelApi, (user) => void showPanel(user)),
      ),
    );
}

async function showPanel(user: UserRecord): Promise<void> {
  if (!root) return;
  let config: ServiceConfig | undefined;
  try {
    config = await getConfig();
  } catch {
    config = undefined;
  }
  host = createPanel({
    api: panelApi,
    role: user.role,
    config,
    onSignOut: showSignIn,
    onTabShown: (name) => history.replaceState(null, '', `#${name}`),
  });
  clear(root, host.root);
  // No tab shows a map at once: the renderer comes once the panel has painted, ready for the live
  // map and the panic console's map.
  loadRendererAfterPaint();
  const current = host;
  hosted?.stop();
  const modules = mountHosted(current);
  hosted = modules;
  let lost = false;
  channel?.close();
  channel = connectRealtime({
    onEvent: (event) => current.events.emit(event),
    onStatus: (connected) => {
      current.setOnline(connected);
      // Alerts raised while the line was down come with a fresh list.
      if (connected && lost) modules.reconnected();
      lost = !connected;
    },
  });
  const wanted = location.hash.replace(/^#/, '');
  host.selectTab(isTabName(wanted) ? wanted : DEFAULT_TAB);
}

async function start(): Promise<void> {
  // The service's settings are public and the panel needs them once signed in: asked beside the
  // session check, not after it (one round trip less on a slow line).
  getConfig().catch(() => undefined);
  try {
    const { user } = await panelApi.me();
    if (user && PANEL_ROLES.includes(user.role)) {
      await showPanel(user);
      return;
    }
  } catch {
    toast('No pudimos comprobar la sesión del panel. Entra con la contraseña.', 'info');
  }
  showSignIn();
}

void start();
