// The development log: one short line per event for a person watching the terminal, where
// production keeps one JSON record per line for the operator's tools.
import type { DestinationStream } from 'pino';

const LEVEL_NAMES: Readonly<Record<number, string>> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
/** Fields every record carries that a person does not need on each line. */
const LEFT_OUT = new Set(['level', 'time', 'pid', 'hostname', 'msg']);
const TIME_OF_DAY = { start: 11, end: 19 } as const;

function fieldText(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);
  return value === undefined ? String(value) : JSON.stringify(value);
}

/** "12:27:03 INFO listening address=http://127.0.0.1:8080" from a JSON record; other text as it came. */
export function readableLine(record: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(record);
  } catch {
    return record.endsWith('\n') ? record : `${record}\n`;
  }
  if (typeof parsed !== 'object' || parsed === null) return `${record.trim()}\n`;
  const fields = parsed as Record<string, unknown>;
  const time =
    typeof fields.time === 'string'
      ? fields.time
      : typeof fields.time === 'number'
        ? new Date(fields.time).toISOString()
        : '';
  const level = typeof fields.level === 'number' ? (LEVEL_NAMES[fields.level] ?? String(fields.level)) : '';
  const rest = Object.entries(fields)
    .filter(([key]) => !LEFT_OUT.has(key))
    .map(([key, value]) => `${key}=${fieldText(value)}`);
  const head = [time.slice(TIME_OF_DAY.start, TIME_OF_DAY.end), level, typeof fields.msg === 'string' ? fields.msg : '']
    .filter(Boolean)
    .join(' ');
  return `${[head, ...rest].join(' ')}\n`;
}

export function readableStream(out: NodeJS.WritableStream): DestinationStream {
  return { write: (record: string) => void out.write(readableLine(record)) };
}
