// The entry page's start: the session already present, the views by fragment, install and updates.
import '../../web/styles/base.css';
import '../../web/styles/toolkit.css';
import './entry.css';
import { get } from '../../core/api';
import { hydrateIcons } from '../../core/icons/icon';
import { go, IS_APP } from '../../core/runtime';
import { takeSessionEndMark, tabMarkStore } from '../../core/session/session-end-mark';
import { afterNextPaint } from '../../core/shell/after-paint';
import { openAdminSignIn } from './admin-sign-in';
import { createEntryPage, type EntryPage } from './page';
import { mayReturnTo } from './return-guard';
import { gearButton } from './welcome-view';

const FINE_POINTER_QUERY = '(pointer: fine)';
const SHOW_WITHOUT_ANSWER_MS = 1_500;

/**
 * The service worker, the install offer and the updater load once the page has painted: on a line
 * where every request pays a full round trip, their files would otherwise queue before it.
 */
async function startAfterShowing(page: EntryPage): Promise<void> {
  const [worker, install, updater] = await Promise.all([
    import('../../core/shell/service-worker'),
    import('../../core/install/setup-install'),
    import('../../core/updater/actualizador'),
  ]);
  worker.registerServiceWorker();
  install.setupInstall({ menuButton: page.installButton, canShow: page.welcomeShowing });
  updater.iniciarActualizador({ puedeMostrar: () => !page.mustChange() });
}

async function start(): Promise<void> {
  hydrateIcons();
  const root = document.getElementById('app') ?? document.body;
  root.classList.add('entry');
  // A signed-in person leaves without seeing the page.
  root.hidden = true;
  const openAdmin = (): void => void openAdminSignIn({ leave: go });
  const page = createEntryPage({
    root,
    finePointer: () => window.matchMedia(FINE_POINTER_QUERY).matches,
    openAdmin,
    fragment: () => window.location.hash.replace(/^#/, ''),
    dropFragment: () => {
      history.replaceState(history.state, '', window.location.pathname + window.location.search);
    },
    isApp: IS_APP,
    mayReturnTo: (path) => mayReturnTo(tabMarkStore(), path, Date.now()),
    sessionEnd: takeSessionEndMark(tabMarkStore()),
  });

  const view = { shown: false };
  const show = (): void => {
    if (view.shown) return;
    view.shown = true;
    document.body.prepend(gearButton(openAdmin));
    root.hidden = false;
    page.route();
    window.addEventListener('hashchange', () => page.route());
    // Without these files (offline) the page works as before, only without the offers.
    afterNextPaint(() => void startAfterShowing(page).catch(() => undefined));
  };
  // A slow answer must not leave the screen blank.
  const fallback = setTimeout(show, SHOW_WITHOUT_ANSWER_MS);

  try {
    const me = await get('/api/auth/me');
    if (page.signedIn(me.user)) {
      clearTimeout(fallback);
      return;
    }
    if (!me.system.enabled) page.setSuspension(me.system.message);
    // An answer that came after the page showed still counts, e.g. a forced password change.
    if (view.shown) page.route();
  } catch {
    // Without an answer the welcome view shows as if nobody were signed in.
  }
  clearTimeout(fallback);
  show();
}

void start();
