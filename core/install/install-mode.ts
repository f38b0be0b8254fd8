// Which install offer fits this browser: the rules of the web install prompt, pure.

export type InstallMode = 'installed' | 'chrome' | 'prompt' | 'ios' | 'pending' | 'manual';

export interface InstallEnvironment {
  /** The screen runs as an installed app (standalone display). */
  readonly standalone: boolean;
  readonly userAgent: string;
  readonly platform: string;
  readonly maxTouchPoints: number;
  /** The platform's install offer has arrived and is held. */
  readonly hasOffer: boolean;
}

export const INSTALL_DEFAULTS = Object.freeze({
  SNOOZE_MS: 604_800_000,
  DELAY_MS: 1_500,
  CHROME_CLOSE_MS: 300,
  INSTALLED_TOAST_MS: 6_000,
});

export const INSTALL_SNOOZE_KEY = 'zelta-instalar-despues';

/** On Android these mean a browser other than Chrome, or one embedded in another app. */
export const NON_CHROME_TOKENS: readonly string[] = Object.freeze([
  'SamsungBrowser',
  'MiuiBrowser',
  'HuaweiBrowser',
  'HeyTapBrowser',
  'UCBrowser',
  'OPR/',
  'EdgA/',
  'YaBrowser',
  'FBAN',
  'FBAV',
  'Instagram',
  'musical_ly',
  'BytedanceWebview',
  'Line/',
  '; wv)',
]);

export const CHROME_PACKAGE = 'com.android.chrome';
export const CHROME_STORE_URL = `https://play.google.com/store/apps/details?id=${CHROME_PACKAGE}`;
const DESKTOP_MAC_PLATFORM = 'MacIntel';

const isAndroid = (userAgent: string): boolean => /Android/i.test(userAgent);

export function needsChrome(userAgent: string): boolean {
  return isAndroid(userAgent) && NON_CHROME_TOKENS.some((token) => userAgent.includes(token));
}

function isAppleMobile(env: InstallEnvironment): boolean {
  if (isAndroid(env.userAgent)) return false;
  // An iPad may report a desktop Mac; its touch points give it away.
  return /iPhone|iPad|iPod/.test(env.userAgent) || (env.platform === DESKTOP_MAC_PLATFORM && env.maxTouchPoints > 1);
}

export function installMode(env: InstallEnvironment): InstallMode {
  if (env.standalone) return 'installed';
  if (needsChrome(env.userAgent)) return 'chrome';
  if (env.hasOffer) return 'prompt';
  if (isAppleMobile(env)) return 'ios';
  if (isAndroid(env.userAgent)) return 'pending';
  return 'manual';
}

/** An Android intent that opens this page in Chrome, or Chrome's store page when it is missing. */
export function chromeIntentUrl(location: Pick<Location, 'host' | 'pathname' | 'search'>): string {
  return (
    `intent://${location.host}${location.pathname}${location.search}` +
    `#Intent;scheme=https;package=${CHROME_PACKAGE};S.browser_fallback_url=${encodeURIComponent(CHROME_STORE_URL)};end`
  );
}

export interface SnoozeStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The automatic offer stays away for a week after a snooze; an unreadable store counts as none. */
export function installSnoozed(store: SnoozeStore | undefined, now: number): boolean {
  let raw: string | null;
  try {
    raw = store?.getItem(INSTALL_SNOOZE_KEY) ?? null;
  } catch {
    return false;
  }
  const at = raw === null ? Number.NaN : Number(raw);
  return Number.isFinite(at) && now - at < INSTALL_DEFAULTS.SNOOZE_MS;
}

export function snoozeInstall(store: SnoozeStore | undefined, now: number): void {
  try {
    store?.setItem(INSTALL_SNOOZE_KEY, String(now));
  } catch {
    // A full or blocked store only means the offer may come back sooner.
  }
}

export const INSTALL_STEPS = Object.freeze({
  ios: [
    'Toca el botón Compartir (el cuadro con una flecha hacia arriba).',
    'Elige «Añadir a pantalla de inicio».',
    'Toca «Añadir».',
  ],
  manual: ['Abre el menú de tu navegador (los tres puntos).', 'Elige «Instalar app» o «Añadir a pantalla de inicio».'],
});
