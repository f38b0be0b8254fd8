// The screen's successful server answers, for whoever waits to learn the server is reachable
// (the realtime channel after an outage). Listeners are copied before each call.
const listeners = new Set<() => void>();

export function noteServerAnswer(): void {
  for (const listener of [...listeners]) listener();
}

export function onServerAnswer(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
