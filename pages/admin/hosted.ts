// Mounts the panel's hosted modules once the panel is on the screen: the panic console (fed the
// panel's panic events) and the live map. Returns what stops them.
import { initLiveMap } from './live-map/live-map';
import { createAdminPanic } from './panic/admin-panic';
import { browserPanicDeps } from './panic/browser-panic-deps';
import type { PanelHost } from './panel';

export interface Hosted {
  /** The realtime channel came back: events may have been missed. */
  readonly reconnected: () => void;
  readonly stop: () => void;
}

export function mountHosted(host: PanelHost): Hosted {
  const liveMap = initLiveMap(host);
  const panic = createAdminPanic(
    browserPanicDeps({
      onShowIncidents: () => host.selectTab('panico'),
      config: () => host.S.config,
      onIncidentsChange: (views) => liveMap.showIncidents(views),
    }),
  );
  void panic.start();
  const unsubscribe = host.events.on((event) => {
    if (event.type === 'PANIC_ALERT' || event.type === 'PANIC_UPDATED' || event.type === 'PANIC_CLOSED')
      panic.onEvent(event);
  });
  return {
    reconnected: () => {
      void panic.refresh();
      void liveMap.refresh();
    },
    stop: () => {
      unsubscribe();
      panic.stop();
      liveMap.stop();
    },
  };
}
