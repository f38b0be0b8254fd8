// Leaving the driver's work: signing out, and the guard before passenger mode.
import { confirmDialog } from '../../core/ui/dialogs';
import { toast } from '../../core/ui/toast';
import type { DriverPageState } from './state';
import { LEAVE_TEXTS as T } from './texts';

export const LEAVING = Object.freeze({ FINISH_FIRST_TOAST_MS: 5_000 });

export interface LeavingDeps {
  readonly s: DriverPageState;
  readonly postOffline: () => Promise<unknown>;
  /** Stops the app's native service; nothing in the browser. */
  readonly stopService: () => Promise<void>;
  readonly logout: () => Promise<void>;
}

export function createLeaving({ s, postOffline, stopService, logout }: LeavingDeps) {
  async function signOut(): Promise<void> {
    // Signing out mid-ride would leave the passenger waiting for a mototaxi nobody drives.
    if (s.view === 'trip') {
      toast(T.FINISH_BEFORE_SIGN_OUT, 'error', LEAVING.FINISH_FIRST_TOAST_MS);
      return;
    }
    if (
      s.view === 'online' &&
      !(await confirmDialog({ title: T.SIGN_OUT_TITLE, message: T.SIGN_OUT_TEXT, confirmText: T.SIGN_OUT }))
    )
      return;
    if (s.view === 'online') await postOffline().catch(() => undefined);
    await stopService();
    await logout();
  }

  async function beforeClientMode(): Promise<boolean> {
    if (s.view === 'trip') {
      toast(T.FINISH_FIRST, 'error', LEAVING.FINISH_FIRST_TOAST_MS);
      return false;
    }
    if (s.view !== 'online') return true;
    const yes = await confirmDialog({
      title: T.CLIENT_MODE_TITLE,
      message: T.CLIENT_MODE_TEXT,
      confirmText: T.CLIENT_MODE,
    });
    if (yes) await stopService();
    return yes;
  }

  return { signOut, beforeClientMode };
}
