// The ringing offers: the queue, the full-screen alert with its countdown on the server clock,
// the alarm, the tap guard, and accepting or rejecting.
import type { ApiAnswer } from '../../core/contract/api';
import { ApiError } from '../../core/api';
import type { Offer } from '../../core/contract/driver';
import type { Ride } from '../../core/contract/ride';
import { removeMarker, createMarker } from '../../core/map/markers';
import type { SoundName, TapGuard } from '../../core/sound';
import { setLoading, vibrate } from '../../core/ui/busy';
import { cycleFocus } from '../../core/ui/focus';
import { toast } from '../../core/ui/toast';
import type { DriverMap } from './driver-map';
import type { OfferAlertView } from './offer-alert-view';
import { OFFER_RING } from './offer-alert-view';
import { closingReaction, countdownTick, distanceWords, enqueue, offerTotalMs } from './offer-rules';
import { OFFER_TEXTS } from './offer-texts';
import { AVATARS, showPhoto } from './photo';
import type { DriverPageState } from './state';

/**
 * Four ticks a second keep the shown number within about a quarter of a second of the clock,
 * though it changes only once a second.
 */
export const OFFERS = Object.freeze({
  TICK_MS: 250,
  SILENT_HINT_MS: 600,
  TOAST_MS: 5_000,
  SOUND_ON_TOAST_MS: 3_000,
  REJECT_TOAST_MS: 3_000,
  WON_VIBRATION_MS: [120, 60, 120, 60, 300],
});

export interface OfferSound {
  readonly play: (name: SoundName) => void;
  readonly startAlarm: () => void;
  readonly stopAlarm: () => void;
  readonly audioReady: () => boolean;
  readonly unlockAudio: () => void;
}

export interface OffersDeps {
  readonly s: DriverPageState;
  readonly alert: OfferAlertView;
  readonly map: DriverMap;
  readonly sound: OfferSound;
  readonly tapGuard: TapGuard;
  readonly isApp: boolean;
  readonly hidden: () => boolean;
  /**
   * Milliseconds from now to a server timestamp, negative once it has passed; countdownTick clamps
   * that to zero, which counts as expired.
   */
  readonly msUntil: (serverTime: number) => number;
  readonly accept: (rideId: string) => Promise<ApiAnswer<'/api/driver/offers/:rideId/accept', 'POST'>>;
  readonly reject: (rideId: string) => Promise<unknown>;
  readonly closeNotifications: (tag: string) => void;
  readonly applyRide: (ride: Ride) => void;
  readonly refreshQuietly: () => void;
  readonly updateRoute: (force: boolean) => void;
  /** Menu, install prompt, dialogs and gates: the alert must be the topmost surface. */
  readonly closeSurfaces: () => void;
  /** Hides (or shows again) the sheet, the top bar, the floating controls and every gate. */
  readonly coverPage: (covered: boolean) => void;
  /**
   * Runs only when an open alert closes, not on the many hideAlert calls that find it closed
   * already.
   */
  readonly afterClose: () => void;
  readonly closeSoundGate: () => void;
  readonly renderMissed: () => void;
  readonly previewPlaying: () => boolean;
  readonly stopPreview: () => void;
}

/**
 * Answers that mean the ride went elsewhere. They are told as news, with the 'lost' sound and an
 * info toast, while other failures show as errors.
 */
const TAKEN = new Set(['OFFER_TAKEN', 'OFFER_GONE']);

/**
 * Everything turns on two fields of the shared state: `s.offers`, the queue with the oldest
 * request first, and `s.offer`, the one on screen. Methods change the queue and then call
 * renderOffers, which brings the alert into line with its head.
 */
