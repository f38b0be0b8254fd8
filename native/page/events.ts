// The native half's events reach the page through one event stream shared by every plugin, so
// a page holds a single long-lived connection to the native half.
import { NATIVE_PATHS, type PhoneEventName, type PhoneEvents } from '../protocol';

/** Listeners made before the stream exists; they join it when it opens. */
const pending = new Set<(stream: EventSource) => void>();
let source: EventSource | undefined;
let opened: Promise<void> | undefined;

/** Resolves once the stream is up, so no event sent after it is lost. */
export function eventsReady(): Promise<void> {
  opened ??= new Promise<void>((resolve) => {
    const stream = new EventSource(NATIVE_PATHS.events);
    source = stream;
    stream.addEventListener('open', () => resolve());
    for (const attach of pending) attach(stream);
    pending.clear();
  });
  return opened;
}

/** Calls `handler` with each payload of the named event; gives the function that stops it. */
export function onNativeEvent<K extends PhoneEventName>(
  name: K,
  handler: (payload: PhoneEvents[K]) => void,
): () => void {
  const listener = (event: MessageEvent<string>) => {
    let payload: PhoneEvents[K];
    try {
      // The native half speaks the same typed map: the one place a decoded payload takes its type.
      payload = JSON.parse(event.data) as PhoneEvents[K];
    } catch {
      return;
    }
    handler(payload);
  };
  const attach = (stream: EventSource) => stream.addEventListener(name, listener);
  if (source) attach(source);
  else pending.add(attach);
  void eventsReady();
  return () => {
    pending.delete(attach);
    source?.removeEventListener(name, listener);
  };
}
