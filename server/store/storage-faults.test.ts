/*
 * Checks two halves of the storage fault code: sorting errors by their code, and the record that
 * limits log lines and reports whether storage is healthy. The second half runs on a hand-moved
 * clock, so both time windows can be tested at their edges.
 */
import { describe, expect, it } from 'vitest';
import { createStorageFaults, STORAGE_DEFAULTS, storageFaultCode } from './storage-faults';

const fault = (code: unknown) => Object.assign(new Error('x'), { code });

describe('storageFaultCode', () => {
  // SQLite codes match a known name exactly or followed by an underscore, so SQLITE_IOERR_WRITE
  // counts but SQLITE_IOERRX does not. The number 42 is dropped because a code must be a string.
  it.each([
    ['SQLITE_FULL', 'SQLITE_FULL'],
    ['SQLITE_IOERR_WRITE', 'SQLITE_IOERR_WRITE'],
    ['SQLITE_READONLY_DBMOVED', 'SQLITE_READONLY_DBMOVED'],
    ['SQLITE_CANTOPEN', 'SQLITE_CANTOPEN'],
    ['ENOSPC', 'ENOSPC'],
    ['EROFS', 'EROFS'],
    ['EFBIG', 'EFBIG'],
    ['SQLITE_CONSTRAINT_UNIQUE', undefined],
    ['SQLITE_IOERRX', undefined],
    ['SQLITE_BUSY', undefined],
    ['ECONNRESET', undefined],
    [42, undefined],
  ])('%s → %s', (code, expected) => {
    expect(storageFaultCode(fault(code))).toBe(expected);
  });

  it('leaves errors without a code alone', () => {
    expect(storageFaultCode(new Error('x'))).toBeUndefined();
    expect(storageFaultCode('SQLITE_FULL')).toBeUndefined();
  });
});

describe('createStorageFaults', () => {
  function make() {
    let now = 1_000_000;
    const lines: Record<string, unknown>[] = [];
    const faults = createStorageFaults({
      log: { error: (fields) => lines.push(fields) },
      now: () => now,
      dataDir: '/srv/datos',
    });
    return { faults, lines, advance: (ms: number) => (now += ms) };
  }

  it('logs what and where once per minute, then how many more failed', () => {
    const { faults, lines, advance } = make();
    faults.report('SQLITE_FULL', 'POST /api/rides', fault('SQLITE_FULL'));
    // These land 1,000 to 5,000 ms after the logged line, inside its 60,000 ms window, so they are
    // only counted.
    for (let i = 0; i < 5; i += 1) {
      advance(1_000);
      faults.report('SQLITE_FULL', 'POST /api/rides', fault('SQLITE_FULL'));
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ code: 'SQLITE_FULL', where: 'POST /api/rides', dataDir: '/srv/datos' });
    // The clock is now 65,000 ms past the first line. Window and count are shared by all codes, so
    // the SQLITE_IOERR_WRITE line carries the five SQLITE_FULL failures.
    advance(STORAGE_DEFAULTS.LOG_EVERY_MS);
    faults.report('SQLITE_IOERR_WRITE', 'POST /api/driver/location', fault('SQLITE_IOERR_WRITE'));
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatchObject({ code: 'SQLITE_IOERR_WRITE', alsoFailedSinceLastLine: 5 });
  });

  it('says the storage is faulty while the last failure is recent', () => {
    const { faults, advance } = make();
    expect(faults.state()).toEqual({ ok: true, lastFaultAt: null });
    faults.report('ENOSPC', 'x', fault('ENOSPC'));
    expect(faults.state()).toEqual({ ok: false, lastFaultAt: 1_000_000 });
    // The fault still shows at 119,999 ms and clears at exactly 120,000.
    advance(STORAGE_DEFAULTS.FAULT_SHOWN_MS - 1);
    expect(faults.state().ok).toBe(false);
    advance(1);
    expect(faults.state().ok).toBe(true);
  });
});
