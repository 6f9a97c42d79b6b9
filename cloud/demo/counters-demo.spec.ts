/*
 * Checks the counts written in the demo files against what the application serves after loading
 * them. The test first reads the JSON files itself and notes the stated count fields per object,
 * then fetches each noted object over HTTP and compares.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { DemoFile } from '../demo-loader';
import { counterFields, ruleFor } from '../rules';

const DEMO_DIR = import.meta.dirname;
const APP = 'zolva-production';
const KEY = 'demo-test-key';

describe('demo counters', () => {
  // Months count from 0 in `Date.UTC`, so this is noon on 10 January 2027.
  const app = buildApp({ apps: { [APP]: { key: KEY, name: 'production' } }, demoDir: DEMO_DIR, clock: () => Date.UTC(2027, 0, 10, 12) });
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  it('states in every file the counts of the rows loaded, so the rankings show what the content holds', async () => {
    const stated: [string, string, Record<string, unknown>][] = [];
    for (const name of readdirSync(DEMO_DIR).filter((f) => f.endsWith('.json'))) {
      const demo = JSON.parse(readFileSync(join(DEMO_DIR, name), 'utf8')) as DemoFile;
      for (const [bucket, objects] of Object.entries(demo.objects ?? {})) {
        const fields = counterFields(ruleFor(bucket));
        // A count the file leaves out is expected to be 0. Buckets without counter fields add
        // nothing. The row is fetched by `_id` below, so a counter object needs one in its file.
        for (const o of fields.length ? objects : []) stated.push([bucket, o._id!, Object.fromEntries(fields.map((f) => [f, o.fields?.[f] ?? 0]))]);
      }
    }
    // With an empty list the loop below would pass without checking anything.
    expect(stated.length).toBeGreaterThan(30);
    for (const [bucket, id, counts] of stated) {
      const res = await app.inject({ url: `/api/apps/${APP}/buckets/${bucket}/objects/${id}`, headers: { 'x-app-key': KEY } });
      expect(res.json(), `${bucket} ${id}`).toMatchObject(counts);
    }
  });
});
