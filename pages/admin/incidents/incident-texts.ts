// What the closed-incidents list says: titles, companions' lines and the trail in words.
import type {
  ClosedIncidentEntry,
  ClosedIncidentRecipient,
  IncidentTrailStep,
} from '../../../core/contract/admin-incidents';
import { formatPanicDistance } from '../../../core/panic/panic-texts';
import { answerLabel, CLOSE_REASON_LABELS, titleOf } from '../panic/console-rules';

export const INCIDENT_TEXTS = Object.freeze({
  NO_UNIT: '—',
  NO_NAME: 'Conductor',
});

const ROLE_TEXT = Object.freeze({ admin: 'Administración', superadmin: 'Superadministración', system: 'Sistema' });

/** The trail keeps the reason as text: one this list does not know is shown as it comes. */
const REASONS: Readonly<Record<string, string>> = CLOSE_REASON_LABELS;
const reasonLabel = (reason: string | null): string => (reason === null ? '' : (REASONS[reason] ?? reason));

export const incidentTitle = (incident: ClosedIncidentEntry): string =>
  titleOf(incident.unitNumber, incident.name, incident.drill);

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
