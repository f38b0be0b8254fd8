// Requests for a new password: the administration issues a temporary one, shown once, and sends
// it to the person's registered phone by WhatsApp.
import type { IssuedReset, ResetEntry } from '../../../core/contract/admin-records';
import { formatDateTime } from '../../../core/format';
import { whatsappUrl } from '../../../core/links';
import { setLoading } from '../../../core/ui/busy';
import { openDialog } from '../../../core/ui/dialog';
import { confirmDialog } from '../../../core/ui/dialogs';
import { h } from '../../../core/ui/h';
import { toast } from '../../../core/ui/toast';
import { failureText, type PanelContext, type TabView } from '../context';
import { createEntryList } from './entry-list';
import { fullName } from './drivers';

/**
 * ONCE tells the administration to send the password before closing, because this view keeps no
 * copy to open again.
 */
export const RESET_TEXTS = Object.freeze({
  EMPTY: 'No hay pedidos de contraseña nueva.',
  ISSUE: 'Generar contraseña temporal',
  ONCE: 'Se muestra solo esta vez. Envíala ahora al celular registrado; después no se puede volver a ver.',
  SEND: 'Enviar por WhatsApp',
  COPY: 'Copiar',
  COPIED: 'Contraseña copiada.',
  COPY_FAILED: 'No se pudo copiar. Escríbela a mano.',
  DONE: 'Listo',
});

/** The WhatsApp message that carries a temporary password. */
export function resetMessage(issued: IssuedReset): string {
  // The line break separates the password from the advice, so it ends its own line in the chat.
  return (
    `Hola ${issued.firstName}, tu contraseña temporal de ZELTARO es: ${issued.temporaryPassword}\n` +
    'Al entrar, la app te pedirá crear una nueva. No la compartas con nadie.'
  );
}

/**
 * Keyed by the role values of a reset entry; a further role needs a label here before a row can
 * show it.
 */
const ROLE_TEXT = Object.freeze({ client: 'Pasajero', driver: 'Conductor' });

/**
 * Shows the password in a dialog with up to three buttons: send, copy and close. The password
 * lives in this call and its dialog and is not put into the list entries, so closing the dialog
 * leaves nothing here to show it from.
 */
function showIssued(issued: IssuedReset): void {
  // The link carries the full message, password included, to the phone that came with the issued
  // reset. Without a usable link the send button is left out, and copying or reading the password
  // remains.
  const chat = whatsappUrl(issued.phone, resetMessage(issued));
  const copy = h('button', { type: 'button', class: 'btn btn-secondary', text: RESET_TEXTS.COPY });
  copy.addEventListener('click', () => {
    // Without a secure origin the browser offers no clipboard: the password stays on screen.
    const clipboard = typeof navigator.clipboard === 'object' ? navigator.clipboard : undefined;
    if (!clipboard) {
      toast(RESET_TEXTS.COPY_FAILED, 'error');
      return;
    }
    // The second handler covers a browser that has a clipboard but refuses the write, for instance
    // when permission is denied. The toast then asks to write the password down by hand, as when
    // there is no clipboard.
    clipboard.writeText(issued.temporaryPassword).then(
      () => toast(RESET_TEXTS.COPIED, 'ok'),
      () => toast(RESET_TEXTS.COPY_FAILED, 'error'),
    );
  });
  // The close button's handler uses dialog before this assignment is complete in reading order;
  // that works because it runs on a click, after openDialog has returned.
  const dialog = openDialog(
    [
      h('h2', { class: 'dialog-title', text: `Contraseña temporal de ${issued.firstName}` }),
      h('p', { class: 'admin-secret', 'aria-label': 'Contraseña temporal', text: issued.temporaryPassword }),
      h('p', { class: 'dialog-message', text: RESET_TEXTS.ONCE }),
      h(
        'div',
        { class: 'dialog-actions' },
        chat
          ? h('a', { class: 'btn btn-primary', href: chat, target: '_blank', rel: 'noopener', text: RESET_TEXTS.SEND })
          : null,
        copy,
        h('button', {
          type: 'button',
          class: 'btn btn-secondary',
          text: RESET_TEXTS.DONE,
          on: { click: () => dialog.close() },
        }),
      ),
    ],
    { className: 'admin-secret-dialog' },
  );
}

/**
 * Each row's button leads to issue, which confirms, asks the server for a password, drops the
 * request from the list and opens the dialog with the result.
 */
export function createResetsView(ctx: PanelContext): TabView {
  const resets = createEntryList<ResetEntry>({ empty: RESET_TEXTS.EMPTY, row });
  const el = h(
    'div',
    null,
    h('h2', { class: 'admin-heading', text: 'Pedidos de contraseña nueva' }),
    h('p', {
      class: 'admin-hint',
      text: 'Cada pedido ya coincide con la cédula y el celular registrados. Envía la contraseña solo a ese número.',
    }),
    ...resets.nodes,
  );

  // Confirms first because the request replaces the person's password and ends their sessions.
  // Cancelling leaves everything as it was, with the request still listed.
  const issue = async (reset: ResetEntry, button: HTMLButtonElement): Promise<void> => {
    const sure = await confirmDialog({
      title: 'Contraseña temporal',
      message: `Se cambiará la contraseña de ${fullName(reset)} y se cerrarán sus sesiones. ¿Continuar?`,
      confirmText: 'Generar',
    });
    if (!sure) return;
    setLoading(button, true);
    try {
      const issued = await ctx.api.issueReset(reset.id);
      // The request is removed once the server has issued the password, so its button cannot be
      // used a second time to replace the one about to be sent. On failure the row stays and a
      // toast gives the reason.
      resets.show(resets.entries().filter((r) => r.id !== reset.id));
      ctx.changed();
      // Comes after the redraw and the notice to the panel, so the dialog opens over a list that
      // is already up to date.
      showIssued(issued);
    } catch (error) {
      toast(failureText(error), 'error');
    } finally {
      // showIssued does not wait for the dialog to close, so the busy state ends while the
      // password is still on screen.
      setLoading(button, false);
    }
  };

  function row(reset: ResetEntry): HTMLElement {
    const button = h('button', { type: 'button', class: 'btn btn-primary', text: RESET_TEXTS.ISSUE });
    button.addEventListener('click', () => void issue(reset, button));
    // Requests without a unit number leave this part out; with '018' the line reads Conductor ·
    // Unidad 018.
    const unit = reset.unitNumber ? ` · Unidad ${reset.unitNumber}` : '';
    return h(
      'article',
      { class: 'admin-item', data: { resetId: reset.id } },
      h(
        'div',
        { class: 'admin-item-body' },
        h('h3', { class: 'admin-item-title', text: fullName(reset) }),
        h('p', { text: `${ROLE_TEXT[reset.role]}${unit}` }),
        h('p', { text: `Cédula ${reset.cedula} · Cel. ${reset.phone}` }),
        h('p', { class: 'admin-item-note', text: `Pidió el ${formatDateTime(reset.requestedAt)}` }),
      ),
      h('div', { class: 'admin-item-actions' }, button),
    );
  }

  return {
    el,
    // Unwraps the array from the server's answer; a failed fetch stays on the list's status line
    // and the earlier requests remain.
    load: () => resets.load(async () => (await ctx.api.resets()).resets),
  };
}
