// Registers the JSON calls of the route map: the request's body, query and params take their types
// from the route's schemas, each schema must describe what the map says the pages send, and the
// handler must return the map's answer.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import type { ApiAnswer, ApiBody, ApiMethod, ApiQuery, EmptyBody, PathOf, PathParams } from '../../core/contract/api';

/** Handlers see the body after Ajv filled its defaults in. */
export type SchemaProvider = JsonSchemaToTsProvider;

/** What a page may send: fields with a default may be left out. */
type Sent<S> = S extends JSONSchema ? Frozen<FromSchema<S, { keepDefaultedPropertiesOptional: true }>> : never;
type Frozen<T> = T extends readonly (infer E)[]
  ? readonly Frozen<E>[]
  : T extends object
    ? { readonly [K in keyof T]: Frozen<T[K]> }
    : T;
/** `{}` and `{ [key: string]: never }` both say "no fields". */
type NoFields<T> = [keyof T] extends [never]
  ? true
  : string extends keyof T
    ? [T[string]] extends [never]
      ? true
      : false
    : false;
type Same<A, B> = [NoFields<A>, NoFields<B>] extends [true, true] ? true : Alike<A, B>;
type Names<T> = Exclude<keyof T, number>;
type Alike<A, B> = [A] extends [B]
  ? [B] extends [A]
    ? [Names<A>] extends [Names<B>]
      ? [Names<B>] extends [Names<A>]
        ? true
        : false
      : false
    : false
  : false;

type BodyFits<P extends PathOf<M>, M extends ApiMethod, S> = S extends { readonly body: infer B }
  ? Same<Sent<B>, ApiBody<P, M>>
  : Same<EmptyBody, ApiBody<P, M>> extends true
    ? true
    : M extends 'GET' | 'DELETE'
      ? true
      : false;
type QueryFits<P extends PathOf<M>, M extends ApiMethod, S> = S extends { readonly querystring: infer Q }
  ? Same<Sent<Q>, ApiQuery<P, M>>
  : [ApiQuery<P, M>] extends [undefined]
    ? true
    : false;
type ParamsFit<P extends string, S> = S extends { readonly params: infer R }
  ? Same<keyof Sent<R>, keyof PathParams<P>>
  : [keyof PathParams<P>] extends [never]
    ? true
    : false;

/** Compiles only when the schemas describe the map's body, query and ids of the path. */
export type SchemaFits<P extends PathOf<M>, M extends ApiMethod, S> = [
  BodyFits<P, M, S>,
  QueryFits<P, M, S>,
  ParamsFit<P, S>,
] extends [true, true, true]
  ? unknown
  : { readonly schemaDiffersFromRouteMap: [body: BodyFits<P, M, S>, query: QueryFits<P, M, S>, ids: ParamsFit<P, S>] };

type Generic<P extends PathOf<M>, M extends ApiMethod> = { Reply: ApiAnswer<P, M> };
type Server = RawServerDefault;
type Options<P extends PathOf<M>, M extends ApiMethod, S extends FastifySchema> = Omit<
  RouteShorthandOptions<
    Server,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    Generic<P, M>,
    ContextConfigDefault,
    S,
    SchemaProvider
  >,
  'schema'
> & { readonly schema?: S };
export type ApiHandler<P extends PathOf<M>, M extends ApiMethod, S extends FastifySchema> = RouteHandlerMethod<
  Server,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  Generic<P, M>,
  ContextConfigDefault,
  S,
  SchemaProvider
>;

type Register<M extends ApiMethod> = <P extends PathOf<M>, S extends FastifySchema = FastifySchema>(
  path: P,
  options: Options<P, M, S> & SchemaFits<P, M, S>,
  handler: ApiHandler<P, M, S>,
) => void;

export interface ApiRoutes {
  readonly get: Register<'GET'>;
  readonly post: Register<'POST'>;
  readonly put: Register<'PUT'>;
  readonly delete: Register<'DELETE'>;
}

/**
 * The types are checked where each route is written; past that point Fastify needs only the plain
 * route, so this is the one place that lets go of them.
 */
export function apiRoutes(app: FastifyInstance): ApiRoutes {
  const register =
    (method: ApiMethod) =>
    (path: string, options: object, handler: unknown): void => {
      app.route({ ...(options as RouteShorthandOptions), method, url: path, handler: handler as RouteHandlerMethod });
    };
  return { get: register('GET'), post: register('POST'), put: register('PUT'), delete: register('DELETE') };
}
