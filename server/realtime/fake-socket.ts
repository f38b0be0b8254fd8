// A socket for hub tests: it records what is sent and lets a test play the client's frames.
import type { HubSocket } from './hub';

export function fakeSocket() {
  const listeners: Record<string, ((data?: unknown) => void)[]> = {};
  const socket = {
    readyState: 1,
    sent: [] as string[],
    closedWith: undefined as number | undefined,
    terminated: false,
    pings: 0,
    send(text: string) {
      this.sent.push(text);
    },
    // Runs the `close` listeners before returning, so the hub's own handler fires inside this
    // call; the reason is not recorded.
    close(code?: number) {
      this.closedWith = code;
      this.readyState = 3;
      for (const run of listeners.close ?? []) run();
    },
    ping() {
      this.pings += 1;
    },
    // Runs no `close` listeners, so a terminated socket leaves the hub's list only when the hub
    // deletes it itself.
    terminate() {
      this.terminated = true;
      this.readyState = 3;
    },
    on(event: string, listener: (data?: unknown) => void) {
      (listeners[event] ??= []).push(listener);
    },
    emit(event: string, data?: unknown) {
      for (const run of listeners[event] ?? []) run(data);
    },
  };
  // Checks the shape without narrowing it, so tests still reach `sent`, `closedWith` and `emit`.
  return socket satisfies HubSocket;
}

export type FakeSocket = ReturnType<typeof fakeSocket>;
