// Reads the few style expressions the generated style's fills and lines use, so the start-view
// picture is painted by the same rules the live map draws with.
import type { TownFeature } from './features';

type Value = string | number | boolean | null | readonly Value[];

/** The value of an expression for a feature at a zoom. */
export function evaluate(expression: unknown, feature: TownFeature, zoom: number): Value {
  if (!Array.isArray(expression)) return expression as Value;
  const [op, ...args] = expression as [string, ...unknown[]];
  const at = (i: number): Value => evaluate(args[i], feature, zoom);
  switch (op) {
    case 'get':
      return feature.properties[String(args[0])] ?? null;
    case 'literal':
      return args[0] as Value;
    case 'geometry-type':
      return feature.geometry.type;
    case 'zoom':
      return zoom;
    case 'all':
      return args.every((_, i) => at(i) === true);
    case '==':
      return at(0) === at(1);
    case '!=':
      return at(0) !== at(1);
    case 'in': {
      const list = at(1);
      return Array.isArray(list) && list.includes(at(0));
    }
    case 'match': {
      const input = at(0);
      for (let i = 1; i + 1 < args.length; i += 2) if (at(i) === input) return at(i + 1);
      return at(args.length - 1);
    }
    case 'interpolate':
      return interpolate(args, feature, zoom);
    default:
      throw new Error(`style expression not read by the start view: ${op}`);
  }
}

/** `['interpolate', ['exponential', base] | ['linear'], ['zoom'], z0, v0, z1, v1, …]`. */
function interpolate(args: readonly unknown[], feature: TownFeature, zoom: number): number {
  const [kind, input, ...flat] = args as [readonly unknown[], unknown, ...number[]];
  const base = kind[0] === 'exponential' ? Number(kind[1]) : 1;
  const x = Number(evaluate(input, feature, zoom));
  const stops: [number, number][] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) stops.push([Number(flat[i]), Number(flat[i + 1])]);
  let [z0, v0] = stops[0] ?? [0, 0];
  if (x <= z0) return v0;
  for (const [z1, v1] of stops.slice(1)) {
    if (x <= z1) {
      const t = base === 1 ? (x - z0) / (z1 - z0) : (base ** (x - z0) - 1) / (base ** (z1 - z0) - 1);
      return v0 + t * (v1 - v0);
    }
    [z0, v0] = [z1, v1];
  }
  return v0;
}

/** A number from a paint or layout property, or `fallback` when the layer has none. */
export function numberOf(expression: unknown, feature: TownFeature, zoom: number, fallback: number): number {
  if (expression === undefined) return fallback;
  const value = evaluate(expression, feature, zoom);
  return typeof value === 'number' ? value : fallback;
}
