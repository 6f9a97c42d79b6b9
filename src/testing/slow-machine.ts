import { vi } from 'vitest';
import { WAIT_TIMEOUT } from './wait-time';

// vi.waitFor and vi.waitUntil give up after one second by default, too short on a loaded CI machine:
// every wait gets the suite's wait time unless it names its own.
const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
const withDefault = <O extends object>(options: number | O | undefined) =>
  typeof options === 'number' ? options : { timeout: WAIT_TIMEOUT, ...options };

vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, withDefault(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback: Parameters<typeof waitUntil>[0], options?: Parameters<typeof waitUntil>[1]) =>
  waitUntil(callback, withDefault(options))) as typeof vi.waitUntil;
