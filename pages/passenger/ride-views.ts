// The searching, assigned and finished views of the sheet, drawn from the state record.
import { msUntil } from '../../core/clock';
import { icon } from '../../core/icons/icon';
import { whatsappUrl } from '../../core/links';
import type { RatingTag } from '../../core/contract/records';
import type { Ride, RideMessage } from '../../core/contract/ride';
import { IS_APP, mediaUrl } from '../../core/runtime';
import { play } from '../../core/sound';
import { clear } from '../../core/ui/h';
import type { Screen } from './screen';
import type { PassengerState } from './state';
import {
  assignedTexts,
  driverName,
  etaBadge,
  finishedView,
  offerRing,
  pickupLine,
  searchClock,
  searchingTexts,
  unitLine,
  VIEW_RULES,
} from './view-texts';

export const VIEW_TIMING = Object.freeze({ PROGRESS_TICK_MS: 250, PING_MS: 2_600 });

/**
 * Stands in when a driver has no photo and when the photo fails to load.
 */
export const DRIVER_PICTURE = '/images/avatar-conductor.svg';
const POP_CLASS = 'pax-pop';
const SLIDE_CLASS = 'pax-slide';

/**
 * Removing and adding a class in one go leaves the browser no change to see. Reading the box in
 * between makes it apply the removal first.
 */
function replay(element: HTMLElement, className: string): void {
  element.classList.remove(className);
  element.getBoundingClientRect(); // restarts the animation
  element.classList.add(className);
}

