/*
 * Runs the same log-in tests against the Facebook and the Twitter service, with a fake phone
 * plugin in front of a real `Cloud` set-up. `installPlugin` puts the fake on the global object and
 * returns the list of actions called on it; removing it after each test lets the first test run
 * without a plugin.
 */
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import { Cloud, CloudError } from '../platform/cloud';
import { FacebookService } from './facebook.service';
import { TwitterService } from './twitter.service';

type Answer = { ok?: unknown; fail?: unknown };

function installPlugin(answers: Record<string, Answer>): string[] {
  const calls: string[] = [];
  // A plain function, unlike an arrow, can be called with `new`, and the object it returns then
  // takes the place of the instance. The proxy answers whatever action name is read from it.
  (globalThis as { Zolva?: unknown }).Zolva = function Zolva() {
    return new Proxy({}, {
      get: (_t, action: string) => (success: (v?: unknown) => void, failure: (v?: unknown) => void) => {
        calls.push(action);
        const answer = answers[action] ?? {};
        // Tests for the key, not the value, so a planned failure of undefined still fails; an
        // action without a plan succeeds with undefined.
        if ('fail' in answer) failure(answer.fail);
        else success(answer.ok);
      },
    });
  };
  return calls;
}

describe.each([
  ['FacebookService', FacebookService, 'loginByFacebook', { access_token: 'fb-token' }],
  ['TwitterService', TwitterService, 'loginByTwitter', { oauth_token: 'tw-token', oauth_token_secret: 'tw-secret' }],
] as const)('%s login', (_name, serviceClass, action, pluginResult) => {
  const service = serviceClass as typeof FacebookService;
  beforeAll(() => Cloud.initialize(`social-${action}`, 'test-key', 'JP', provided('cloudUrl')));
  afterEach(() => delete (globalThis as { Zolva?: unknown }).Zolva);

  it('fails outside the phone, where the plugin gives no token', async () => {
    await expect(TestBed.inject(service).login()).rejects.toThrow(/gave no token/);
  });

  it('passes the plugin failure on unchanged', async () => {
    installPlugin({ [action]: { fail: 'cancelled' } });
    await expect(TestBed.inject(service).login()).rejects.toBe('cancelled');
  });

  it('hands the plugin tokens to the cloud social log-in and fails with its refusal', async () => {
    const calls = installPlugin({ [action]: { ok: pluginResult } });
    // Turns the rejection into a value to inspect; a log-in that succeeded would give its result
    // here and miss the `CloudError` check.
    const error = await TestBed.inject(service).login().catch((e) => e);
    expect(calls).toEqual([action]);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('SOCIAL_TOKEN_INVALID');
  });
});
