import { vi } from 'vitest';
import { CloudBucket, CloudUser, type ClauseJson, type Json } from '../platform/cloud';
import { setCloudClock, signUpUser } from './test-cloud';
import { Follow } from '../models/follow';
import { OneshotPost } from '../models/oneshot-post';
import { OneshotTheme } from '../models/oneshot-theme';
import { User } from '../models/user';
import { seedLikes, seedThemePosts } from './counted-rows';

/** Test records of the oneshot pages, written to the shared test cloud as their authors. */

export const HOUR = 3600_000;
export const DAY = 24 * HOUR;

/** Registers a login with its live `User` record; stays signed in as it. */
export function makeUser(sex = 0, name = 'Tester'): Promise<string> {
  return makeProfile(name, { sex });
}

/** Registers a login with a `User` record of that name and fields (live unless `delete_flag` says); stays signed in as it. */
export async function makeProfile(name: string, fields: Record<string, Json | undefined> = {}): Promise<string> {
  const login = (await signUpUser()).getUsername();
  const user = new User();
  user.user_id = login;
  user.user_name = name;
  user.delete_flag = 0;
  for (const [field, value] of Object.entries(fields)) user.set(field, value);
  await user.saveAllFields();
  return login;
}

/** Withdraws the profile of a login made by `makeProfile`; the cloud refuses the login from then on. */
export async function withdrawProfile(login: string): Promise<void> {
  await signIn(login);
  const [user] = await User.fetchByUserIds([login], true);
  await user.delete();
}

export async function signIn(login: string): Promise<void> {
  await CloudUser.authenticate(login, 'password1');
}

/** Runs `make` with the store's clock at `at` (epoch ms), so the records get that creation time. */
export async function createdAt<T>(at: number, make: () => Promise<T>): Promise<T> {
  await setCloudClock(at);
  try {
    return await make();
  } finally {
    await setCloudClock(null);
  }
}

export interface ThemeInit {
  title?: string;
  language?: string;
  category?: number;
  post_count?: number;
  delete_flag?: number;
}

/** Saves a theme as the signed-in `userId`; a `post_count` stores that many live posts on it, in no language. */
export async function makeTheme(userId: string, init: ThemeInit = {}): Promise<OneshotTheme> {
  const theme = new OneshotTheme();
  theme.title = init.title ?? 'theme';
  theme.user_id = userId;
  theme.language = init.language ?? 'jp';
  theme.category = init.category ?? 1;
  theme.post_count = 0;
  theme.type = 'oneshot';
  theme.delete_flag = init.delete_flag ?? 0;
  await theme.saveAllFields();
  if (init.post_count) {
    await seedThemePosts(theme.id, init.post_count);
    await theme.refresh();
  }
  return theme;
}

export interface PostInit {
  language?: string;
  charm_count?: number;
  message?: string;
  delete_flag?: number;
}

/** Saves a post as the signed-in `userId`; a `charm_count` stores that many likes of it. */
export async function makePost(userId: string, themeId: string, init: PostInit = {}): Promise<OneshotPost> {
  const post = new OneshotPost();
  post.user_id = userId;
  post.theme_id = themeId;
  post.language = init.language ?? 'jp';
  post.message = init.message ?? 'hello';
  post.type = 'oneshot';
  post.file_extension = 'zdef';
  post.charm_count = 0;
  post.delete_flag = init.delete_flag ?? 0;
  await post.saveAllFields();
  if (init.charm_count) {
    await seedLikes(post.id, init.charm_count);
    await post.refresh();
  }
  return post;
}

/** Saves "from follows to" as the signed-in `from`. */
export async function follow(from: string, to: string): Promise<void> {
  const f = new Follow();
  f.from_user_id = from;
  f.to_user_id = to;
  await f.saveAllFields();
}

/** Counts the queries sent (each passes through to the real store), by bucket. */
export function watchQueries() {
  const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery');
  return {
    buckets: () => spy.mock.contexts.map((b) => (b as CloudBucket).name),
    clauses: () => spy.mock.calls.map(([q]) => q?.clause?.toJSON() as ClauseJson | undefined),
    restore: () => spy.mockRestore(),
  };
}

/** Titles of themes, messages of posts: what a list shows, in order. */
export const titles = (items: readonly unknown[]) =>
  items.map((r) => (r instanceof OneshotTheme ? r.title : r instanceof OneshotPost ? r.message : '?'));
