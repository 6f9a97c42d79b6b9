// Test fixtures of the audition records, on the shared local cloud.
import { TestBed } from '@angular/core/testing';
import type { Json } from '../platform/cloud';
import { makeAccount, setUpAccountPages } from './account-pages';
import { ZudavavAuthService } from '../models/zudavav-auth.service';
import { ZudavavTheme } from '../models/zudavav-theme';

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

/**
 * Opens the page stack in Japanese with a new user signed in, the themes seeded and the user registered
 * for the audition with `auth_key` and sex 2.
 */
export async function setUpRegisteredUser(seeds: readonly ThemeSeed[], auth_key = 'v1') {
  const app = await setUpAccountPages('ja');
  const me = await makeAccount(app.auth);
  await app.auth.login(me.userId, me.password);
  const themes = await seedThemes(seeds);
  const auth = await TestBed.inject(ZudavavAuthService).register({ user_id: me.userId, auth_key, mail: me.email, sex: 2 });
  return { app, themes, auth };
}
