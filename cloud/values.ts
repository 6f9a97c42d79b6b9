import type { Json } from './access';
import { CloudError } from './errors';

/** How deep stored values and clause values may nest (an object or list inside another counts one level). */
export const MAX_VALUE_DEPTH = 32;
/** The longest name of a field or of a key inside a value. */
export const MAX_NAME_LENGTH = 200;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A key inside a value: any text but a long one or one holding control characters (NUL, a newline, ...). */
function checkKey(key: string, what: string): void {
  if (key.length > MAX_NAME_LENGTH) throw new CloudError('INVALID_INPUT', `${what}: a key is longer than ${MAX_NAME_LENGTH} characters`);
  if (CONTROL.test(key)) throw new CloudError('INVALID_INPUT', `${what}: a key holds a control character`);
}

/**
 * Refuses values nested deeper than MAX_VALUE_DEPTH, numbers JSON cannot keep (1e999 parses to Infinity,
 * which would be stored as null) and keys too long or holding control characters. Walks without recursion,
 * so any input depth is safe here.
 */
export function checkValue(value: unknown, what = 'Value'): Json {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw new CloudError('INVALID_INPUT', `${what}: numbers must be finite`);
    } else if (v !== null && typeof v === 'object') {
      if (depth >= MAX_VALUE_DEPTH) throw new CloudError('INVALID_INPUT', `${what} nested deeper than ${MAX_VALUE_DEPTH}`);
      if (!Array.isArray(v)) for (const k of Object.keys(v)) checkKey(k, what);
      for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
    } else if (typeof v !== 'string' && typeof v !== 'boolean' && v !== null) {
      throw new CloudError('INVALID_INPUT', `${what}: not a JSON value`);
    }
  }
  return value as Json;
}
