// What a native operation gave: nothing (missing), an answer, or a failure; plus the readers of
// loose answer records, so no malformed answer can throw inside a check.

export type Answer<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** Calls an optional operation; `undefined` when the plugin or the operation is missing. */
export async function callOptional<A, T>(
  op: ((args: A) => Promise<T>) | undefined,
  args: A,
): Promise<Answer<T> | undefined> {
  if (!op) return undefined;
  try {
    return { ok: true, value: await op(args) };
  } catch (error) {
    return { ok: false, error };
  }
}

export type Fields = Readonly<Record<string, unknown>>;

export const asFields = (value: unknown): Fields =>
  typeof value === 'object' && value !== null ? (value as Fields) : {};

export const numberOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A value as shown in a detail line: "?" when missing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value === '' ? '?' : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '?';
}

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

export const messageOf = (error: unknown): string | undefined => nonEmpty(asFields(error).message);
export const codeOf = (error: unknown): string | undefined => nonEmpty(asFields(error).code);

/** The reason of a failed request: its code, else its message, else the fallback. */
export const codeFirst = (error: unknown, fallback: string): string => codeOf(error) ?? messageOf(error) ?? fallback;

/** The reason of a failed reading: its message, else its code, else the fallback. */
export const messageFirst = (error: unknown, fallback: string): string => messageOf(error) ?? codeOf(error) ?? fallback;
