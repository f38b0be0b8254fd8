// The plain-text report to send to support: no names, identity numbers or exact positions, only
// the checks' own titles, statuses and details.
import { CHECK_TITLES, type Outcome, STATUS_LABELS } from './checks';

export const REPORT_HEADER = 'DIAGNÓSTICO DE LA APP · ZELTARO S.A.';
const RULE_LENGTH = 40;
const REPORT_LOCALE = 'es-EC';

export function buildReport(entries: readonly Outcome[], at: Date): string {
  const lines = [
    REPORT_HEADER,
    `Fecha y hora: ${at.toISOString()} (${at.toLocaleString(REPORT_LOCALE)})`,
    '-'.repeat(RULE_LENGTH),
    ...CHECK_TITLES.map((title, index) => {
      const entry = entries[index];
      return entry ? `${title}: [${STATUS_LABELS[entry.status]}] ${entry.detail}` : title;
    }),
  ];
  return lines.join('\n');
}
