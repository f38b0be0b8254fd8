// The platform's deferred install offer, held in a page-wide slot so an offer that arrived
// before any screen module started is still used; and the installed state.
import type { InstallEnvironment } from './install-mode';

/** Chrome's deferred install offer. */
export interface DeferredInstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

declare global {
  var zeltaInstallOffer: DeferredInstallOffer | undefined;
}

export type OfferChange = 'offer' | 'installed';

const STANDALONE_QUERY = '(display-mode: standalone)';

export function heldOffer(): DeferredInstallOffer | undefined {
  return globalThis.zeltaInstallOffer;
}

/** Takes the held offer out of the slot: it can be shown only once. */
export function takeOffer(): DeferredInstallOffer | undefined {
  const offer = globalThis.zeltaInstallOffer;
  globalThis.zeltaInstallOffer = undefined;
  return offer;
}

export function isInstalled(): boolean {
  const iosStandalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return iosStandalone || (typeof matchMedia === 'function' && matchMedia(STANDALONE_QUERY).matches);
}

export function browserInstallEnvironment(): InstallEnvironment {
  return {
    standalone: isInstalled(),
    userAgent: navigator.userAgent,
    platform: navigator.platform,
    maxTouchPoints: navigator.maxTouchPoints,
    hasOffer: heldOffer() !== undefined,
  };
}

type Listener = (change: OfferChange) => void;
const listeners = new Set<Listener>();
let capturing = false;

/** Holds the offer from the page's first script on, so the platform's banner never shows. */
export function captureInstallOffer(): void {
  if (capturing) return;
  capturing = true;
  window.addEventListener('beforeinstallprompt', (event) => {
    // Our own card offers it; the browser's banner would come at a bad moment.
    event.preventDefault();
    globalThis.zeltaInstallOffer = event as DeferredInstallOffer;
    for (const listener of [...listeners]) listener('offer');
  });
  window.addEventListener('appinstalled', () => {
    globalThis.zeltaInstallOffer = undefined;
    for (const listener of [...listeners]) listener('installed');
  });
}

/** Listens for the offer's arrival and the installation; returns the unsubscribe. */
export function onOfferChange(listener: Listener): () => void {
  captureInstallOffer();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
