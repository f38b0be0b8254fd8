/*
 * Checks how auditLines words an entry, building each case from one default entry and comparing
 * the title and the line with time and source.
 */
import { describe, expect, it } from 'vitest';
import type { AdminAuditEntry } from '../../../core/contract/admin-audit';
import { formatDateTime } from '../../../core/format';
import { auditLines } from './audit-view';

const AT = Date.UTC(2027, 0, 3, 15, 15);
const entry = (change: Partial<AdminAuditEntry>): AdminAuditEntry => ({
  id: 1,
  at: AT,
  source: 'panel',
  action: 'DRIVER_SANCTIONED',
  target: 'unidad 018',
  detail: '',
  ...change,
});

describe('auditLines', () => {
  it.each([
    [{}, 'Sanción · unidad 018', 'Panel'],
    [{ source: 'cli', action: 'SERVICE_SWITCHED', target: '' }, 'Servicio', 'Línea de órdenes'],
    [{ action: 'TEMPORARY_PASSWORD', target: 'cuenta 7' }, 'Contraseña temporal · cuenta 7', 'Panel'],
  ] as const)('%o', (change, title, source) => {
    // The expected time goes through formatDateTime too, so the test does not depend on how that
    // function writes a date.
    expect(auditLines(entry(change))).toEqual({ title, when: `${formatDateTime(AT)} · ${source}` });
  });
});
