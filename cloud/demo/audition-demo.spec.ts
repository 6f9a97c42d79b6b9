/*
 * Builds the application with this directory as its demo content and queries the theme bucket over
 * HTTP through injected requests. The app is readied once before the test and closed after it. The
 * helper in the test sends one query per `sex` value, and the checks run on the rows that come
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';

const APP = 'zolva-production';
const KEY = 'demo-test-key';

describe('audition demo content', () => {
  const app = buildApp({ apps: { [APP]: { key: KEY, name: 'production' } }, demoDir: import.meta.dirname });
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  it('holds Japanese themes of both sexes with numeric keys and priorities, one title holding "/"', async () => {
    const themes = async (sex: number) => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/apps/${APP}/buckets/zudavav_theme_2018/query`,
        headers: { 'x-app-key': KEY },
        payload: { clause: { type: 'eq', field: 'sex', value: sex }, orderBy: 'priority', descending: false },
      });
      return res.json().results as { theme_id: unknown; priority: number; title: string; content: string }[];
    };
    for (const sex of [1, 2]) {
      const list = await themes(sex);
      expect(list.length).toBeGreaterThanOrEqual(2);
      expect(list.every((t) => typeof t.theme_id === 'number' && /[ぁ-ん]/.test(t.content))).toBe(true);
      // Compares the returned order with a numeric sort of the same priorities, so ties pass but
      // 10 ahead of 9 fails.
      expect(list.map((t) => t.priority)).toEqual([...list.map((t) => t.priority)].sort((a, b) => a - b));
    }
    // Counted over both lists together: a second such title under either value fails the test.
    expect([...(await themes(1)), ...(await themes(2))].filter((t) => t.title.includes('/'))).toHaveLength(1);
  });
});
