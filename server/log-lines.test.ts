/*
 * Gives readableLine one record at a time and compares the whole line, final newline included. The
 * expected times are in UTC, cut from the ISO text, so they hold in any time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { readableLine } from './log-lines';

describe('development log lines', () => {
  it.each([
    [
      'an event with its fields',
      {
        level: 30,
        time: Date.UTC(2026, 11, 24, 17, 27, 3),
        pid: 9,
        hostname: 'h',
        msg: 'listening',
        address: 'http://127.0.0.1:8080',
      },
      '17:27:03 INFO listening address=http://127.0.0.1:8080\n',
    ],
    [
      'text with spaces and nested fields quoted',
      { level: 50, time: Date.UTC(2026, 0, 1), msg: 'push failed', reason: 'sin red', err: { code: 'X' } },
      '00:00:00 ERROR push failed reason="sin red" err={"code":"X"}\n',
    ],
    [
      'an ISO time as the server writes it',
      { level: 40, time: '2027-01-03T14:05:09.120Z', msg: 'push reached no device', userId: 7 },
      '14:05:09 WARN push reached no device userId=7\n',
    ],
  ])('%s', (_name, record, line) => {
    expect(readableLine(JSON.stringify(record))).toBe(line);
  });

  it('passes anything that is not a record through as it came', () => {
    // JSON.parse throws on this text, so it comes back unchanged but for the newline it lacked.
    expect(readableLine('plain text')).toBe('plain text\n');
  });
});
