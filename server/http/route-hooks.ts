// Adds a check to a route's own onRequest hooks, after those it already has.
import type { onRequestAsyncHookHandler, onRequestHookHandler, RouteOptions } from 'fastify';

export function appendOnRequest(route: RouteOptions, hook: onRequestHookHandler | onRequestAsyncHookHandler): void {
  const existing = route.onRequest;
  route.onRequest = [...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]), hook];
}
