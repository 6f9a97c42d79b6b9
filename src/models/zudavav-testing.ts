// Test fixtures of the audition records, on the shared local cloud.
import type { Json } from '../platform/cloud';
import { ZudavavTheme } from './zudavav-theme';

/** The app may not write the themes' bucket: tests fill a twin of it ("t_" + name). Call in beforeAll; undo in afterAll. */
export function redirectThemes(): () => void {
  const name = ZudavavTheme.BUCKET_NAME;
  Object.defineProperty(ZudavavTheme, 'BUCKET_NAME', { value: `t_${name}`, configurable: true });
  return () => Object.defineProperty(ZudavavTheme, 'BUCKET_NAME', { value: name, configurable: true });
}

export interface ThemeSeed {
  theme_id: Json;
  sex: number;
  priority: number;
  title?: string;
  content?: string;
}

/** Saves themes into the twin bucket as the signed-in user, a few at a time. */
export async function seedThemes(seeds: readonly ThemeSeed[]): Promise<ZudavavTheme[]> {
  const out: ZudavavTheme[] = [];
  for (let i = 0; i < seeds.length; i += 25) {
    const batch = seeds.slice(i, i + 25).map(async (s) => {
      const theme = new ZudavavTheme();
      theme.set('theme_id', s.theme_id);
      theme.set('sex', s.sex);
      theme.set('priority', s.priority);
      theme.set('language', 'jp');
      theme.set('title', s.title ?? `theme ${String(s.theme_id)}`);
      theme.set('content', s.content ?? 'read this aloud');
      await theme.saveAllFields();
      return theme;
    });
    out.push(...(await Promise.all(batch)));
  }
  return out;
}
