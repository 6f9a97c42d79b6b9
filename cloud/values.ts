import type { Json } from './access';
import { CloudError } from './errors';

/** How deep stored values and clause values may nest (an object or list inside another counts one level). */
export const MAX_VALUE_DEPTH = 32;

/**
 * Refuses values nested deeper than MAX_VALUE_DEPTH and numbers JSON cannot keep (1e999 parses to Infinity,
 * which would be stored as null). Walks without recursion, so any input depth is safe here.
 */
export function checkValue(value: unknown, what = 'Value'): Json {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw new CloudError('INVALID_INPUT', `${what}: numbers must be finite`);
    } else if (v !== null && typeof v === 'object') {
      if (depth >= MAX_VALUE_DEPTH) throw new CloudError('INVALID_INPUT', `${what} nested deeper than ${MAX_VALUE_DEPTH}`);
      for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
    } else if (typeof v !== 'string' && typeof v !== 'boolean' && v !== null) {
      throw new CloudError('INVALID_INPUT', `${what}: not a JSON value`);
    }
  }
  return value as Json;
}
