// The console's elements and how each part is drawn from the console's state.
import './panic-console.css';
import { clear, h } from '../../../core/ui/h';
import { soundButtonMode } from './console-rules';
import type { ConsoleState } from './console-types';
import { panicBanner, settingsFold, type SettingsFoldView } from './console-parts';
import { incidentCard, SIGNAL_ATTR, signalText, type CardAction } from './incident-card';

/**
 * The view reads the state handed to each draw and reports clicks through these callbacks; it
 * never changes that state itself.
 */
export interface ConsoleHandlers {
  readonly serverNow: () => number;
  readonly setSound: (on: boolean) => void;
  readonly act: (id: string, action: CardAction) => void;
  readonly openDrill: () => void;
  readonly saveSettings: SettingsFoldView['onSave'];
  readonly onShowIncidents?: (() => void) | undefined;
  /** Turns the console's map to an incident; absent without a map. */
  readonly showOnMap?: ((id: string) => void) | undefined;
  /**
   * Sits first in the console, above the incident list. Redraws empty the list and settings slots,
   * not their parent, so the map element stays in place.
   */
  readonly mapElement?: HTMLElement | undefined;
}

/**
 * Builds the slots once and returns the methods that fill them. The caller runs `mount` before
 * `banner`, because the banner's content depends on the host it was put in.
 */
export function createConsoleView(handlers: ConsoleHandlers) {
  const bannerEl = h('div', { class: 'admin-panic-banner-slot' });
  const listEl = h('div', { class: 'admin-incidents', 'aria-live': 'polite' });
  const settingsEl = h('div', { class: 'admin-panic-settings-slot' });
  const consoleEl = h('div', { class: 'admin-panic-console', hidden: true }, handlers.mapElement, listEl, settingsEl);
  // Undefined until the first draw, so that draw never matches, not even with the empty key of a
  // hidden banner.
  let bannerKey: string | undefined;
  const unavailable = h('p', {
    class: 'admin-placeholder',
    text: 'La consola de pánico no está disponible en este servidor.',
  });

  /** Keeps keyboard focus on the same action of the same card across a redraw. */
  const focusedAction = (): (() => void) => {
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!focused || !listEl.contains(focused)) return () => undefined;
    // The card carries the incident's id and the button its action; together they name the button
    // again after the old elements are gone.
    const id = focused.closest<HTMLElement>('[data-incident]')?.dataset.incident;
    const action = focused.dataset.action;
    if (!id || !action) return () => undefined;
    // Looked up when called, after the redraw, since the old button is no longer in the list. If
    // the incident has left the list, nothing is focused.
    return () =>
      listEl.querySelector<HTMLElement>(`[data-incident="${CSS.escape(id)}"] [data-action="${action}"]`)?.focus();
  };

  return {
    /** Puts the console into the area (once) and the banner into its host. */
    mount(area: HTMLElement, bannerHost: HTMLElement | null): void {
      // Mounting again while the console is in the page leaves its drawn content alone; only a
      // detached console is put into the area.
      if (!consoleEl.isConnected) clear(area, consoleEl, unavailable);
      const host = bannerHost ?? consoleEl;
      if (bannerEl.parentElement !== host) host.prepend(bannerEl);
    },
    banner(S: Readonly<ConsoleState>): void {
      const shown = S.supported && !S.listDisabled && S.incidents.length > 0;
      const sound = soundButtonMode(S.soundOn, S.audioState);
      // A banner outside the console can offer the way to the incidents; inside it, the list is
      // already there and the handler is withheld.
      const elsewhere = bannerEl.parentElement !== consoleEl;
      // Redrawn only when it changes: a button replaced under the pointer loses the click.
      const key = shown ? `${String(S.incidents.length)}:${sound}:${String(elsewhere)}` : '';
      // With two incidents in an outside host the key is "2:", the sound mode, then ":true". One
      // incident replacing another keeps the key, which is enough because the banner is given only
      // the count.
      if (key === bannerKey && bannerEl.hidden === !shown) return;
      bannerKey = key;
      clear(
        bannerEl,
        shown
          ? panicBanner({
              count: S.incidents.length,
              sound,
              onSetSound: handlers.setSound,
              onShowIncidents: elsewhere ? handlers.onShowIncidents : undefined,
            })
          : null,
      );
      bannerEl.hidden = !shown;
    },
    list(S: Readonly<ConsoleState>): void {
      // Must come before `clear`: removing the focused button drops the focus, and its card could
      // no longer be found.
      const restoreFocus = focusedAction();
      const now = handlers.serverNow();
      let content: HTMLElement | HTMLElement[];
      // Tested first, so a switched-off list shows its own text even if the state still holds
      // incidents.
      if (S.listDisabled)
        content = h('p', { class: 'admin-hint', text: 'El botón de pánico está apagado: no hay alertas.' });
      else if (S.incidents.length === 0)
        content = h('p', { class: 'admin-hint', text: 'No hay alertas de pánico abiertas.' });
      else
        content = S.incidents.map((incident) =>
          incidentCard({
            incident,
            detail: S.details.get(incident.id),
            now,
            busy: S.busy.get(incident.id) ?? new Set(),
            onAction: (action) => handlers.act(incident.id, action),
            onShowOnMap: handlers.showOnMap && incident.location ? () => handlers.showOnMap?.(incident.id) : undefined,
          }),
        );
      clear(listEl, content);
      restoreFocus();
    },
    // Redraws the whole fold, so whether it is open has to come from the state; `onToggle` tells
    // the caller of a change. Without settings the slot is left empty.
    settings(S: Readonly<ConsoleState>, onToggle: (open: boolean) => void): void {
      const { settings } = S;
      clear(
        settingsEl,
        settings
          ? settingsFold({
              settings,
              open: S.settingsOpen,
              sound: soundButtonMode(S.soundOn, S.audioState),
              onToggle,
              onSetSound: handlers.setSound,
              onDrill: handlers.openDrill,
              onSave: handlers.saveSettings,
            })
          : null,
      );
    },
    // Exactly one of the console and the notice is visible after this call. Until then the console
    // is hidden and the notice is not.
    shown(S: Readonly<ConsoleState>): void {
      consoleEl.hidden = !S.supported;
      unavailable.hidden = S.supported;
    },
    /** Refreshes the signal ages without redrawing the cards. */
    tick(): void {
      // One reading of the clock serves all the signals. Each element's time is read back from its
      // data attribute, a string, hence the `Number`.
      const now = handlers.serverNow();
      for (const el of listEl.querySelectorAll<HTMLElement>('[data-signal-at]'))
        el.textContent = signalText(Number(el.dataset[SIGNAL_ATTR]), now);
    },
  };
}
