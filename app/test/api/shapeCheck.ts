import type { Shape } from '@/api/shape';

const isOr = (s: Shape): s is { readonly $or: readonly Shape[] } => typeof s === 'object' && !Array.isArray(s) && '$or' in s;
const isArray = (s: Shape): s is readonly [Shape] => Array.isArray(s);

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Every place of a shape a reply can exercise: fields, array elements, alternatives. */
export function shapePlaces(shape: Shape, at = ''): string[] {
  if (typeof shape === 'string') return [];
  if (isOr(shape)) return shape.$or.flatMap((alt, i) => [`${at}|${i}`, ...shapePlaces(alt, `${at}|${i}`)]);
  if (isArray(shape)) return [`${at}[]`, ...shapePlaces(shape[0], `${at}[]`)];
  return Object.entries(shape).flatMap(([key, field]) => {
    const name = key.endsWith('?') ? key.slice(0, -1) : key;
    return [`${at}.${name}`, ...shapePlaces(field, `${at}.${name}`)];
  });
}

/**
 * The problems of `value` against `shape` (empty when it fits), noting in `seen` each place the
 * value exercised, so that a run over many replies can tell which places none of them reached.
 */
export function checkShape(shape: Shape, value: unknown, seen: Set<string>, at = ''): string[] {
  if (typeof shape === 'string') {
    if (shape === 'unknown') return [];
    const kinds = shape.split('|');
    return kinds.includes(kindOf(value)) ? [] : [`${at || 'data'}: expected ${shape}, got ${value === undefined ? 'nothing' : kindOf(value)}`];
  }
  if (isOr(shape)) {
    const tries = shape.$or.map((alt, i) => {
      const mine = new Set<string>();
      return { problems: checkShape(alt, value, mine, `${at}|${i}`), mine, i };
    });
    // The first alternative that fits is the one the value exercised.
    const fit = tries.find((t) => t.problems.length === 0);
    if (!fit) return [`${at || 'data'}: fits none of its alternatives (${tries.map((t) => t.problems[0]).join('; ')})`];
    seen.add(`${at}|${fit.i}`);
    for (const place of fit.mine) seen.add(place);
    return [];
  }
  if (isArray(shape)) {
    if (!Array.isArray(value)) return [`${at || 'data'}: expected an array, got ${value === undefined ? 'nothing' : kindOf(value)}`];
    if (value.length) seen.add(`${at}[]`);
    return value.flatMap((entry, i) => checkShape(shape[0], entry, seen, `${at}[]`).map((p) => p.replace(`${at}[]`, `${at}[${i}]`)));
  }
  if (kindOf(value) !== 'object') return [`${at || 'data'}: expected an object, got ${value === undefined ? 'nothing' : kindOf(value)}`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([key, field]) => {
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    if (!(name in record)) return optional ? [] : [`${at}.${name}: missing`];
    seen.add(`${at}.${name}`);
    return checkShape(field, record[name], seen, `${at}.${name}`);
  });
}
