// The panic controller's platform on a real screen: the API client, the server clock, the
// sound engine, the native bridge and the device's facilities.
import { get, post } from '../../../core/api';
import { serverNow, toServerTime } from '../../../core/clock';
import { IS_APP, nativePlugin, zeltaServicio } from '../../../core/runtime';
import * as sound from '../../../core/sound';
import { vibrate } from '../../../core/ui/busy';
import { closeDialogs } from '../../../core/ui/dialog';
import { toast } from '../../../core/ui/toast';
import { PLATFORM_TIMERS } from './constants';
import { createPendingRaiseStore } from './pending-raise';
import type { PanicPlatform } from './platform';

/**
 * Just the part of the browser's battery object that is read here. The Battery Status API gives
 * level as a fraction from 0 to 1.
 */
interface BatteryLike extends EventTarget {
  readonly level: number;
}

const PERCENT = 100;

/**
 * Reading window.localStorage can itself throw, for example where the browser blocks storage, so
 * the access sits inside the try. The null then goes to createPendingRaiseStore in place of a
 * storage.
 */
function safeStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Reports once when the battery object arrives and again at each level change, as a percentage: a
 * level of 0.5 is reported as 50. Where the API is absent or its promise rejects, onPercent is not
 * called at all.
 */
function watchBattery(onPercent: (percent: number) => void): void {
  const getBattery = (navigator as Navigator & { getBattery?: () => Promise<BatteryLike> }).getBattery;
  if (typeof getBattery !== 'function') return;
  // The method was taken off navigator, so it needs navigator given back as its receiver.
  getBattery
    .call(navigator)
    .then((battery) => {
      const report = (): void => onPercent(battery.level * PERCENT);
      report();
      battery.addEventListener('levelchange', report);
    })
    .catch(() => undefined);
}

export function browserPanicPlatform(): PanicPlatform {
  return {
    isApp: IS_APP,
    get,
    post,
    serverNow: () => serverNow(),
    toServerTime: (deviceMs) => toServerTime<number>(deviceMs),
    timers: PLATFORM_TIMERS,
    // Hands back the function that ends the repetition, so callers never hold an interval id.
    every: (fn, ms) => {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
    siren: {
      start: () => void sound.startPanicAlarm(),
      stop: () => sound.stopPanicAlarm(),
      unlock: () => void sound.unlockAudio(),
    },
    vibrate,
    toast: (text, type, ms) => void toast(text, type, ms),
    servicio: () => zeltaServicio(),
    alerta: () => nativePlugin('ZeltaAlerta'),
    geolocation: typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null,
    watchBattery,
    pending: createPendingRaiseStore(safeStorage()),
    hidden: () => document.hidden,
    onVisibility: (fn) => {
      document.addEventListener('visibilitychange', fn);
      return () => document.removeEventListener('visibilitychange', fn);
    },
    closeDialogs,
    setOwnRed: (red) => document.documentElement.classList.toggle('pnc-own-red', red),
  };
}
