// One open panic incident: who, where, how fresh the signal is, who was told and what they said.
import type { PanicDetail, PanicIncident, PanicRecipient } from '../../../core/contract/panic';
import { telUrl } from '../../../core/links';
import { formatPanicDistance, formatPanicSignal } from '../../../core/panic/panic-texts';
import { h } from '../../../core/ui/h';
import { answerLabel, incidentTitle, nameOf, REPEATED_ALERTS_TEXT, signalTimeOf, unitOf } from './console-rules';
import { streetLine } from './incident-views';

/**
 * These names also go into `data-action`, by which the console view finds a button again after a
 * redraw, and into the busy sets.
 */
export type CardAction = 'attend' | 'called911' | 'close';

export interface CardView {
  readonly incident: PanicIncident;
  readonly detail: PanicDetail | undefined;
  /** Server time now. */
  readonly now: number;
  /** Actions whose call is under way. */
  readonly busy: ReadonlySet<CardAction>;
  readonly onAction: (action: CardAction) => void;
  /** Turns the console's map to this incident. */
  readonly onShowOnMap?: (() => void) | undefined;
}

/**
 * A `dataset` key: the browser writes it as the attribute `data-signal-at`, which the console
 * view's ticker selects by. The key and that selector have to change together.
 */
export const SIGNAL_ATTR = 'signalAt';

/**
 * The drill test comes first, so a drill keeps its own look even once attended. Any status other
 * than ATTENDED counts as active.
 */
function tone(incident: PanicIncident): string {
  if (incident.drill) return 'admin-incident-drill';
  return incident.status === 'ATTENDED' ? 'admin-incident-attended' : 'admin-incident-active';
}

/**
 * An empty distance text drops its separator too. A recipient who has not answered has a null
 * answer, marked `NONE` in the data attribute so that styles can select it.
 */
function recipientRow(recipient: PanicRecipient): HTMLElement {
  const distance = formatPanicDistance(recipient.meters);
  const who = `Unidad ${unitOf(recipient.unitNumber)} · ${nameOf(recipient.name)}${distance ? ` · ${distance}` : ''}`;
  return h(
    'li',
    { class: 'admin-recipient' },
    h('span', { text: who }),
    h('strong', {
      class: 'admin-recipient-answer',
      data: { answer: recipient.answer ?? 'NONE' },
      text: answerLabel(recipient.answer),
    }),
  );
}

/** The text of a signal element at `now`; the ticker refreshes it without redrawing the card. */
export function signalText(signalAt: number, now: number): string {
  // A formatted text that already begins with the 📡 sign stands alone; any other gets the "Última
  // señal" lead-in.
  const text = formatPanicSignal(signalAt, now);
  return text.startsWith('📡') ? text : `Última señal ${text}`;
}

/**
 * Facts that may be missing come in two kinds: plate, phone and battery keep their row with a dash
 * or a "none" text, while the okay, 911 and repeated-alert rows appear only when they apply.
 */
function facts(view: CardView): HTMLElement {
  const { incident, detail, now } = view;
  const { victim } = incident;
  const signalAt = signalTimeOf(incident);
  // The incident's own count wins when it is a finite number, zero included. Otherwise the
  // detail's recipients are counted, which gives 0 until the detail arrives.
  const notified = Number.isFinite(incident.notifiedCount) ? incident.notifiedCount : (detail?.recipients.length ?? 0);
  const where = `📍 ${streetLine(incident, detail)}`;
  // With a handler the street line becomes a button, without one it is plain text. The console
  // view passes a handler only when there is a map and the incident has a location.
  const { onShowOnMap } = view;
  return h(
    'ul',
    { class: 'admin-incident-facts' },
    h('li', { text: `Placa: ${victim.plate || '—'}` }),
    h(
      'li',
      null,
      victim.phone
        ? h('a', { href: telUrl(victim.phone), class: 'admin-link', text: `📞 ${victim.phone}` })
        : '📞 Sin teléfono',
    ),
    h(
      'li',
      { class: 'admin-incident-street' },
      onShowOnMap
        ? h('button', {
            type: 'button',
            class: 'admin-link admin-incident-where',
            'aria-label': `${where} · Ver en el mapa`,
            text: where,
            on: { click: onShowOnMap },
          })
        : where,
    ),
    h('li', { data: { [SIGNAL_ATTR]: signalAt }, text: signalText(signalAt, now) }),
    h('li', { text: typeof incident.battery === 'number' ? `🔋 ${String(incident.battery)}%` : '🔋 —' }),
    h('li', { text: `Compañeros avisados: ${String(notified)}` }),
    incident.okAt !== null ? h('li', { text: '✔️ Avisó que está bien' }) : null,
    incident.called911At !== null ? h('li', { text: '🚓 911 contactado' }) : null,
    incident.repeatedAlerts ? h('li', { text: REPEATED_ALERTS_TEXT }) : null,
  );
}

/**
 * A button is disabled while its own action is under way, so a second click cannot start the same
 * call; the card's other buttons stay usable. `disabled` adds a lasting reason on top of that.
 */
function actionButton(view: CardView, action: CardAction, text: string, className: string, disabled = false) {
  const busy = view.busy.has(action);
  return h('button', {
    type: 'button',
    class: ['btn', className, busy && 'is-busy'],
    data: { action },
    disabled: disabled || busy,
    'aria-busy': busy ? 'true' : null,
    text,
    on: { click: () => view.onAction(action) },
  });
}

/**
 * Draws a complete card even before the detail has come: the recipients' list is then left out,
 * and the street line and notified count use their fallbacks.
 */
export function incidentCard(view: CardView): HTMLElement {
  const { incident, detail } = view;
  // Changes the badge and disables ATENDIENDO, but leaves the 911 and close buttons enabled. An
  // attended drill therefore reads "Atendiendo" while keeping the drill look.
  const attended = incident.status === 'ATTENDED';
  const recipients = detail?.recipients ?? [];
  return h(
    'article',
    {
      class: ['admin-incident', tone(incident)],
      data: { incident: incident.id },
      'aria-label': incidentTitle(incident),
    },
    h(
      'div',
      { class: 'admin-incident-head' },
      h('h3', { class: 'admin-incident-title', text: incidentTitle(incident) }),
      h('span', { class: 'admin-incident-badge', text: attended ? 'Atendiendo' : 'Activa' }),
    ),
    facts(view),
    recipients.length > 0
      ? h('ul', { class: 'admin-recipients', 'aria-label': 'Compañeros avisados' }, recipients.map(recipientRow))
      : null,
    h(
      'div',
      { class: 'admin-incident-actions' },
      actionButton(view, 'attend', 'ATENDIENDO', 'btn-primary', attended),
      actionButton(view, 'called911', 'LLAMÉ AL 911', 'btn-secondary'),
      actionButton(view, 'close', 'CERRAR', 'btn-danger'),
    ),
  );
}
