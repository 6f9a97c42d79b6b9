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

/** Which requests to hold: their method (any when absent), a pattern of their address and of their body. */
export interface HeldRequests {
  method?: string;
  url: RegExp;
  body?: RegExp;
}

export interface HeldAnswers {
  /** Resolves once `count` matching requests are being held. */
  reached(count?: number): Promise<void>;
  /** How many matching requests were sent so far. */
  readonly sent: number;
  /** Lets the held requests through to the server, and every later one too. */
  release(): void;
  /** Answers the held requests as an unreachable server does, and every later one too. */
  fail(): void;
}

/**
 * Holds the requests that match until the test says: `release()` sends them on to the real server,
 * `fail()` fails them as a lost network does. The answer a page waits for arrives when the test wants.
 */
export function holdAnswers(match: HeldRequests): HeldAnswers {
  const earlier = globalThis.fetch.bind(globalThis);
  const waiting: { go: () => void; drop: () => void }[] = [];
  let mode: 'hold' | 'pass' | 'fail' = 'hold';
  let sent = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) => {
    const [input, init] = args;
    const url = input instanceof Request ? input.url : String(input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const body = typeof init?.body === 'string' ? init.body : '';
    const other = (match.method && match.method.toUpperCase() !== method) || !match.url.test(url) || (match.body && !match.body.test(body));
    if (other) return earlier(...args);
    sent++;
    if (mode === 'pass') return earlier(...args);
    if (mode === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise<Response>((resolve, reject) => {
      waiting.push({ go: () => resolve(earlier(...args)), drop: () => reject(new TypeError('Failed to fetch')) });
    });
  });
  return {
    get sent() {
      return sent;
    },
    reached(count = 1) {
      return vi.waitFor(() => {
        if (waiting.length < count) throw new Error(`${waiting.length} of ${count} requests held`);
      });
    },
    release() {
      mode = 'pass';
      waiting.splice(0).forEach((w) => w.go());
    },
    fail() {
      mode = 'fail';
      waiting.splice(0).forEach((w) => w.drop());
    },
  };
}
