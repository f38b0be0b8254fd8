// Tone previews and the browser's alarm test; never over a ringing offer.
import { toast } from '../../core/ui/toast';
import type { DriverPageState } from './state';
import { MENU_TEXTS } from './texts';

/**
 * The toast lasts slightly longer than the tone it announces.
 */
export const ALARM_PREVIEW = Object.freeze({ DURATION_MS: 3_800, TOAST_MS: 4_000 });

export interface AlarmPreviewDeps {
  readonly s: DriverPageState;
  readonly startAlarm: (tone?: string) => void;
  readonly stopAlarm: () => void;
}

/**
 * `s.alarmTest` holds the timer of the running preview, and null means none is playing. It lives
 * in the page state, so other code with that state can see it.
 */
export function createAlarmPreview({ s, startAlarm, stopAlarm }: AlarmPreviewDeps) {
  function cancelAlarmTest(): void {
    // Without this check, a call with no preview running would still reach `stopAlarm` and could
    // silence a real offer.
    if (s.alarmTest === null) return;
    clearTimeout(s.alarmTest);
    s.alarmTest = null;
    stopAlarm();
  }

  function previewAlarm(tone?: string, durationMs: number = ALARM_PREVIEW.DURATION_MS): void {
    if (s.offer) return;
    // Clears the former timer first; otherwise it would cut the new tone short.
    cancelAlarmTest();
    startAlarm(tone);
    s.alarmTest = setTimeout(() => {
      s.alarmTest = null;
      stopAlarm();
    }, durationMs);
  }

  function browserAlarmTest(): void {
    if (s.offer) return;
    // A second press while a tone plays stops it, without starting another or showing the toast.
    if (s.alarmTest !== null) {
      cancelAlarmTest();
      return;
    }
    previewAlarm();
    toast(MENU_TEXTS.ALARM_TEST_TOAST, 'info', ALARM_PREVIEW.TOAST_MS);
  }

  return { previewAlarm, cancelAlarmTest, browserAlarmTest, playing: (): boolean => s.alarmTest !== null };
}
