// What a committed change tells people: realtime events and push notifications, held until the
// transaction commits so nobody hears of a change that was rolled back.
import { realtimeEvent, type EventType, type RealtimeEvent, type RealtimeEvents } from '../../../core/contract/events';
import type { PushDelivery, PushMessage } from '../../push/messages';

export type Outgoing =
  | { readonly kind: 'event'; readonly userId: number; readonly event: RealtimeEvent }
  | { readonly kind: 'panel'; readonly event: RealtimeEvent }
  | {
      readonly kind: 'push';
      readonly userId: number;
      readonly message: PushMessage;
      readonly delivery: PushDelivery;
    }
  | { readonly kind: 'call'; readonly run: () => void };

export interface RideNote {
  readonly notice?: string;
}

/** The open change: its clock reading and what to say after the commit. */
export interface Tx {
  readonly now: number;
  send<K extends EventType>(userId: number, type: K, data: RealtimeEvents[K]): void;
  panel<K extends EventType>(type: K, data: RealtimeEvents[K]): void;
  push(userId: number, message: PushMessage, delivery: PushDelivery): void;
  /** The ride changed: both sides get RIDE_UPDATED and its timer is re-armed after the commit. */
  rideChanged(rideId: string, note?: RideNote): void;
  /** The ride's deadlines may have moved: only its timer is re-armed after the commit. */
  touch(rideId: string): void;
  /** Runs after the commit (observers such as the simulated drivers). */
  after(run: () => void): void;
}

export function createTx(now: number) {
  const outgoing: Outgoing[] = [];
  const changed = new Map<string, RideNote>();
  const touched = new Set<string>();
  const tx: Tx = {
    now,
    send: (userId, type, data) => outgoing.push({ kind: 'event', userId, event: realtimeEvent(type, data) }),
    panel: (type, data) => outgoing.push({ kind: 'panel', event: realtimeEvent(type, data) }),
    push: (userId, message, delivery) => outgoing.push({ kind: 'push', userId, message, delivery }),
    rideChanged(rideId, note = {}) {
      const held = changed.get(rideId) ?? {};
      changed.set(rideId, { ...held, ...note });
    },
    touch: (rideId) => touched.add(rideId),
    after: (run) => outgoing.push({ kind: 'call', run }),
  };
  return { tx, outgoing, changed, touched };
}
