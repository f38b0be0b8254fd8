// Telling everybody concerned by an incident: the victim, each alerted companion (each with its
// own copy) and the panel; a push to companions whose page holds no socket when first alerted.
import type { PanicIncident } from '../../core/contract/panic';
import type { PushDelivery } from '../push/messages';
import { incidentFor, type Counts, type Viewer } from './incident-record';
import type { IncidentRow, RecipientRow } from './panic-repository';
import type { PanicCore } from './panic-core';

export const PANIC_PUSH = Object.freeze({
  /** An alert that reaches a phone after this long is no use to anybody. */
  TTL_SECONDS: 600,
  URL: '/conductor',
});

const PANIC_DELIVERY = (id: string): PushDelivery => ({
  ttlSeconds: PANIC_PUSH.TTL_SECONDS,
  urgency: 'high',
  topic: `panico-${id.replace(/[^A-Za-z0-9]/g, '').slice(0, 24)}`,
});

export function createPanicNotices(core: PanicCore) {
  const counts = (row: IncidentRow, recipients: readonly RecipientRow[]): Counts => ({
    goingCount: recipients.filter((r) => r.answer === 'GOING').length,
    notifiedCount: recipients.length,
  });

  const connected = (userId: number): boolean =>
    core.hub.connections().some((connection) => !connection.panel && connection.userId === userId);

  function copyFor(row: IncidentRow, recipient: RecipientRow, all: readonly RecipientRow[]): PanicIncident {
    const viewer: Viewer = { kind: 'companion', recipient, position: core.whereabouts.positionOf(recipient.driverId) };
    return incidentFor(row, viewer, counts(row, all));
  }

  function alertPush(row: IncidentRow, recipient: RecipientRow): void {
    if (connected(recipient.driverId)) return;
    core.push(
      recipient.driverId,
      {
        kind: 'panic',
        title: row.drill ? '🧪 SIMULACRO — NO ES REAL' : '🚨 COMPAÑERO EN PELIGRO',
        body: `La unidad ${row.victimUnit || '—'} pide ayuda. Abre la app para ver dónde está.`,
        tag: `panico-${row.id}`,
        url: PANIC_PUSH.URL,
        sentAt: core.now(),
        data: { incidentId: row.id, drill: row.drill },
      },
      PANIC_DELIVERY(row.id),
    );
  }

  return {
    /** The victim's own copy. */
    forVictim: (row: IncidentRow): PanicIncident =>
      incidentFor(row, { kind: 'victim' }, counts(row, core.incidents.recipients(row.id))),
    /** The copy of one alerted driver, or undefined when this driver was not alerted. */
    forCompanion(row: IncidentRow, driverId: number): PanicIncident | undefined {
      const all = core.incidents.recipients(row.id);
      const recipient = all.find((r) => r.driverId === driverId);
      return recipient ? copyFor(row, recipient, all) : undefined;
    },
    forAdmin: (row: IncidentRow): PanicIncident =>
      incidentFor(row, { kind: 'admin' }, counts(row, core.incidents.recipients(row.id))),

    /**
     * Sends the incident as it is now. `alerted` are the companions who hear of it for the first
     * time (PANIC_ALERT and, when not connected, a push); everybody else gets `type`.
     */
    announce(
      incidentId: string,
      type: 'PANIC_ALERT' | 'PANIC_UPDATED',
      alerted: ReadonlySet<number> = new Set(),
    ): void {
      const row = core.incidents.get(incidentId);
      if (!row) return;
      const all = core.incidents.recipients(row.id);
      const shared = counts(row, all);
      if (row.victimId !== null && !row.drill)
        core.hub.sendToUser(row.victimId, type, incidentFor(row, { kind: 'victim' }, shared));
      for (const recipient of all) {
        const fresh = alerted.has(recipient.driverId);
        core.hub.sendToUser(recipient.driverId, fresh ? 'PANIC_ALERT' : type, copyFor(row, recipient, all));
        if (fresh) alertPush(row, recipient);
      }
      core.hub.sendToPanel(type, incidentFor(row, { kind: 'admin' }, shared));
      if (alerted.size > 0)
        core.alertSent?.(
          row.id,
          all.filter((r) => alerted.has(r.driverId)).map((r) => r.unitNumber),
          core.now() - row.createdAt,
        );
    },

    closed(incidentId: string): void {
      const row = core.incidents.get(incidentId);
      if (!row) return;
      const payload = { id: row.id };
      if (row.victimId !== null && !row.drill) core.hub.sendToUser(row.victimId, 'PANIC_CLOSED', payload);
      for (const recipient of core.incidents.recipients(row.id))
        core.hub.sendToUser(recipient.driverId, 'PANIC_CLOSED', payload);
      core.hub.sendToPanel('PANIC_CLOSED', payload);
    },
  };
}

export type PanicNotices = ReturnType<typeof createPanicNotices>;
