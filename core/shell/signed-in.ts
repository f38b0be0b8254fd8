// The start-up every signed-in screen shares: first load behind the retry card, service
// status, realtime channel with its notices, announcements.
import '../../web/styles/shell.css';
import { getConfig, get, sessionEnded } from '../api';
import { listenAppBack } from '../app-back';
import { captureInstallOffer } from '../install/install-offer';
import type { ServiceConfig, SystemStatus, UserRecord } from '../contract/records';
import { connectRealtime } from '../realtime/connect';
import type { ChannelHandle } from '../realtime/channel';
import type { RealtimeEvent, StateVersion } from '../contract/events';
import { loadWithRetry, sessionExpired } from '../realtime/load-with-retry';
import { play } from '../sound';
import { hideSuspended, listenSuspended, setOnline, showMaintenanceNotice, showSuspended } from './notices';
import { createRetryCard } from './retry-card';
import { statusAction } from './service-status';
import { registerServiceWorker } from './service-worker';

export interface StartedPage<Extra> {
  readonly config: ServiceConfig;
  readonly user: UserRecord;
  readonly system: SystemStatus;
  readonly extra: Extra;
  readonly channel: ChannelHandle;
}

export interface SignedInPage<Extra> {
  /** What else the page needs before it can show anything. */
  readonly loadExtra: () => Promise<Extra>;
  /** The page's ride is under way, so a suspension waits for it to finish. */
  readonly rideUnderWay: () => boolean;
  /** Events the shell does not consume itself. */
  readonly onEvent: (event: RealtimeEvent) => void;
  /**
   * Reloads the page's own state when the service returns, and after every connection of the
   * channel with the state version its greeting gave, so the page may skip a state it holds.
   */
  readonly resync: (serverVersion?: StateVersion) => void;
  /** The service was switched off without a ride under way: the page drops its ride or availability view. */
  readonly onSuspended?: () => void;
}

export function startWithRetry<T>(load: () => Promise<T>): Promise<T> {
  const card = createRetryCard({
    root: document.body,
    now: Date.now,
    onOnline: (listener) => {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  });
  return loadWithRetry(load, {
    wait: (ms, failure) => card.wait(ms, failure),
    onSessionEnd: () => sessionEnded(),
  }).finally(() => card.remove());
}

export function applyServiceStatus(
  status: Pick<SystemStatus, 'enabled' | 'message'>,
  rideUnderWay: boolean,
  page: Pick<SignedInPage<unknown>, 'resync' | 'onSuspended'>,
): void {
  switch (statusAction(status, rideUnderWay)) {
    case 'hide':
      hideSuspended();
      break;
    case 'maintenance':
      showMaintenanceNotice();
      break;
    case 'suspend':
      showSuspended(status.message);
      page.onSuspended?.();
      break;
  }
}

/** Runs as soon as a signed-in page module loads. */
export function prepareSignedInPage(): void {
  // The offer can arrive long before the page gets to its install card.
  captureInstallOffer();
  registerServiceWorker();
  listenSuspended();
  listenAppBack();
}

export async function startSignedInPage<Extra>(page: SignedInPage<Extra>): Promise<StartedPage<Extra>> {
  const [config, me, extra] = await startWithRetry(async () => {
    const loaded = await Promise.all([getConfig(), get('/api/auth/me'), page.loadExtra()]);
    if (!loaded[1].user) throw sessionExpired();
    return loaded;
  });
  const user = me.user as UserRecord;
  applyServiceStatus(me.system, me.system.rideInProgress, page);

  const channel = connectRealtime({
    onStatus: setOnline,
    onEvent: (event) => {
      // The greeting of every connection, the first too: a change between the start-up load and
      // the subscription reaches the page only through this sync.
      if (event.type === 'HELLO') page.resync(event.data.stateVersion);
      else if (event.type === 'SYSTEM_STATUS') {
        applyServiceStatus(event.data, page.rideUnderWay(), page);
        if (event.data.enabled) page.resync();
      } else if (event.type === 'ANNOUNCEMENT') {
        play('notify');
        // The announcement's code loads with its first one; the start-up never needs it.
        void import('./announcements').then((m) => m.showAnnouncementOnce(event.data)).catch(() => undefined);
      } else {
        page.onEvent(event);
      }
    },
  });
  return { config, user, system: me.system, extra, channel };
}
