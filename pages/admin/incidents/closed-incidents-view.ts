// The "Incidentes cerrados" tab: the panic incidents closed in the last 30 days, each with who was
// alerted and what they answered, and the trail of who attended, recorded 911 and closed, and when.
import type { ClosedIncidentEntry } from '../../../core/contract/admin-incidents';
import { CLOSED_INCIDENT_LIMITS } from '../../../core/contract/admin-incidents';
import { formatDateTime } from '../../../core/format';
import { h } from '../../../core/ui/h';
import type { PanelContext, TabView } from '../context';
import { createEntryList } from '../views/entry-list';
import { answerLabel, REPEATED_ALERTS_TEXT } from '../panic/console-rules';
import { actionText, actorText, closeText, incidentTitle, recipientLine } from './incident-texts';
import './closed-incidents.css';

/**
 * The number of days comes from the contract's limit, so the hint and the empty text change
 * together with it and cannot disagree.
 */
export const CLOSED_TEXTS = Object.freeze({
  HEADING: 'Incidentes cerrados',
  HINT: `Los cerrados en los últimos ${String(CLOSED_INCIDENT_LIMITS.DAYS)} días. El panel comparte una contraseña: el registro dice qué rol hizo cada paso.`,
  EMPTY: `No hay incidentes cerrados en los últimos ${String(CLOSED_INCIDENT_LIMITS.DAYS)} días.`,
  NO_RECIPIENTS: 'No se avisó a ningún compañero.',
});

/**
 * Draws one incident as a card: facts first, then the companions alerted, then the trail.
 * Recipients and steps appear in the order the entry brings them, since nothing is sorted here.
 */
function card(incident: ClosedIncidentEntry): HTMLElement {
  // Optional facts are spread from an empty array when absent, so they leave no blank paragraph.
  // An incident with no note, no repeated alerts and null times yields just the opened and closed
  // lines. The two times are compared with null, so a timestamp of 0 would still count, whereas an
  // empty note is dropped like a null one. The closing line ends in the reason's label, or
  // "Cerrada" when there is none.
  const facts = [
    `Abierta: ${formatDateTime(incident.createdAt)}`,
    `Cerrada: ${formatDateTime(incident.closedAt)} · ${closeText(incident)}`,
    ...(incident.closeNote ? [`Nota: ${incident.closeNote}`] : []),
    ...(incident.repeatedAlerts ? [REPEATED_ALERTS_TEXT] : []),
    ...(incident.okAt !== null ? ['✔️ Avisó que está bien'] : []),
    ...(incident.called911At !== null ? [`🚓 911 contactado (${formatDateTime(incident.called911At)})`] : []),
  ];
  // A drill gets an additional class on the same card; the leading space inside the template keeps
  // the two class names apart. With no recipients, a sentence replaces the list under a heading
  // that reads 0.
  return h(
    'article',
    {
      class: `admin-item closed-incident${incident.drill ? ' closed-incident-drill' : ''}`,
      data: { incidentId: incident.id },
    },
    h(
      'div',
      { class: 'admin-item-body' },
      h('h3', { class: 'admin-item-title', text: incidentTitle(incident) }),
      facts.map((fact) => h('p', { text: fact })),
      h('h4', { class: 'closed-incident-part', text: `Compañeros avisados (${String(incident.recipients.length)})` }),
      incident.recipients.length === 0
        ? h('p', { class: 'admin-hint', text: CLOSED_TEXTS.NO_RECIPIENTS })
        : h(
            'ul',
            { class: 'closed-incident-recipients' },
            incident.recipients.map((r) =>
              h('li', null, h('span', { text: recipientLine(r) }), h('strong', { text: answerLabel(r.answer) })),
            ),
          ),
      h('h4', { class: 'closed-incident-part', text: 'Registro' }),
      h(
        'ol',
        { class: 'closed-incident-trail' },
        incident.trail.map((step) =>
          h(
            'li',
            null,
            h('time', { text: formatDateTime(step.at) }),
            h('span', { text: `${actorText(step)} ${actionText(step)}` }),
          ),
        ),
      ),
    ),
  );
}

/**
 * Hands the card builder and the empty text to the shared entry list, then places the list's nodes
 * below the heading and hint.
 */
export function createClosedIncidentsView(ctx: PanelContext): TabView {
  const list = createEntryList<ClosedIncidentEntry>({ empty: CLOSED_TEXTS.EMPTY, row: card });
  const el = h(
    'div',
    null,
    h('h2', { class: 'admin-heading', text: CLOSED_TEXTS.HEADING }),
    h('p', { class: 'admin-hint', text: CLOSED_TEXTS.HINT }),
    ...list.nodes,
  );
  // Each load makes a new request and unwraps the incidents from the reply.
  return { el, load: () => list.load(async () => (await ctx.api.closedIncidents()).incidents) };
}
