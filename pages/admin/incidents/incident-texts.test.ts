/*
 * Pins the Spanish wording of closed incidents: who did each trail step and what it was, the
 * card's title, the line for each alerted companion and the label of an answer. The cases are
 * tables of input and exact text, with small builders filling in the fields a case does not care
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { IncidentTrailStep } from '../../../core/contract/admin-incidents';
import { answerLabel } from '../panic/console-rules';
import { actionText, actorText, incidentTitle, recipientLine } from './incident-texts';

/**
 * Defaults to an administrator attending, with no unit or detail; the spread comes last, so a
 * case's own fields win.
 */
const step = (change: Partial<IncidentTrailStep>): IncidentTrailStep => ({
  at: 0,
  role: 'admin',
  unitNumber: null,
  action: 'ATTENDED',
  detail: null,
  ...change,
});

describe('the trail in words', () => {
  // The drill case shows the stored list "01,05" being split and joined again as "01, 05". The
  // last case uses an action the switch does not know, which falls to the default branch and gives
  // "NUEVO (x)".
  it.each([
    [{ role: 'driver', unitNumber: '018', action: 'RAISED' }, 'Unidad 018', 'pidió ayuda'],
    [
      { role: 'driver', unitNumber: '027', action: 'ANSWER', detail: 'GOING' },
      'Unidad 027',
      'respondió: VOY EN CAMINO',
    ],
    [
      { role: 'driver', unitNumber: '027', action: 'ANSWER', detail: 'LEFT' },
      'Unidad 027',
      'respondió: YA NO PUEDO IR',
    ],
    [{ role: 'driver', unitNumber: '018', action: 'OK' }, 'Unidad 018', 'avisó que está bien'],
    [{ action: 'ATTENDED' }, 'Administración', 'marcó ATENDIENDO'],
    [{ role: 'superadmin', action: 'CALLED_911' }, 'Superadministración', 'registró la llamada al 911'],
    [{ action: 'CLOSED', detail: 'FALSE_ALARM' }, 'Administración', 'cerró la alerta: Falsa alarma'],
    [{ role: 'system', action: 'CLOSED', detail: 'RESOLVED' }, 'Sistema', 'cerró la alerta: Resuelta'],
    [{ action: 'DRILL_STARTED', detail: '01,05' }, 'Administración', 'inició un simulacro para las unidades 01, 05'],
    [{ action: 'NUEVO', detail: 'x' }, 'Administración', 'NUEVO (x)'],
  ] as const)('%o', (change, actor, action) => {
    expect([actorText(step(change)), actionText(step(change))]).toEqual([actor, action]);
  });
});

describe('titles and companions', () => {
  const base = {
    id: 'i',
    unitNumber: '018',
    name: 'Ana Mora',
    drill: false,
    createdAt: 0,
    closedAt: 1,
    closeReason: null,
    closeNote: null,
    okAt: null,
    attendedAt: null,
    called911At: null,
    repeatedAlerts: false,
    recipients: [],
    trail: [],
  };
  // The third case leaves unit and name empty, and the title must fall back to "—" and "Conductor"
  // without losing its shape.
  it.each([
    [base, '🚨 UNIDAD 018 · Ana Mora'],
    [{ ...base, drill: true }, '🧪 SIMULACRO · UNIDAD 018 · Ana Mora'],
    [{ ...base, unitNumber: '', name: '' }, '🚨 UNIDAD — · Conductor'],
  ])('%#', (incident, title) => {
    expect(incidentTitle(incident)).toBe(title);
  });

  // A null distance must also drop its separator, so the line ends at the name.
  it.each([
    [{ meters: 420 }, 'Unidad 027 · Luis Mero · A 420 M'],
    [{ meters: null }, 'Unidad 027 · Luis Mero'],
  ])('%o', (change, line) => {
    const recipient = { unitNumber: '027', name: 'Luis Mero', alertedAt: 0, answer: null, answeredAt: null, ...change };
    expect(recipientLine(recipient)).toBe(line);
  });

  // A null answer means nobody replied and has its own label, while an unknown code such as "OTRA"
  // is shown as it comes.
  it.each([
    [null, 'Sin respuesta'],
    ['CANT', 'NO PUEDO'],
    ['OTRA', 'OTRA'],
  ])('%s', (answer, label) => {
    expect(answerLabel(answer)).toBe(label);
  });
});
