import { vi } from 'vitest';

/** Makes every request fail as an unreachable server does, until `reconnect()`. */
export function disconnect(): { reconnect(): void } {
  const realFetch = globalThis.fetch.bind(globalThis);
  let offline = true;
  vi.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) =>
    offline ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(...args),
  );
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    reconnect() {
      offline = false;
    },
  };
}
