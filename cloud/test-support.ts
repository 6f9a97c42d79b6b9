/*
 * Starts the cloud in-process for specs and wraps the requests sent to it. A spec awaits testApp,
 * hands the instance to api for a caller bound to one application, and passes that caller to
 * signUp when it needs a signed-in user. Closing the instance is left to the spec.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from './app';
import type { CloudOptions } from './options';
import { TEST_KEY } from './storage';

export const KEY = TEST_KEY;

/** A fresh in-memory cloud in test mode, ready for inject(). */
export async function testApp(options: CloudOptions = {}): Promise<FastifyInstance> {
  // The caller's options are spread last, so they can override openApps; without it, an
  // application id not listed in the options is refused.
  const app = buildApp({ openApps: true, ...options });
  await app.ready();
  return app;
}

export interface Api {
  (method: InjectOptions['method'], path: string, payload?: unknown, token?: string): Promise<{
    status: number;
    body: any;
  }>;
}

/** Calls /api/apps/<appId><path> with the test key and an optional access token. */
export function api(app: FastifyInstance, appId = 'app1'): Api {
  return async (method, path, payload, token) => {
    const res = await app.inject({
      method,
      url: `/api/apps/${appId}${path}`,
      headers: { 'x-app-key': KEY, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(payload !== undefined ? { payload: payload as InjectOptions['payload'] } : {}),
    });
    // An empty answer, such as a 204, gives an undefined body instead of a parse attempt.
    return { status: res.statusCode, body: res.body ? safeJson(res.body) : undefined };
  };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Registers a user and gives its access token. */
export async function signUp(call: Api, loginName: string, password = 'password1'): Promise<string> {
  const res = await call('POST', '/users', { loginName, password, email: `${loginName}@example.test` });
  if (res.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
  return res.body.access_token;
}
