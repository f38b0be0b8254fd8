// "Compartir mi viaje": asks the server for the ride's link, then hands it to the phone's own share
// sheet in the app, or to the page's sheet (the browser's share, WhatsApp, copying the link).
import './share-ride.css';
import { post } from '../../core/api';
import { path } from '../../core/contract/api';
import type { ShareAnswer } from '../../core/contract/shared-ride';
import type { ZeltaNetPlugin } from '../../core/bridge';
import { whatsappShareUrl } from '../../core/links';
import { IS_APP, nativePlugin } from '../../core/runtime';
import { errorMessage, setLoading } from '../../core/ui/busy';
import { openDialog } from '../../core/ui/dialog';
import { h } from '../../core/ui/h';
import { toast, type ToastType } from '../../core/ui/toast';

export const SHARE_TEXTS = Object.freeze({
  TITLE: 'Compartir mi viaje',
  EXPLAIN: 'Quien tenga el enlace verá tu mototaxi en el mapa hasta que termine el viaje. No verá tu teléfono.',
  LINK_LABEL: 'Enlace del viaje',
  PHONE_SHARE: 'Compartir…',
  WHATSAPP: 'WhatsApp',
  COPY: 'Copiar enlace',
  COPIED: 'Enlace copiado.',
  COPY_BY_HAND: 'No pudimos copiarlo. Mantén presionado el enlace para copiarlo.',
});

const ERROR_TOAST_MS = 5_000;

export const shareMessage = (url: string): string => `Sigue mi viaje en mototaxi ZELTARO: ${url}`;

export interface ShareDeps {
  readonly ask: (rideId: string) => Promise<ShareAnswer>;
  /** The app's `ZeltaNet`, or undefined in a browser. */
  readonly net: () => ZeltaNetPlugin | undefined;
  /** The browser's Web Share, when it has one. */
  readonly webShare: ((data: { text: string }) => Promise<void>) | undefined;
  readonly clipboard: Pick<Clipboard, 'writeText'> | undefined;
  readonly toast: (message: string, type: ToastType, durationMs?: number) => void;
}

/** The page's own sheet: the phone's share where the browser has it, WhatsApp, and the link to copy. */
export function openShareSheet(url: string, deps: ShareDeps): HTMLDialogElement {
  const text = shareMessage(url);
  const link = h('input', {
    class: 'pax-share-link',
    type: 'text',
    readonly: true,
    value: url,
    'aria-label': SHARE_TEXTS.LINK_LABEL,
  });
  const copy = h('button', { type: 'button', class: 'btn btn-secondary', text: SHARE_TEXTS.COPY });
  copy.addEventListener('click', () => {
    const written = deps.clipboard ? deps.clipboard.writeText(url) : Promise.reject(new Error('no clipboard'));
    written.then(
      () => deps.toast(SHARE_TEXTS.COPIED, 'ok'),
      () => {
        link.focus();
        link.select();
        deps.toast(SHARE_TEXTS.COPY_BY_HAND, 'info');
      },
    );
  });
  const webShare = deps.webShare;
  let phone: HTMLButtonElement | null = null;
  if (webShare) {
    phone = h('button', { type: 'button', class: 'btn btn-primary', autofocus: true, text: SHARE_TEXTS.PHONE_SHARE });
    // A person who closes the phone's sheet has decided; nothing to say.
    phone.addEventListener('click', () => void webShare({ text }).catch(() => undefined));
  }
  return openDialog(
    [
      h('h2', { class: 'dialog-title', text: SHARE_TEXTS.TITLE }),
      h('p', { class: 'dialog-message', text: SHARE_TEXTS.EXPLAIN }),
      link,
      h(
        'div',
        { class: 'pax-share-actions' },
        phone,
        h('a', {
          class: ['btn', webShare ? 'btn-secondary' : 'btn-primary'],
          href: whatsappShareUrl(text),
          target: '_blank',
          rel: 'noopener noreferrer',
          text: SHARE_TEXTS.WHATSAPP,
        }),
        copy,
      ),
    ],
    { className: 'pax-share-dialog' },
  );
}

/** The whole gesture, from the button's loading state to the sheet. */
export async function shareRide(rideId: string, button: HTMLButtonElement | null, deps: ShareDeps): Promise<void> {
  let answer: ShareAnswer;
  setLoading(button, true);
  try {
    answer = await deps.ask(rideId);
  } catch (error) {
    deps.toast(errorMessage(error), 'error', ERROR_TOAST_MS);
    return;
  } finally {
    setLoading(button, false);
  }
  const share = deps.net()?.compartir;
  if (share) {
    try {
      await share({ text: shareMessage(answer.url), url: answer.url });
      return;
    } catch {
      // A phone whose sheet failed still has the page's own.
    }
  }
  openShareSheet(answer.url, deps);
}

/** The page's own platform: the server, the app's plugin, the browser's share and clipboard. */
export function platformShareDeps(): ShareDeps {
  return {
    ask: (rideId) => post(path('/api/rides/:rideId/share', { rideId })),
    net: () => (IS_APP ? nativePlugin('ZeltaNet') : undefined),
    webShare: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    clipboard: typeof navigator.clipboard === 'object' ? navigator.clipboard : undefined,
    toast: (message, type, durationMs) => void toast(message, type, durationMs),
  };
}
