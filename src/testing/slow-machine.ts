import { vi } from 'vitest';

// Tests wait for the screen and the local cloud with vi.waitFor, whose default of one second is too short
// on a loaded CI machine; give every wait five seconds unless it names its own.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor;
