/*
 * Runs one table of three standings, approved, sanctioned and disabled, through standingActions
 * and standingNote. Each row pairs a driver with the exact button order and a pattern for the
 * note, so both functions are checked against the same entry.
 */
import { describe, expect, it } from 'vitest';
import type { DriverEntry } from '../../../core/contract/admin-records';
import { standingActions, standingNote } from './driver-standing';

const driver = (changes: Partial<DriverEntry>): DriverEntry => ({
  id: 1,
  firstName: 'Luis',
  lastName: 'Mendoza',
  cedula: '1306987650',
  phone: '0987654321',
  unitNumber: '018',
  plate: 'HQ-0482',
  photoUrl: null,
  approval: 'approved',
  createdAt: 0,
  sanction: null,
  ...changes,
});
/**
 * Months count from 0 in Date.UTC, so 11 is December; the sanctioned pattern leaves the formatted
 * date open.
 */
const SANCTION = { endsAt: Date.UTC(2026, 11, 24, 22, 2), reason: 'Cobro indebido' };

describe('a driver’s standing in the panel', () => {
  it.each([
    ['approved', driver({}), ['sanction', 'disable'], /^$/],
    [
      'sanctioned',
      driver({ sanction: SANCTION }),
      ['lift', 'disable'],
      /^Sancionado hasta el .* · Motivo: Cobro indebido$/,
    ],
    ['disabled', driver({ approval: 'disabled' }), ['enable'], /^Cuenta deshabilitada$/],
  ])('%s', (_case, entry, actions, note) => {
    expect(standingActions(entry)).toEqual(actions);
    expect(standingNote(entry)).toMatch(note);
  });
});
