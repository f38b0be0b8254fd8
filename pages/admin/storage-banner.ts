// The red line across the panel while the server cannot write its data (a full disk, a read-only
// folder): the operator learns of it here, whichever tab is open, before people complain.
import { h } from '../../core/ui/h';

/** Screen-wide event: `detail.ok` says whether the server can write. */
export const STORAGE_EVENT = 'zelta:storage';

export const STORAGE_BANNER_TEXT =
  'El servidor no puede guardar datos: revisa el espacio en disco y los permisos de su carpeta de datos. Mientras tanto no se guardan carreras ni cambios.';

export function reportStorage(ok: boolean, target: EventTarget = window): void {
  target.dispatchEvent(new CustomEvent<{ ok: boolean }>(STORAGE_EVENT, { detail: { ok } }));
}

export function createStorageBanner(target: EventTarget = window) {
  const el = h('div', { class: 'admin-storage-fault', role: 'alert', hidden: true, text: STORAGE_BANNER_TEXT });
  const listener = (event: Event) => {
    el.hidden = (event as CustomEvent<{ ok: boolean }>).detail.ok;
  };
  target.addEventListener(STORAGE_EVENT, listener);
  let disposed = false;
  return {
    el,
    dispose: () => {
      if (disposed) return;
      disposed = true;
      target.removeEventListener(STORAGE_EVENT, listener);
    },
  };
}