export function createOffers(d: OffersDeps) {
  const { s, alert } = d;
  let silentTimer: ReturnType<typeof setTimeout> | null = null;

  const stopCountdown = (): void => {
    if (s.offerTimer !== null) clearInterval(s.offerTimer);
    s.offerTimer = null;
  };

  // Whether the ride was queued is noted before filtering, so a second closing of the same ride
  // makes no sound or toast. Rendering comes before the sound, because hideAlert stops the alarm
  // and should not run after the closing sound has begun.
  function removeOffer(rideId: string, message?: string, sound?: SoundName): void {
    const queued = s.offers.some((offer) => offer.rideId === rideId);
    s.offers = s.offers.filter((offer) => offer.rideId !== rideId);
    renderOffers();
    if (!queued || (d.isApp && d.hidden())) return;
    if (sound) d.sound.play(sound);
    if (message) toast(message, 'info');
  }

  function addOffer(offer: Offer): void {
    // A driver with a ride, or in a view other than 'online', takes no offers; the event is
    // dropped, not kept for later.
    if (s.ride || s.view !== 'online') return;
    // Null means the ride is queued already. A new offer can also land at the front: with one from
    // 200 on screen, one requested at 100 sorts first and renderOffers swaps the alert to it.
    const queue = enqueue(s.offers, offer);
    if (!queue) return;
    s.offers = queue;
    renderOffers();
  }

  function dropAll(): void {
    s.offers = [];
    renderOffers();
  }

  // A reason without an entry in the closings table still removes the offer, just without message,
  // sound or refresh.
  function onClosed(rideId: string, reason: string): void {
    const reaction = closingReaction(reason);
    removeOffer(rideId, reaction.message, reaction.sound);
    if (reaction.refresh) d.refreshQuietly();
  }

  // Can be called after any change. If the head of the queue is the ride already on screen nothing
  // is touched, so its countdown, alarm and focus carry on undisturbed.
  function renderOffers(): void {
    if (d.isApp && d.hidden()) {
      hideAlert();
      return;
    }
    // In the app a page coming back drops what expired while it was away, silently.
    if (d.isApp && !s.offer) s.offers = s.offers.filter((offer) => d.msUntil(offer.expiresAt) > 0);
    const next = s.ride || s.view !== 'online' ? undefined : s.offers[0];
    if (!next) hideAlert();
    else if (s.offer?.rideId !== next.rideId) presentOffer(next);
  }

  // Redraws the countdown and returns false once the offer has expired and been removed. With 7.5
  // s left of 30 s the number is 8, the hidden fraction 0.75 and the dash offset about 207.3, and
  // the alert is urgent because 10 s or less remain.
  function tick(offer: Offer): boolean {
    const total = offerTotalMs(offer, s.config?.offerSeconds);
    const state = countdownTick(d.msUntil(offer.expiresAt), total);
    alert.seconds.textContent = String(state.number);
    alert.ringArc.setAttribute('stroke-dashoffset', String(state.hiddenFraction * OFFER_RING.CIRCUMFERENCE));
    alert.layer.classList.toggle('is-urgent', state.urgent);
    if (!state.expired) return true;
    // This goes back through renderOffers, so by the time it returns the next offer may already be
    // on screen, or the alert closed.
    removeOffer(offer.rideId, OFFER_TEXTS.EXPIRED, 'lost');
    return false;
  }

  function fill(offer: Offer): void {
    alert.name.textContent = offer.client.firstName;
    showPhoto(alert.photo, offer.client.photoUrl, AVATARS.PASSENGER);
    alert.pickup.textContent = offer.pickup.label;
    alert.note.textContent = offer.pickup.note ?? '';
    alert.note.hidden = !offer.pickup.note;
    const words = distanceWords(offer);
    alert.distance.textContent = words.far;
    alert.eta.textContent = words.time;
  }

  function presentOffer(offer: Offer): void {
    if (d.isApp && d.hidden()) return;
    // Read before the layer is shown. When one offer replaces another the focus must not be saved
    // again, or closing would return it to an element inside the alert; the tap guard is likewise
    // armed only on a fresh opening.
    const wasOpen = !alert.layer.hidden;
    s.offer = offer;
    d.closeSurfaces();
    if (!wasOpen) {
      s.offerFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      d.tapGuard.arm();
    }
    fill(offer);
    // accept() leaves both buttons disabled, so each newly presented offer has to enable them
    // again.
    alert.accept.disabled = false;
    alert.reject.disabled = false;
    alert.layer.hidden = false;
    d.coverPage(true);
    alert.title.focus();
    stopCountdown();
    // The first tick is immediate, not 250 ms later. If it reports expiry, the removal has already
    // shown the next offer or closed the alert, and going on would start a second timer and the
    // alarm for an offer that is gone.
    if (!tick(offer)) return;
    s.offerTimer = setInterval(() => {
      // Reads the current offer from the state, not the one captured when the timer began.
      if (s.offer) tick(s.offer);
    }, OFFERS.TICK_MS);
    drawOnMap(offer);
    d.stopPreview();
    d.sound.startAlarm();
    alert.silent.hidden = true;
    if (silentTimer !== null) clearTimeout(silentTimer);
    silentTimer = setTimeout(() => {
      silentTimer = null;
      // The hint about missing sound appears only if audio is still not ready after this delay,
      // and only while an offer is on screen.
      if (s.offer) alert.silent.hidden = d.sound.audioReady();
    }, OFFERS.SILENT_HINT_MS);
  }

  /** The offer's pickup, route and framing; again when the map arrives after the offer. */
  function drawOnMap(offer: Offer | null = s.offer): void {
    if (!offer) return;
    // The old marker goes first, since this runs again for the same offer when the map comes late
    // and would otherwise leave two pins.
    removeMarker(s.markers.offer);
    s.markers.offer = createMarker(s.map, 'pickup', offer.pickup);
    d.updateRoute(true);
    d.map.fitOffer();
  }

  // Harmless to repeat: renderOffers calls it whenever there is nothing to show. The part after
  // the `wasOpen` check, afterClose and giving the focus back, happens once per real closing.
  function hideAlert(): void {
    stopCountdown();
    // While a preview is playing the alarm is left as it is, so closing the alert does not cut the
    // preview off.
    if (!d.previewPlaying()) d.sound.stopAlarm();
    const wasOpen = !alert.layer.hidden;
    alert.layer.hidden = true;
    alert.layer.classList.remove('is-urgent');
    d.coverPage(false);
    s.offer = null;
    removeMarker(s.markers.offer);
    s.markers.offer = undefined;
    d.tapGuard.disarm();
    if (!wasOpen) return;
    d.afterClose();
    const focus = s.offerFocus;
    s.offerFocus = null;
    // The element may have left the page while the alert was open; then the focus is not moved.
    if (focus?.isConnected) focus.focus();
  }

  // Keeps its own reference to the offer, because `s.offer` can change while the request is under
  // way. Alarm and buttons stop before the request, so a second tap cannot send another.
  async function accept(): Promise<void> {
    const offer = s.offer;
    if (!offer) return;
    d.sound.stopAlarm();
    alert.accept.disabled = true;
    alert.reject.disabled = true;
    setLoading(alert.accept, true);
    try {
      const { ride } = await d.accept(offer.rideId);
      d.closeNotifications(`ride-${offer.rideId}`);
      s.offers = [];
      d.applyRide(ride);
      d.sound.play('won');
      vibrate(OFFERS.WON_VIBRATION_MS);
      toast(OFFER_TEXTS.WON, 'ok', OFFERS.TOAST_MS);
    } catch (error) {
      const code = error instanceof ApiError ? error.code : '';
      const taken = TAKEN.has(code ?? '');
      // Any failure drops the offer from the queue, and the quiet refresh below then asks for the
      // state again. No message is passed here because the error's own text is toasted next.
      removeOffer(offer.rideId, undefined, taken ? 'lost' : 'error');
      toast(error instanceof Error ? error.message : String(error), taken ? 'info' : 'error', OFFERS.TOAST_MS);
      d.refreshQuietly();
    } finally {
      setLoading(alert.accept, false);
    }
  }

  // Works locally first: the offer leaves the screen and the missed count drops to 0 before the
  // request goes out, and a failed request is ignored.
  function reject(): void {
    const offer = s.offer;
    if (!offer) return;
    removeOffer(offer.rideId);
    d.closeNotifications(`ride-${offer.rideId}`);
    toast(OFFER_TEXTS.REJECTED, 'info', OFFERS.REJECT_TOAST_MS);
    const held = s.driverState;
    // Replaces the record with a copy instead of changing it in place; without a state record yet
    // there is no count to reset.
    if (held) s.driverState = { ...held, driver: { ...held.driver, missedOffers: 0 } };
    d.renderMissed();
    d.reject(offer.rideId).catch(() => undefined);
  }

  // To be called once, since every call adds the listeners again. The two on the layer use the
  // capture phase, so they run before the listeners of the buttons inside it.
  function wire(): void {
    alert.layer.addEventListener(
      'pointerdown',
      () => {
        const unlocking = d.tapGuard.down();
        d.sound.unlockAudio();
        alert.silent.hidden = true;
        if (!unlocking) return;
        d.closeSoundGate();
        toast(OFFER_TEXTS.SOUND_ON, 'info', OFFERS.SOUND_ON_TOAST_MS);
      },
      { capture: true },
    );
    alert.layer.addEventListener(
      'click',
      (event) => {
        // A click the guard swallows is stopped on its way down and never reaches accept or
        // reject, so a tap meant for what was on screen before does not answer the offer.
        if (!d.tapGuard.swallowClick()) return;
        event.preventDefault();
        event.stopPropagation();
      },
      { capture: true },
    );
    // Tab stays inside the alert, from wherever the focus was.
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Tab' && s.offer) cycleFocus(alert.layer, event);
    });
    alert.accept.addEventListener('click', () => void accept());
    alert.reject.addEventListener('click', reject);
  }

  return {
    wire,
    addOffer,
    removeOffer,
    onClosed,
    renderOffers,
    dropAll,
    hideAlert,
    drawOnMap,
    accept,
    reject,
    shown: () => s.offer !== null,
  };
}

export type Offers = ReturnType<typeof createOffers>;
