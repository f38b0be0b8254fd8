// The panel's realtime events, handed to whoever listens: the summary, and the live map and the
// panic console once they are mounted.
import type { RealtimeEvent } from '../../core/contract/events';

export type PanelEventListener = (event: RealtimeEvent) => void;

export function createPanelEvents() {
  let listeners: PanelEventListener[] = [];
  return {
    /** Listens to every event; gives the function that stops listening. */
    on(listener: PanelEventListener): () => void {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    emit(event: RealtimeEvent): void {
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch {
          // One listener's failure must not keep the event from the others.
        }
      }
    },
  };
}

export type PanelEvents = ReturnType<typeof createPanelEvents>;
