/*
 * Checks the pure install rules without a browser: each case passes a made-up environment,
 * location or store and compares the result. The mode table pins the order in which the rules win
 * over each other, the link case pins the exact intent text, and the snooze table pins the edge of
 * the seven-day window and the fallbacks for missing or unreadable values. No case shares changing
 * state with another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  chromeIntentUrl,
  INSTALL_DEFAULTS,
  INSTALL_SNOOZE_KEY,
  installMode,
  installSnoozed,
  needsChrome,
  type InstallEnvironment,
} from './install-mode';

/**
 * Several of these also contain "Chrome/", so the word Chrome alone cannot tell the browsers
 * apart. The web view is recognised by "; wv)", and ipadDesktop names no iPad at all, which leaves
 * platform and touch points to decide.
 */
const UA = Object.freeze({
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 14; SM-A145M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  samsung:
    'Mozilla/5.0 (Linux; Android 14; SM-A145M) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0 Mobile Safari/537.36',
  webView:
    'Mozilla/5.0 (Linux; Android 14; SM-A145M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36',
  facebook:
    'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36 [FBAN/EMA;FBAV/400.0]',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
});

/**
 * Starts from a touch phone outside the installed app and without an offer; extra is spread last,
 * so a row states only what differs.
 */
const env = (userAgent: string, extra: Partial<InstallEnvironment> = {}): InstallEnvironment => ({
  standalone: false,
  userAgent,
  platform: 'Linux armv8l',
  maxTouchPoints: 5,
  hasOffer: false,
  ...extra,
});

describe('installMode', () => {
  // Rows that satisfy two rules fix their priority: standalone beats a held offer, and a browser
  // that needs Chrome stays 'chrome' even with an offer. The same Mac user agent gives 'ios' with
  // 5 touch points and 'manual' with 0.
  it.each([
    ['installed beats everything', env(UA.samsung, { standalone: true, hasOffer: true }), 'installed'],
    ['Samsung Internet', env(UA.samsung), 'chrome'],
    ['Samsung Internet with an offer', env(UA.samsung, { hasOffer: true }), 'chrome'],
    ['an embedded web view', env(UA.webView), 'chrome'],
    ['the Facebook browser', env(UA.facebook), 'chrome'],
    ['Chrome with the offer', env(UA.chromeAndroid, { hasOffer: true }), 'prompt'],
    ['Chrome before the offer', env(UA.chromeAndroid), 'pending'],
    ['iPhone', env(UA.iphone, { platform: 'iPhone' }), 'ios'],
    ['iPad as a desktop Mac with touch', env(UA.ipadDesktop, { platform: 'MacIntel', maxTouchPoints: 5 }), 'ios'],
    ['a real Mac', env(UA.ipadDesktop, { platform: 'MacIntel', maxTouchPoints: 0 }), 'manual'],
    ['a desktop', env(UA.desktop, { platform: 'Linux x86_64', maxTouchPoints: 0 }), 'manual'],
    ['a desktop with the offer', env(UA.desktop, { hasOffer: true }), 'prompt'],
  ])('%s', (_name, environment, mode) => {
    expect(installMode(environment)).toBe(mode);
  });

  // The last row contains "OPR/", which is in the token list, yet gives false because the tokens
  // count only on Android.
  it.each([
    [UA.chromeAndroid, false],
    [UA.samsung, true],
    [UA.iphone, false],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/126.0 Edg/126.0 OPR/1', false],
  ])('needsChrome %#', (ua, needed) => {
    expect(needsChrome(ua)).toBe(needed);
  });
});

describe('chromeIntentUrl', () => {
  it('opens the same page in Chrome, or Chrome in the store', () => {
    // The query must come before "#Intent", and the store address is percent-encoded so that its
    // own punctuation cannot break up the intent's fields.
    expect(chromeIntentUrl({ host: 'zeltaro.ec', pathname: '/pasajero', search: '?a=1' })).toBe(
      'intent://zeltaro.ec/pasajero?a=1#Intent;scheme=https;package=com.android.chrome;S.browser_fallback_url=' +
        'https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.android.chrome;end',
    );
  });
});

describe('installSnoozed', () => {
  const NOW = 1_800_000_000_000;
  const HOUR = 3_600_000;
  // Answers only for the real snooze key, so reading another key would fail the row that expects
  // true.
  const store = (value: string | null) => ({
    getItem: (key: string) => (key === INSTALL_SNOOZE_KEY ? value : null),
    setItem: () => undefined,
  });
  // 6 days 23 hours is 601,200,000 ms, below the limit of 604,800,000. At exactly 7 days the
  // strict comparison already ends the snooze. The garbage text becomes NaN, which counts as no
  // snooze.
  it.each([
    ['never snoozed', store(null), false],
    ['6 days 23 hours ago', store(String(NOW - (6 * 24 + 23) * HOUR)), true],
    ['exactly 7 days ago', store(String(NOW - INSTALL_DEFAULTS.SNOOZE_MS)), false],
    ['garbage', store('mañana'), false],
    [
      'an unreadable store',
      {
        getItem: () => {
          throw new Error('bloqueado');
        },
        setItem: () => undefined,
      },
      false,
    ],
    ['no store', undefined, false],
  ])('%s', (_name, snoozeStore, snoozed) => {
    expect(installSnoozed(snoozeStore, NOW)).toBe(snoozed);
  });
});
