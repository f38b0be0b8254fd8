// JSON bodies are taken as they were meant, before the schema sees them: every text is
// NFC-normalised and trimmed (so "José" typed with a combining accent is the same name and a blank
// label is empty), and control characters and bidirectional overrides are refused in free text.
// Types are the schema's to judge, without coercion (body-strict-validator.ts).
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

export const INPUT_TEXTS = Object.freeze({
  bad: (field: string) => `El dato «${field}» tiene caracteres que no se permiten.`,
  deep: 'Los datos enviados tienen demasiados niveles.',
});

/** Passwords are taken as typed (hashing normalises them), never trimmed or judged. */
const AS_TYPED = new Set(['password', 'currentPassword', 'newPassword']);
/** Texts that may run over several lines. */
const MULTILINE = new Set(['message']);
const LINE_FEED = 0x0a;
/** C0 controls, DEL and C1 controls, bidirectional embeddings and overrides, and isolates. */
const FORBIDDEN_RANGES: readonly (readonly [number, number])[] = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];

function hasForbidden(text: string, multiline: boolean): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (multiline && code === LINE_FEED) continue;
    if (FORBIDDEN_RANGES.some(([from, to]) => code >= from && code <= to)) return true;
  }
  return false;
}

/** One value still to clean: where it sits, the field it belongs to and how deep it lies. */
interface Pending {
  readonly holder: Record<string, unknown> | unknown[];
  readonly key: string | number;
  readonly field: string;
  readonly depth: number;
}

function cleanText(text: string, field: string): string {
  if (AS_TYPED.has(field)) return text;
  const kept = text.normalize('NFC').trim();
  if (hasForbidden(kept, MULTILINE.has(field))) throw badRequest('INVALID_TEXT', INPUT_TEXTS.bad(field), field);
  return kept;
}

/**
 * Gives the body as it will be kept, or throws the refusal naming the field. The walk keeps its own
 * list instead of recursing, so no body, however deep, can exhaust the stack; past `maxDepth`
 * levels it is refused.
 */
export function cleanBody(body: unknown, maxDepth: number): unknown {
  const root: Record<string, unknown> = { body };
  const pending: Pending[] = [{ holder: root, key: 'body', field: 'body', depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { holder, key, field, depth } = next;
    const value: unknown = Array.isArray(holder) ? holder[key as number] : holder[key];
    if (typeof value === 'string') {
      const kept = cleanText(value, field);
      if (Array.isArray(holder)) holder[key as number] = kept;
      else holder[key] = kept;
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= maxDepth) throw badRequest('TOO_DEEP', INPUT_TEXTS.deep, field);
    if (Array.isArray(value)) {
      // Pushed last to first, so the first bad field is the one named.
      for (let i = value.length - 1; i >= 0; i -= 1) pending.push({ holder: value, key: i, field, depth: depth + 1 });
      continue;
    }
    const record = value as Record<string, unknown>;
    for (const inner of Object.keys(record).reverse())
      pending.push({ holder: record, key: inner, field: inner, depth: depth + 1 });
  }
  return root.body;
}

export function installBodyInputChecks(app: FastifyInstance, maxDepth: number): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) {
      done();
      return;
    }
    try {
      request.body = cleanBody(request.body, maxDepth);
      done();
    } catch (error) {
      done(error as Error);
    }
  });
}
