// The update offer and its download: permission to install, progress, hand-over to the installer.
import './updater.css';
import type { ListenerHandle, ZeltaActualizadorPlugin } from '../bridge';
import { icon } from '../icons/icon';
import { h } from '../ui/h';
import { inertBehind } from '../ui/inert-behind';
import { progressPercent, type UpdateRecord } from './decisions';
import { UPDATER_TEXTS } from './texts';

export interface ReturnEvents {
  /** Runs `listener` when the app comes back (visible again, or the window regains focus); returns the off. */
  readonly onReturn: (listener: () => void) => () => void;
}

export interface OfferDeps extends ReturnEvents {
  readonly plugin: ZeltaActualizadorPlugin;
  readonly host: HTMLElement;
  /** "MÁS TARDE": store the postponement of this version. */
  readonly postpone: (update: UpdateRecord) => void;
}

export interface Offer {
  readonly el: HTMLElement;
  readonly close: () => void;
  /** Starts the download as "ACTUALIZAR" does. */
  readonly update: () => Promise<void>;
}

const FULL_PERCENT = 100;

/** Shows the offer gate. Closing it drops the return listeners and the download flag. */
export function showOffer(update: UpdateRecord, deps: OfferDeps): Offer {
  const mandatory = update.obligatoria;
  const status = h('p', { class: 'updater-status', role: 'status', hidden: true });
  const updateButton = h('button', {
    type: 'button',
    class: 'btn btn-primary updater-update',
    text: UPDATER_TEXTS.UPDATE,
  });
  // A mandatory offer gets no button to postpone it. The null is filtered out below, so `buttons`
  // holds just what is on screen.
  const laterButton = mandatory
    ? null
    : h('button', { type: 'button', class: 'btn btn-secondary updater-later', text: UPDATER_TEXTS.LATER });
  const buttons = [updateButton, laterButton].filter((b): b is HTMLButtonElement => b !== null);
  const el = h(
    'div',
    {
      class: ['shell-layer', 'updater-gate', mandatory && 'updater-mandatory'],
      role: mandatory ? 'alertdialog' : 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'updater-title',
    },
    h(
      'div',
      { class: 'gate-card updater-card' },
      h('div', { class: 'updater-icon' }, icon('download', 'icon icon-lg')),
      h('h2', {
        id: 'updater-title',
        text: mandatory ? UPDATER_TEXTS.TITLE_MANDATORY : UPDATER_TEXTS.TITLE_OPTIONAL(update.nueva.versionName),
      }),
      mandatory ? h('p', { text: UPDATER_TEXTS.VERSION_LINE(update.nueva.versionName) }) : null,
      status,
      buttons,
    ),
  );

  // `downloading` is set for each attempt and cleared when it ends; `closed` is final, and no
  // attempt starts after it.
  let downloading = false;
  let closed = false;
  let dropReturn: (() => void) | undefined;
  let progress: ListenerHandle | undefined;

  // An empty text hides the line as well as clearing it.
  const setStatus = (text: string): void => {
    status.textContent = text;
    status.hidden = text === '';
  };
  const enable = (on: boolean): void => {
    for (const button of buttons) button.disabled = !on;
  };
  const stopWaitingForReturn = (): void => {
    dropReturn?.();
    dropReturn = undefined;
  };
  const stopProgress = (): void => {
    void progress?.remove();
    progress = undefined;
  };

  // A plugin without `permisoInstalar` counts as permitted. When it does answer, only a
  // `concedido` of exactly true will do.
  async function permitted(): Promise<boolean> {
    if (!deps.plugin.permisoInstalar) return true;
    const answer = await deps.plugin.permisoInstalar(undefined);
    return answer.concedido === true;
  }

  // The single path for the button, the returned `update` and the return from the settings.
  // `downloading` is set before the first await, so a second press while the permission is being
  // asked does nothing.
  async function run(): Promise<void> {
    if (downloading || closed) return;
    downloading = true;
    enable(false);
    // A listener left by an earlier refusal would otherwise ask again and compete with this
    // attempt.
    stopWaitingForReturn();
    let granted: boolean;
    try {
      granted = await permitted();
    } catch {
      // A permission query that fails starts no download, but leaves the buttons usable for
      // another try.
      downloading = false;
      enable(true);
      return;
    }
    // The gate may have been closed during the await; then there is nothing left to update.
    if (!el.isConnected) return;
    if (!granted) {
      // Cleared before waiting, because the return listener calls `run` again and would be turned
      // away while the flag is set.
      downloading = false;
      enable(true);
      setStatus(UPDATER_TEXTS.PERMISSION);
      // Stays registered while the permission is still refused, so the user may come and go
      // several times. The first return that finds it granted drops the listener and starts the
      // download.
      dropReturn = deps.onReturn(() => {
        void permitted()
          .then((now) => {
            if (!now || closed) return;
            stopWaitingForReturn();
            return run();
          })
          .catch(() => undefined);
      });
      // Opened after the listener is registered, so that a quick return is not missed. If the
      // settings can't be opened, the status line still tells the user what is needed.
      await deps.plugin.abrirAjusteInstalar?.(undefined).catch(() => undefined);
      return;
    }
    setStatus(UPDATER_TEXTS.DOWNLOADING(0));
    try {
      // Listening starts before the download so that its first events are seen; 512 of 1024 shows
      // as 50 %.
      progress = await deps.plugin.addListener?.('progreso', ({ bajados, total }) => {
        // An event that arrives after the end must not overwrite the final percentage or the
        // failure text.
        if (downloading) setStatus(UPDATER_TEXTS.DOWNLOADING(progressPercent(bajados, total)));
      });
      // Thrown into the catch below, so a plugin without the method shows the same text as a
      // failed download.
      if (!deps.plugin.descargarEInstalar) throw new Error(UPDATER_TEXTS.INVALID_DOWNLOAD);
      await deps.plugin.descargarEInstalar({});
      // Handed to the installer: the download is whole even when its last progress event is late.
      setStatus(UPDATER_TEXTS.DOWNLOADING(FULL_PERCENT));
    } catch (failure) {
      setStatus(failureText(failure, UPDATER_TEXTS.INVALID_DOWNLOAD));
    } finally {
      // Runs after success too, so the buttons work again if the user comes back without having
      // installed. The flag goes first, which silences events while the listener is being removed.
      downloading = false;
      stopProgress();
      enable(true);
    }
  }

  // Does nothing until the gate is attached and `inertBehind` has returned the real release.
  let release = (): void => undefined;
  // Can be called repeatedly; only the first call has an effect.
  function close(): void {
    if (closed) return;
    closed = true;
    downloading = false;
    stopWaitingForReturn();
    stopProgress();
    release();
    el.remove();
  }

  updateButton.addEventListener('click', () => void run());
  laterButton?.addEventListener('click', () => {
    deps.postpone(update);
    close();
  });
  deps.host.append(el);
  release = inertBehind(el);
  updateButton.focus();
  return { el, close, update: run };
}

/** The failure's own message, or `fallback` when it has none. */
export function failureText(failure: unknown, fallback: string): string {
  // Anything can be thrown, so the message is read from any object, not just an Error. A thrown
  // string, or an object with an empty message, gives the fallback.
  const message =
    typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
