import { inject } from 'vitest';
import { Cloud, CloudUser, type Json } from '../platform/cloud';

export const TEST_APP_KEY = 'test-key';

export interface TestCloud {
  appId: string;
  appKey: string;
  url: string;
}

let current: TestCloud | undefined;

function randomName(prefix: string): string {
  return prefix + Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
}

/** Points the cloud client at a fresh, empty application of the shared test cloud. */
export function useTestCloud(): TestCloud {
  const url = inject('cloudUrl');
  current = { appId: randomName('t'), appKey: TEST_APP_KEY, url };
  Cloud.initialize(current.appId, current.appKey, 'JP', url);
  return current;
}

function testCloud(): TestCloud {
  if (!current) throw new Error('call useTestCloud() first');
  return current;
}

/** Registers a user (random login name unless given) and leaves it signed in as Cloud.currentUser(). */
export async function signUpUser(loginName = randomName('u'), password = 'password1'): Promise<CloudUser> {
  return CloudUser.userWithUsername(loginName, password, `${loginName}@example.test`).register();
}

/** Sets the test application's clock (epoch ms), so objects get a chosen `_created`; null lets it run again. */
export async function setCloudClock(ms: number | null): Promise<void> {
  const { url, appId } = testCloud();
  const res = await fetch(`${url}/_test/apps/${encodeURIComponent(appId)}/clock`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: ms }),
  });
  if (!res.ok) throw new Error(`setting the cloud clock failed: ${res.status}`);
}

/**
 * Waits until the clock has moved past the current millisecond, so every record saved after it is stamped
 * later than every record saved before: rows saved within one millisecond tie on `_created`, and a list
 * sorted on it orders ties by their random ids. (The test cloud runs on this machine's clock.)
 */
export async function nextStamp(): Promise<void> {
  const now = Date.now();
  while (Date.now() <= now) await new Promise((r) => setTimeout(r, 1));
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  link: string;
  at: number;
}

/** The password-reset mails the test application has sent. */
export async function readOutbox(): Promise<OutboxMail[]> {
  const { url, appId } = testCloud();
  const res = await fetch(`${url}/_test/apps/${encodeURIComponent(appId)}/outbox`);
  return ((await res.json()) as { mails: OutboxMail[] }).mails;
}

export interface SeedRow {
  fields: Record<string, Json>;
  /** Login name of the owner; none: the operator's. */
  owner?: string;
  /** Creation time (epoch ms); the store's clock by default. */
  created?: number;
}

/**
 * Stores rows in a bucket of the test application as the operator does, without access rules; every counter
 * that counts them holds their count. For fixtures of many rows (a hundred followers, twenty likes). Gives the ids.
 */
export async function seedRows(bucket: string, rows: readonly SeedRow[]): Promise<string[]> {
  const { url, appId } = testCloud();
  const ids: string[] = [];
  for (let i = 0; i < rows.length; i += 2000) {
    const res = await fetch(`${url}/_test/apps/${encodeURIComponent(appId)}/buckets/${encodeURIComponent(bucket)}/rows`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rows: rows.slice(i, i + 2000) }),
    });
    if (!res.ok) throw new Error(`storing test rows failed: ${res.status} ${await res.text()}`);
    ids.push(...((await res.json()) as { ids: string[] }).ids);
  }
  return ids;
}