export function createRideViews(s: PassengerState, screen: Screen) {
  const v = screen.searching;
  // Only the app rates rides, and only at their end: the stars' code is fetched while the ride
  // is under way, so the finished view has it at hand.
  let ratingCode: Promise<typeof import('../../core/ride/rating-widget')> | undefined;
  const loadRating = () => (ratingCode ??= import('../../core/ride/rating-widget'));

  function renderSearching(ride: Ride): void {
    const attempt = ride.notifiedDrivers ?? 0;
    const offer = ride.offer ?? null;
    const seconds = offer ? offer.seconds : (s.config?.offerSeconds ?? VIEW_RULES.DEFAULT_OFFER_SECONDS);
    if (s.searchAttempt !== null && attempt !== s.searchAttempt && attempt > 1) replay(v.head, SLIDE_CLASS);
    s.searchAttempt = attempt;
    s.searchOffer = offer;
    const texts = searchingTexts(attempt, offer ? seconds : null);
    v.title.textContent = texts.title;
    v.subtitle.textContent = texts.subtitle;
    v.ringBox.hidden = !texts.ring;
    v.pickup.textContent = pickupLine(ride.pickup);
  }

  function stopProgress(): void {
    clearInterval(s.timers.progress);
    clearInterval(s.timers.ping);
    s.timers.progress = undefined;
    s.timers.ping = undefined;
  }

  function startProgress(ride: Ride): void {
    stopProgress();
    const total = Math.max(1, ride.searchDeadline - ride.requestedAt);
    const fill = v.bar.firstElementChild as HTMLElement;
    const tick = (): void => {
      const left = Math.max(0, msUntil(ride.searchDeadline));
      const share = Math.min(1, left / total);
      fill.style.transform = `scaleX(${share})`;
      v.bar.setAttribute('aria-valuenow', String(Math.round(share * 100)));
      v.searchClock.textContent = searchClock(left);
      const offer = s.searchOffer;
      if (s.ride?.id === ride.id && offer) {
        const ring = offerRing(offer, msUntil(offer.expiresAt));
        v.ringSeconds.textContent = String(ring.seconds);
        v.ringArc.style.strokeDashoffset = String(ring.offset);
      }
    };
    tick();
    s.timers.progress = setInterval(tick, VIEW_TIMING.PROGRESS_TICK_MS);
    s.timers.ping = setInterval(() => {
      if (!document.hidden) play('ping');
    }, VIEW_TIMING.PING_MS);
  }

  function renderEta(): void {
    const ride = s.ride;
    if (!ride) return;
    const badge = etaBadge(ride, s.routeRemaining?.seconds ?? null);
    const el = screen.assigned.badge;
    el.dataset.tone = badge.tone;
    clear(el.querySelector('.pax-badge-icon') as HTMLElement, badge.icon ? icon(badge.icon) : null);
    (el.querySelector('.pax-badge-value') as HTMLElement).textContent = badge.value;
    (el.querySelector('.pax-badge-unit') as HTMLElement).textContent = badge.unit;
  }

  function showDriverMessage(message: RideMessage | undefined, fresh: boolean): void {
    const a = screen.assigned;
    const status = s.ride?.status;
    const show = IS_APP && !!message?.text && (status === 'ACCEPTED' || status === 'ARRIVED');
    a.message.hidden = !show;
    if (!show) return;
    a.messageText.textContent = message.text;
    if (fresh) replay(a.message, POP_CLASS);
  }

  function showNear(pop: boolean): void {
    const near = screen.assigned.near;
    near.hidden = !(IS_APP && s.ride?.status === 'ACCEPTED' && s.nearRideId === s.ride.id);
    if (pop && !near.hidden) replay(near, POP_CLASS);
  }

  function renderAssigned(ride: Ride): void {
    const a = screen.assigned;
    if (IS_APP) loadRating().catch(() => undefined);
    const texts = assignedTexts(ride);
    a.title.textContent = texts.title;
    a.subtitle.textContent = texts.subtitle;
    renderEta();
    showNear(false);
    showDriverMessage(ride.lastMessage, false);
    const driver = ride.driver;
    const photo = mediaUrl(driver?.photoUrl) ?? DRIVER_PICTURE;
    if (a.photo.getAttribute('src') !== photo) {
      a.photo.onerror = () => {
        a.photo.onerror = null;
        a.photo.src = DRIVER_PICTURE;
      };
      a.photo.src = photo;
    }
    a.driverName.textContent = driverName(driver);
    a.driverUnit.textContent = unitLine(driver);
    a.driverPlate.textContent = driver?.plate ?? '';
    const chat = whatsappUrl(driver?.phone);
    a.call.hidden = !chat;
    if (chat) a.call.href = chat;
    a.cancel.hidden = ride.status === 'IN_PROGRESS';
  }

  function renderFinished(ride: Ride, tags: readonly RatingTag[]): void {
    const f = screen.finished;
    const view = finishedView(ride);
    f.icon.dataset.tone = view.tone;
    clear(f.icon, icon(view.icon, 'icon icon-lg'));
    f.title.textContent = view.title;
    f.text.textContent = view.text;
    f.retry.hidden = !view.retry;
    if (IS_APP && ride.status === 'COMPLETED' && ride.rating?.canRate && s.ratingRideId !== ride.id) {
      s.ratingRideId = ride.id;
      f.rating.hidden = true;
      void showRating(ride, tags);
    } else if (s.ratingRideId !== ride.id) {
      f.rating.hidden = true;
    }
  }

  async function showRating(ride: Ride, tags: readonly RatingTag[]): Promise<void> {
    try {
      const { ratingWidget } = await loadRating();
      // The person may have gone on to another ride while the code arrived.
      if (s.ratingRideId !== ride.id) return;
      ratingWidget(screen.finished.rating, ride, {
        tags,
        onRated: (rated) => (s.ride = s.ride?.id === rated.id ? rated : s.ride),
      });
    } catch {
      ratingCode = undefined;
      // Without signal the stars stay out; the next view of this ride tries again.
      if (s.ratingRideId === ride.id) s.ratingRideId = null;
    }
  }

  return {
    renderSearching,
    startProgress,
    stopProgress,
    renderEta,
    showDriverMessage,
    showNear,
    renderAssigned,
    renderFinished,
  };
}

export type RideViews = ReturnType<typeof createRideViews>;
