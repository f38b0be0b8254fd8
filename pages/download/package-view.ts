// The download page's content for what the server says about the Android package.
import type { AppPackageInfo } from '../../core/contract/admin-package';
import { formatDate } from '../../core/format';
import { h } from '../../core/ui/h';

/**
 * `kind` decides which other field exists: `info` only when ready, `message` only when failed.
 * Ready means that the server answered, not that a package is published; `packageView` still has
 * to look at `info`.
 */
export type PackageState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly info: AppPackageInfo }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * Binary megabytes, so 1,048,576 bytes show as 1,0 MB.
 */
const BYTES_PER_MEGABYTE = 1024 * 1024;

export const DOWNLOAD_TEXTS = Object.freeze({
  TITLE: 'ZELTARO Mototaxis para Android',
  LEAD: 'Con la app, los conductores reciben carreras con la pantalla apagada y los pasajeros ven llegar su mototaxi.',
  LOADING: 'Buscando la app…',
  BUTTON: 'Descargar la app',
  NONE_TITLE: 'La app todavía no está disponible para descargar',
  NONE_TEXT:
    'La cooperativa aún no publicó el archivo de instalación. Mientras tanto puedes usar ZELTARO desde el navegador de tu celular: funciona igual.',
  OPEN_WEB: 'Usar ZELTARO en el navegador',
  FAILED_TITLE: 'No pudimos revisar la descarga',
  STEPS_TITLE: 'Cómo instalarla',
  STEPS: [
    'Toca «Descargar la app» y espera a que termine la descarga.',
    'Abre el archivo descargado desde las notificaciones o desde la carpeta Descargas.',
    'Si el celular lo pide, permite «Instalar apps desconocidas» para tu navegador.',
    'Toca «Instalar» y luego «Abrir». Entra con tu cédula y tu contraseña de siempre.',
  ],
  IPHONE: 'En iPhone no hay app: abre ZELTARO en Safari y agrégala a la pantalla de inicio.',
  RETRY: 'Reintentar',
});

/** "12,4 MB" in the town's number format. */
export function formatMegabytes(bytes: number): string {
  const value = bytes / BYTES_PER_MEGABYTE;
  // Equal minimum and maximum digits fix one decimal: 26,738,688 bytes give 25.5 and the text
  // "25,5 MB".
  return `${value.toLocaleString('es-EC', { maximumFractionDigits: 1, minimumFractionDigits: 1 })} MB`;
}

/**
 * Size and date are each optional. With both, a dot joins them; with one, no separator appears;
 * with neither, the result is empty and the caller leaves the paragraph out. A size of 0 counts as
 * unknown.
 */
function packageLine(info: AppPackageInfo): string {
  const parts: string[] = [];
  if (typeof info.sizeBytes === 'number' && info.sizeBytes > 0) parts.push(formatMegabytes(info.sizeBytes));
  if (typeof info.updatedAt === 'number') parts.push(`actualizada el ${formatDate(info.updatedAt)}`);
  return parts.join(' · ');
}

/**
 * The section takes its accessible name from the heading, so the `pasos` in `aria-labelledby` and
 * the heading's id must stay equal.
 */
function steps(): HTMLElement {
  return h(
    'section',
    { class: 'download-steps', 'aria-labelledby': 'pasos' },
    h('h2', { id: 'pasos', text: DOWNLOAD_TEXTS.STEPS_TITLE }),
    h(
      'ol',
      null,
      DOWNLOAD_TEXTS.STEPS.map((step) => h('li', { text: step })),
    ),
  );
}

/** The body of the page for one state; `onRetry` runs the look-up again. */
export function packageView(state: PackageState, onRetry: () => void): HTMLElement[] {
  // These shared nodes are built anew on each call. An element can have only one place in the DOM,
  // so each branch uses a node at most once.
  const head = [h('h1', { text: DOWNLOAD_TEXTS.TITLE }), h('p', { class: 'download-lead', text: DOWNLOAD_TEXTS.LEAD })];
  const web = h('a', { class: 'download-secondary', href: '/', text: DOWNLOAD_TEXTS.OPEN_WEB });
  const iphone = h('p', { class: 'download-note', text: DOWNLOAD_TEXTS.IPHONE });
  // While loading, only the title, lead and status line are shown, with no link yet.
  if (state.kind === 'loading') {
    return [...head, h('p', { class: 'download-status', role: 'status', text: DOWNLOAD_TEXTS.LOADING })];
  }
  // The failure box is an alert, so screen readers announce it. The link to the web version stays
  // available beside the retry.
  if (state.kind === 'failed') {
    return [
      ...head,
      h(
        'div',
        { class: 'download-box download-box-error', role: 'alert' },
        h('h2', { text: DOWNLOAD_TEXTS.FAILED_TITLE }),
        h('p', { text: state.message }),
        h('button', { type: 'button', class: 'download-primary', text: DOWNLOAD_TEXTS.RETRY, on: { click: onRetry } }),
      ),
      web,
    ];
  }
  const { info } = state;
  if (!info.available || typeof info.url !== 'string' || !info.url.startsWith('/')) {
    return [
      ...head,
      h(
        'div',
        { class: 'download-box', role: 'status' },
        h('h2', { text: DOWNLOAD_TEXTS.NONE_TITLE }),
        h('p', { text: DOWNLOAD_TEXTS.NONE_TEXT }),
      ),
      h('a', { class: 'download-primary', href: '/', text: DOWNLOAD_TEXTS.OPEN_WEB }),
      iphone,
    ];
  }
  const line = packageLine(info);
  // The array order is the order on the page. Absent parts are null here and dropped at the end,
  // so the size line and the hash appear only when there is data for them.
  const optional: (HTMLElement | null)[] = [
    ...head,
    h('a', {
      class: 'download-primary',
      href: info.url,
      download: info.fileName ?? '',
      type: 'application/vnd.android.package-archive',
      text: DOWNLOAD_TEXTS.BUTTON,
    }),
    line ? h('p', { class: 'download-meta', text: line }) : null,
    steps(),
    info.sha256
      ? h('p', { class: 'download-hash' }, 'Huella SHA-256 del archivo: ', h('code', { text: info.sha256 }))
      : null,
    iphone,
    web,
  ];
  // The type guard lets the result count as a list of elements without nulls.
  return optional.filter((node): node is HTMLElement => node !== null);
}
