// What the closed-incidents list says: titles, companions' lines and the trail in words.
import type {
  ClosedIncidentEntry,
  ClosedIncidentRecipient,
  IncidentTrailStep,
} from '../../../core/contract/admin-incidents';
import { formatPanicDistance } from '../../../core/panic/panic-texts';
import { ANSWER_LABELS, CLOSE_REASON_LABELS } from '../panic/console-rules';

export const INCIDENT_TEXTS = Object.freeze({
  NO_ANSWER: 'Sin respuesta',
  NO_UNIT: '—',
  NO_NAME: 'Conductor',
});

const ROLE_TEXT = Object.freeze({ admin: 'Administración', superadmin: 'Superadministración', system: 'Sistema' });

export const answerLabel = (answer: string | null): string =>
  answer === null ? INCIDENT_TEXTS.NO_ANSWER : (ANSWER_LABELS[answer] ?? answer);

/** The trail keeps the reason as text: one this list does not know is shown as it comes. */
const REASONS: Readonly<Record<string, string>> = CLOSE_REASON_LABELS;
const reasonLabel = (reason: string | null): string => (reason === null ? '' : (REASONS[reason] ?? reason));

export function incidentTitle(incident: ClosedIncidentEntry): string {
  const who = `UNIDAD ${incident.unitNumber || INCIDENT_TEXTS.NO_UNIT} · ${incident.name || INCIDENT_TEXTS.NO_NAME}`;
  return incident.drill ? `🧪 SIMULACRO · ${who}` : `🚨 ${who}`;
}

export function recipientLine(recipient: ClosedIncidentRecipient): string {
  const distance = formatPanicDistance(recipient.meters);
  return `Unidad ${recipient.unitNumber || INCIDENT_TEXTS.NO_UNIT} · ${recipient.name || INCIDENT_TEXTS.NO_NAME}${distance ? ` · ${distance}` : ''}`;
}

export function actorText(step: IncidentTrailStep): string {
  if (step.role === 'driver') return `Unidad ${step.unitNumber ?? INCIDENT_TEXTS.NO_UNIT}`;
  return ROLE_TEXT[step.role];
}

/** What the step did, in words; an action this list does not know is shown as it comes. */
export function actionText(step: IncidentTrailStep): string {
  switch (step.action) {
    case 'RAISED':
      return 'pidió ayuda';
    case 'ANSWER':
      return `respondió: ${answerLabel(step.detail)}`;
    case 'OK':
      return 'avisó que está bien';
    case 'ATTENDED':
      return 'marcó ATENDIENDO';
    case 'CALLED_911':
      return 'registró la llamada al 911';
    case 'CLOSED':
      return `cerró la alerta${step.detail ? `: ${reasonLabel(step.detail)}` : ''}`;
    case 'DRILL_STARTED':
      return `inició un simulacro${step.detail ? ` para las unidades ${step.detail.split(',').join(', ')}` : ''}`;
    default:
      return step.detail ? `${step.action} (${step.detail})` : step.action;
  }
}

export const closeText = (incident: ClosedIncidentEntry): string =>
  incident.closeReason ? reasonLabel(incident.closeReason) : 'Cerrada';
