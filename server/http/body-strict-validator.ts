// Fastify's Ajv coerces types everywhere (null becomes 0, "true" becomes true), which would turn a
// missing coordinate into a real place. JSON bodies carry their own types, so they are checked as
// sent; query strings and path parameters are all text and keep the conversion.
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

const fromPool = AjvCompiler();

/** Builds Fastify's validators: one Ajv without coercion for bodies, the usual one for the rest. */
export const bodyStrictValidator: ValidatorFactory = (externalSchemas, options) => {
  const converting = fromPool(externalSchemas, options);
  // Type definitions in JTD form never coerce.
  const strict =
    options?.mode === 'JTD'
      ? converting
      : fromPool(externalSchemas, { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } });
  return (route) => (route.httpPart === 'body' ? strict(route) : converting(route));
};
