// The panel's realtime events, handed to whoever listens: the summary, and the live map and the
// panic console once they are mounted.
export type PanelEventListener = (type: string, data: unknown) => void;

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
    emit(type: string, data: unknown): void {
      for (const listener of [...listeners]) {
        try {
          listener(type, data);
        } catch {
          // One listener's failure must not keep the event from the others.
        }
      }
    },
  };
}

export type PanelEvents = ReturnType<typeof createPanelEvents>;
