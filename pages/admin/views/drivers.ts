// Drivers who registered and wait for the cooperative's approval.
import type { DriverEntry } from '../../../core/contract/admin-records';
import { formatDateTime } from '../../../core/format';
import { whatsappUrl } from '../../../core/links';
import { mediaUrl } from '../../../core/runtime';
import { setLoading } from '../../../core/ui/busy';
import { confirmDialog } from '../../../core/ui/dialogs';
import { h } from '../../../core/ui/h';
import { toast } from '../../../core/ui/toast';
import { failureText, type PanelContext, type TabView } from '../context';
import { createStandingList } from './driver-standing';
import { createEntryList } from './entry-list';

export const DRIVER_TEXTS = Object.freeze({
  EMPTY: 'No hay conductores esperando aprobación.',
  APPROVE: 'Aprobar',
  REJECT: 'Rechazar',
  APPROVED: (name: string) => `${name} ya puede recibir carreras.`,
  REJECTED: (name: string) => `Se rechazó la solicitud de ${name}.`,
});

/**
 * The trim drops the space left over when one of the names is empty: '' and 'Paz' give 'Paz', and
 * two empty names give ''.
 */
export const fullName = (d: { firstName: string; lastName: string }): string => `${d.firstName} ${d.lastName}`.trim();

/**
 * charAt(0) gives '' for an empty name, so a driver with only a first name gets a single letter:
 * 'ana' and '' give 'A'.
 */
function initials(d: DriverEntry): string {
  return `${d.firstName.charAt(0)}${d.lastName.charAt(0)}`.toUpperCase();
}

export function createDriversView(ctx: PanelContext): TabView {
  // row is a hoisted function declaration, so it can be passed here ahead of its body. It uses
  // decide, a const defined further down, which works because createEntryList draws no row until
  // show or load is called.
  const drivers = createEntryList<DriverEntry>({ empty: DRIVER_TEXTS.EMPTY, row });
  const standing = createStandingList(ctx);
  const el = h(
    'div',
    null,
    h('h2', { class: 'admin-heading', text: 'Conductores por aprobar' }),
    h('p', {
      class: 'admin-hint',
      text: 'Revisa la cédula, la unidad y la placa con el registro de la cooperativa antes de aprobar.',
    }),
    ...drivers.nodes,
    ...standing.nodes,
  );

  // Takes a driver through one decision: ask first when rejecting, send it, then drop the row
  // without fetching the pending list again. A failed call leaves the row in place, so the button
  // can be pressed again.
  const decide = async (driver: DriverEntry, approve: boolean, button: HTMLButtonElement): Promise<void> => {
    const name = fullName(driver);
    if (!approve) {
      const sure = await confirmDialog({
        title: 'Rechazar la solicitud',
        message: `${name} no podrá entrar como conductor. ¿Rechazar su solicitud?`,
        confirmText: DRIVER_TEXTS.REJECT,
        danger: true,
      });
      if (!sure) return;
    }
    setLoading(button, true);
    try {
      await (approve ? ctx.api.approveDriver(driver.id) : ctx.api.rejectDriver(driver.id));
      // The entries are read after the await, not before it. If A and B are decided at the same
      // time and A finishes first, B filters a list that already lacks A, so A's row does not come
      // back.
      drivers.show(drivers.entries().filter((d) => d.id !== driver.id));
      // Not awaited, so the toast and ctx.changed() do not wait for the second list.
      if (approve) void standing.load();
      toast(approve ? DRIVER_TEXTS.APPROVED(name) : DRIVER_TEXTS.REJECTED(name), approve ? 'ok' : 'info');
      ctx.changed();
    } catch (error) {
      toast(failureText(error), 'error');
    } finally {
      // Matters after a failure, where the row stays. After a success the list has already been
      // drawn again with new buttons.
      setLoading(button, false);
    }
  };

  function row(driver: DriverEntry): HTMLElement {
    const photo = mediaUrl(driver.photoUrl);
    const chat = whatsappUrl(driver.phone);
    const approveButton = h('button', { type: 'button', class: 'btn btn-primary', text: DRIVER_TEXTS.APPROVE });
    const rejectButton = h('button', { type: 'button', class: 'btn btn-secondary', text: DRIVER_TEXTS.REJECT });
    approveButton.addEventListener('click', () => void decide(driver, true, approveButton));
    rejectButton.addEventListener('click', () => void decide(driver, false, rejectButton));
    return h(
      'article',
      { class: 'admin-item', data: { driverId: driver.id } },
      photo
        ? h('img', { class: 'icon-circle admin-avatar', src: photo, alt: `Foto de ${fullName(driver)}` })
        : h('span', { class: 'icon-circle admin-avatar', 'aria-hidden': 'true', text: initials(driver) }),
      h(
        'div',
        { class: 'admin-item-body' },
        h('h3', { class: 'admin-item-title', text: fullName(driver) }),
        h('p', { text: `Unidad ${driver.unitNumber ?? '—'} · Placa ${driver.plate ?? '—'}` }),
        h(
          'p',
          null,
          `Cédula ${driver.cedula} · Cel. `,
          chat ? h('a', { href: chat, target: '_blank', rel: 'noopener', text: driver.phone }) : driver.phone,
        ),
        h('p', { class: 'admin-item-note', text: `Solicitó el ${formatDateTime(driver.createdAt)}` }),
      ),
      h('div', { class: 'admin-item-actions' }, approveButton, rejectButton),
    );
  }

  return {
    el,
    load: async () => {
      // Both lists load side by side. A failure of pendingDrivers is caught inside drivers.load
      // and stays on its status line, so it does not reject this promise.
      await Promise.all([drivers.load(async () => (await ctx.api.pendingDrivers()).drivers), standing.load()]);
    },
  };
}
