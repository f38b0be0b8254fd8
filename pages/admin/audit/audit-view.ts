// The "Registro" tab: every change made from the panel or the command line, newest first, with
// what it changed. The panel's users share a password, so the source is what the trail can say.
import type { AdminAuditAction, AdminAuditEntry } from '../../../core/contract/admin-audit';
import { formatDateTime } from '../../../core/format';
import { h } from '../../../core/ui/h';
import type { PanelContext, TabView } from '../context';
import { createEntryList } from '../views/entry-list';

export const AUDIT_TEXTS = Object.freeze({
  HEADING: 'Registro de cambios',
  HINT: 'Cada cambio hecho desde el panel o desde la línea de órdenes del servidor, con lo que cambió.',
  EMPTY: 'Todavía no hay cambios registrados.',
});

/**
 * The Record type ties this table to the contract: an action added to AdminAuditAction fails the
 * type check until it has a label here, so auditLines finds a text for each declared action.
 */
export const AUDIT_ACTION_LABELS: Readonly<Record<AdminAuditAction, string>> = Object.freeze({
  DRIVER_APPROVED: 'Conductor aprobado',
  DRIVER_REJECTED: 'Solicitud rechazada',
  DRIVER_SANCTIONED: 'Sanción',
  SANCTION_LIFTED: 'Sanción terminada',
  DRIVER_DISABLED: 'Cuenta deshabilitada',
  DRIVER_ENABLED: 'Cuenta habilitada',
  TEMPORARY_PASSWORD: 'Contraseña temporal',
  ACCOUNT_RELEASED: 'Cuenta de demostración habilitada',
  SERVICE_SWITCHED: 'Servicio',
  ANNOUNCEMENT_PUBLISHED: 'Comunicado publicado',
  ANNOUNCEMENT_WITHDRAWN: 'Comunicado retirado',
  SETTINGS_CHANGED: 'Ajustes',
});

const SOURCE_LABELS = Object.freeze({ panel: 'Panel', cli: 'Línea de órdenes' });

/** "Sanción · unidad 018" and "03 ene, 10:15 · Línea de órdenes". */
export function auditLines(entry: AdminAuditEntry): { title: string; when: string } {
  // The separator is written only with a target: SERVICE_SWITCHED with an empty target gives
  // "Servicio", while DRIVER_SANCTIONED with "unidad 018" gives "Sanción · unidad 018".
  const label = AUDIT_ACTION_LABELS[entry.action];
  return {
    title: entry.target ? `${label} · ${entry.target}` : label,
    when: `${formatDateTime(entry.at)} · ${SOURCE_LABELS[entry.source]}`,
  };
}

/**
 * Builds one entry's article, with the wording left to auditLines so it can be tested without the
 * DOM. An empty detail passes null in place of its paragraph, so no text is given for it.
 */
function row(entry: AdminAuditEntry): HTMLElement {
  const { title, when } = auditLines(entry);
  return h(
    'article',
    { class: 'admin-item', data: { auditId: entry.id } },
    h(
      'div',
      { class: 'admin-item-body' },
      h('h3', { class: 'admin-item-title', text: title }),
      entry.detail ? h('p', { class: 'admin-item-text', text: entry.detail }) : null,
      h('p', { class: 'admin-item-note', text: when }),
    ),
  );
}

/**
 * Building the view requests nothing; it only lays out the heading, the hint and the list's own
 * nodes, in that order.
 */
export function createAuditView(ctx: PanelContext): TabView {
  const list = createEntryList<AdminAuditEntry>({ empty: AUDIT_TEXTS.EMPTY, row });
  const el = h(
    'div',
    null,
    h('h2', { class: 'admin-heading', text: AUDIT_TEXTS.HEADING }),
    h('p', { class: 'admin-hint', text: AUDIT_TEXTS.HINT }),
    ...list.nodes,
  );
  // The list receives a function instead of a finished answer, so every load asks the API again
  // and takes the entries out of its reply.
  return { el, load: () => list.load(async () => (await ctx.api.audit()).entries) };
}
