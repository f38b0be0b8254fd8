// The phone's screen as the app sees it: the page in front or hidden (screen off, app in the
// background), and the back button.
import { APP_BACK_EVENT } from '../../core/bridge';
import { NATIVE_EVENTS, type PhoneEvent } from '../protocol';

export function createPhoneScreen(emit: (event: PhoneEvent) => void) {
  let hidden = false;
  let backPresses = 0;
  let minimized = 0;
  const listeners = new Set<(hidden: boolean) => void>();

  const setHidden = (value: boolean) => {
    if (value === hidden) return;
    hidden = value;
    emit({ event: NATIVE_EVENTS.pantalla, payload: { oculta: hidden } });
    for (const listener of listeners) listener(hidden);
  };

  return {
    hidden: () => hidden,
    setHidden,
    onChange: (listener: (hidden: boolean) => void) => void listeners.add(listener),
    /** The app goes to the background, as back does on its first screen. */
    minimize(): Promise<Record<string, never>> {
      minimized += 1;
      setHidden(true);
      return Promise.resolve({});
    },
    /** Tests hide or show the page and press back. */
    control(raw: unknown) {
      const args = (typeof raw === 'object' && raw !== null ? raw : {}) as { oculta?: unknown; atras?: unknown };
      if (typeof args.oculta === 'boolean') setHidden(args.oculta);
      if (args.atras === true) {
        backPresses += 1;
        emit({ event: APP_BACK_EVENT, payload: {} });
      }
      return Promise.resolve(snapshot());
    },
    snapshot,
  };

  function snapshot() {
    return { oculta: hidden, atrasPulsado: backPresses, minimizada: minimized };
  }
}

export type PhoneScreen = ReturnType<typeof createPhoneScreen>;
