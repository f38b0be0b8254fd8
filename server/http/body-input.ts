// JSON bodies are taken as they were meant, before the schema sees them: every text is
// NFC-normalised and trimmed (so "José" typed with a combining accent is the same name and a blank
// label is empty), control characters and bidirectional overrides are refused in free text, and a
// value of the wrong JSON type ("12" for a number, "true" for a yes/no) is refused instead of being
// coerced. Query strings keep the schema's conversion: everything in them is text.
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

export const INPUT_TEXTS = Object.freeze({
  bad: (field: string) => `El dato «${field}» tiene caracteres que no se permiten.`,
  type: (field: string) => `El dato «${field}» no es válido.`,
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

interface SchemaNode {
  readonly type?: string | readonly string[];
  readonly properties?: Readonly<Record<string, SchemaNode>>;
  readonly items?: SchemaNode;
}

const jsonType = (value: unknown): string => {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
};

function typeAllowed(schema: SchemaNode, value: unknown): boolean {
  if (schema.type === undefined) return true;
  const allowed = typeof schema.type === 'string' ? [schema.type] : schema.type;
  const actual = jsonType(value);
  return allowed.includes(actual) || (actual === 'integer' && allowed.includes('number'));
}

/** Gives the value as it will be kept, or throws the refusal naming the field. */
function clean(value: unknown, schema: SchemaNode | undefined, field: string): unknown {
  if (schema && !typeAllowed(schema, value)) throw badRequest('INVALID_INPUT', INPUT_TEXTS.type(field), field);
  if (typeof value === 'string') {
    if (AS_TYPED.has(field)) return value;
    const text = value.normalize('NFC').trim();
    if (hasForbidden(text, MULTILINE.has(field))) throw badRequest('INVALID_TEXT', INPUT_TEXTS.bad(field), field);
    return text;
  }
  if (Array.isArray(value)) return value.map((item) => clean(item, schema?.items, field));
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const [key, inner] of Object.entries(record)) record[key] = clean(inner, schema?.properties?.[key], key);
  }
  return value;
}

export function installBodyInputChecks(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) {
      done();
      return;
    }
    try {
      request.body = clean(request.body, request.routeOptions.schema?.body as SchemaNode | undefined, 'body');
      done();
    } catch (error) {
      done(error as Error);
    }
  });
}
