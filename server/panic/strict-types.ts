// The schema validator coerces types (null becomes 0, true becomes 1), which would turn a missing
// coordinate into a real place or a broken number into a point. Panic bodies are checked for
// their JSON types first, before the schema sees them.
import type { FastifyRequest } from 'fastify';
import { badRequest } from '../http/errors';

interface PropertySchema {
  readonly type?: string;
  readonly items?: { readonly type?: string };
  readonly enum?: readonly unknown[];
}

interface BodySchema {
  readonly properties: Readonly<Record<string, PropertySchema>>;
}

const JSON_TYPE_OF = (value: unknown): string => {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value;
};

const fits = (value: unknown, type: string | undefined): boolean => {
  if (type === undefined) return true;
  const actual = JSON_TYPE_OF(value);
  return type === 'integer' ? actual === 'number' : actual === type;
};

/** A pre-validation hook that refuses a body field whose JSON type is not the schema's. */
export function strictTypes(schema: BodySchema) {
  const entries = Object.entries(schema.properties);
  return (request: FastifyRequest, _reply: unknown, done: (error?: Error) => void): void => {
    const body: unknown = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      done();
      return;
    }
    const record = body as Record<string, unknown>;
    for (const [name, property] of entries) {
      const value = record[name];
      if (value === undefined) continue;
      const itemsFit =
        property.type !== 'array' || !Array.isArray(value) || value.every((item) => fits(item, property.items?.type));
      if (!fits(value, property.type) || !itemsFit) {
        done(badRequest('INVALID_INPUT', `El dato «${name}» no es válido.`, name));
        return;
      }
    }
    done();
  };
}
