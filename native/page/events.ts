// The native half's events reach the page through one event stream shared by every plugin, so
// a page holds a single long-lived connection to the native half.
import { NATIVE_PATHS } from '../protocol';

type Handler = (payload: unknown) => void;

const handlers = new Map<string, Set<Handler>>();
let source: EventSource | undefined;
let opened: Promise<void> | undefined;

function listenFor(name: string): void {
  source?.addEventListener(name, (event: MessageEvent<string>) => {
    let payload: unknown;
    try {
      payload = JSON.parse(event.data) as unknown;
    } catch {
      return;
    }
    for (const handler of [...(handlers.get(name) ?? [])]) handler(payload);
  });
}

/** Resolves once the stream is up, so no event sent after it is lost. */
export function eventsReady(): Promise<void> {
  opened ??= new Promise<void>((resolve) => {
    source = new EventSource(NATIVE_PATHS.events);
    source.addEventListener('open', () => resolve());
    for (const name of handlers.keys()) listenFor(name);
  });
  return opened;
}

/** Calls `handler` with each payload of the named event; gives the function that stops it. */
export function onNativeEvent(name: string, handler: Handler): () => void {
  let set = handlers.get(name);
  if (!set) {
    set = new Set();
    handlers.set(name, set);
    listenFor(name);
  }
  set.add(handler);
  void eventsReady();
  return () => set.delete(handler);
}
