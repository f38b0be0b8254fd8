// The screen's channel with the platform's timers, network state and visibility.
import { ADMIN_PANEL, get, sessionEnded } from '../api';
import { observeServerTime } from '../clock';
import { IS_APP, nativePlugin } from '../runtime';
import { onServerAnswer } from '../server-answers';
import { type ChannelCallbacks, type ChannelHandle, createRealtimeChannel } from './channel';
import { openSocketFor, PANEL_SOCKET_SUFFIX } from './open-socket';
import { PROBE } from './server-probe';
import type { RealtimeSocket } from './socket';

export function openSocket(suffix: string): RealtimeSocket {
  return openSocketFor({ isApp: IS_APP, net: () => nativePlugin('ZeltaNet'), location, now: Date.now }, suffix);
}

/**
 * A socket refused with 4001 ends the screen only when the HTTP side agrees: a session the calls
 * accept but the upgrade refuses (a cookie that does not reach it) would otherwise bounce between
 * this screen and the entry page without end. The panel's session is not the one `me` reads.
 */
async function confirmSessionEnded(): Promise<boolean> {
  if (!ADMIN_PANEL) {
    try {
      if ((await get('/api/auth/me')).user) return false;
    } catch {
      return false; // Unreachable: nothing is confirmed, so the channel keeps trying.
    }
  }
  sessionEnded();
  return true;
}

export function connectRealtime(callbacks: ChannelCallbacks): ChannelHandle {
  return connectChannel(callbacks, ADMIN_PANEL ? PANEL_SOCKET_SUFFIX : '', confirmSessionEnded);
}

/** A channel to the socket at `suffix`, with the platform's timers, network state and visibility. */
export function connectChannel(
  callbacks: ChannelCallbacks,
  suffix: string,
  confirmEnded: () => Promise<boolean>,
): ChannelHandle {
  return createRealtimeChannel(callbacks, {
    makeSocket: () => openSocket(suffix),
    now: Date.now,
    random: Math.random,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => {
      clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => {
      clearInterval(handle as ReturnType<typeof setInterval>);
    },
    isOnline: () => navigator.onLine,
    isHidden: () => document.visibilityState === 'hidden',
    watch: ({ onVisible, onOnline, onOffline, onServerAnswer: onAnswer }) => {
      const visibility = () => {
        if (document.visibilityState === 'visible') onVisible();
      };
      document.addEventListener('visibilitychange', visibility);
      window.addEventListener('online', onOnline);
      window.addEventListener('offline', onOffline);
      const stopAnswers = onServerAnswer(onAnswer);
      return () => {
        stopAnswers();
        document.removeEventListener('visibilitychange', visibility);
        window.removeEventListener('online', onOnline);
        window.removeEventListener('offline', onOffline);
      };
    },
    probeServer: () =>
      get('/api/status', { timeoutMs: PROBE.TIMEOUT_MS }).then(
        () => true,
        () => false,
      ),
    observeServerTime: (at, receivedAt) => observeServerTime(at, receivedAt, true),
    confirmSessionEnded: confirmEnded,
  });
}
