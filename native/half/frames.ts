// The server socket's text frames as the phone's own parts read them: realtime events only
// ("ping"/"pong" and anything unreadable give nothing).
import { isEventType, type RealtimeEvent } from '../../core/contract/events';

export function parseFrame(text: string): RealtimeEvent | undefined {
  try {
    const message = JSON.parse(text) as { type?: unknown; data?: unknown };
    // The payload is the server's own, as the pages take it too.
    return isEventType(message.type) ? ({ type: message.type, data: message.data } as RealtimeEvent) : undefined;
  } catch {
    return undefined;
  }
}
