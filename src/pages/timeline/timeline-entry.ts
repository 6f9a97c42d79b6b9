import type { PageName } from '../../core/page-table';
import type { PageParams } from '../../core/page-context';
import { MISSING_NAME } from '../../models/user-activity';
import type { MultishotCollaboration } from '../../models/multishot-collaboration';
import type { MultishotTheme } from '../../models/multishot-theme';
import type { OfficialCollaboration } from '../../models/official-collaboration';
import type { OneshotPost } from '../../models/oneshot-post';
import type { OneshotTheme } from '../../models/oneshot-theme';

export type TimelineEntry =
  | { type: 'ONESHOT_POST'; item: OneshotPost }
  | { type: 'ONESHOT_THEME'; item: OneshotTheme }
  | { type: 'MULTISHOT_THEME'; item: MultishotTheme }
  | { type: 'MULTISHOT_COLLABORATION'; item: MultishotCollaboration }
  | { type: 'OFFICIAL_COLLABORATION'; item: OfficialCollaboration };

export type TimelineType = TimelineEntry['type'];

/** The row's sentence, from what is attached to its record now. */
export function sentenceOf(entry: TimelineEntry): string {
  const name = entry.item.user?.user_name ?? MISSING_NAME;
  switch (entry.type) {
    case 'ONESHOT_POST':
      return `${name}さんがOneshotの「${entry.item.theme?.title ?? MISSING_NAME}」に投稿しました`;
    case 'ONESHOT_THEME':
      return `${name}さんがOneshotのお題「${entry.item.title}」を投稿しました`;
    case 'MULTISHOT_THEME':
      return `${name}さんが声劇台本のお題「${entry.item.theme_name ?? ''}」を投稿しました`;
    case 'MULTISHOT_COLLABORATION':
      return `${name}さんが声劇台本のお題「${entry.item.theme?.theme_name ?? MISSING_NAME}」に投稿しました`;
    case 'OFFICIAL_COLLABORATION':
      return `${name}さんが公式お題「${entry.item.theme?.theme_name ?? MISSING_NAME}」に投稿しました`;
  }
}

/** The family label: translation key and style. */
export function familyLabel(type: TimelineType): { text: string; style: string } {
  if (type.startsWith('OFFICIAL')) return { text: 'OFFICIAL_THEME', style: 'official' };
  if (type.startsWith('ONESHOT')) return { text: 'ONESHOT', style: 'oneshot' };
  return { text: 'MULTISHOT', style: 'multishot' };
}

/** The kind label: a voice or a theme. */
export function kindLabel(type: TimelineType): { text: string; style: string } {
  return type.endsWith('THEME') ? { text: 'THEME_POSTING', style: 'theme' } : { text: 'VOICE_POSTING', style: 'post' };
}

/** The page a tap opens; undefined for a post or take whose theme is not attached. */
export function targetOf(entry: TimelineEntry): { page: PageName; params: PageParams } | undefined {
  switch (entry.type) {
    case 'ONESHOT_POST':
      return entry.item.theme ? { page: 'detail-page', params: { theme: entry.item.theme, post: entry.item } } : undefined;
    case 'ONESHOT_THEME':
      return { page: 'detail-page', params: { theme: entry.item } };
    case 'MULTISHOT_THEME':
      return { page: 'theme-detail-page', params: { theme: entry.item } };
    default:
      return entry.item.theme ? { page: 'theme-detail-page', params: { theme: entry.item.theme } } : undefined;
  }
}

/**
 * Joins the sources in order and puts the newest first; equal creation times come in the reverse of
 * the joined order.
 */
export function mergeEntries(sources: readonly (readonly TimelineEntry[])[]): TimelineEntry[] {
  return sources
    .flat()
    .sort((a, b) => a.item.created - b.item.created)
    .reverse();
}
