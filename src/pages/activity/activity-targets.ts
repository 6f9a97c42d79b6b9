import type { PageName } from '../../core/page-table';
import type { PageParams } from '../../core/page-context';
import type { Cast } from '../../models/cast';
import type { UserActivity } from '../../models/user-activity';

export type TagStyle = 'official' | 'oneshot' | 'multishot' | 'collection' | 'request' | '';

/** A row's tag: a translation key (empty: no text) and the style that colours it. */
export interface ActivityTag {
  text: string;
  style: TagStyle;
}

/** Where a tap on a row leads. */
export interface ActivityTarget {
  page: PageName;
  params: PageParams;
}

const between = (t: number | undefined, low: number, high: number) => typeof t === 'number' && t >= low && t <= high;

/** The tag of a notification type; types the app does not know get an empty one. */
export function getTag(type: number | undefined): ActivityTag {
  if (between(type, 0, 3)) return { text: 'OFFICIAL_THEME', style: 'official' };
  if (type === 4) return { text: 'FOLLOW', style: 'official' };
  if (between(type, 5, 8)) return { text: 'ONESHOT', style: 'oneshot' };
  if (between(type, 9, 13)) return { text: 'MULTISHOT', style: 'multishot' };
  if (between(type, 14, 15)) return { text: 'COLLECTION', style: 'collection' };
  if (between(type, 16, 17)) return { text: 'REQUEST', style: 'request' };
  return { text: '', style: '' };
}

/** True for the types whose target is a theme that `fetchInfo` attaches. */
export function isThemeBased(type: number | undefined): boolean {
  return between(type, 0, 3) || between(type, 5, 13);
}

const LISTS: Readonly<Record<number, ActivityTarget>> = {
  14: { page: 'collection-page', params: { type: 'collected' } },
  15: { page: 'collection-page', params: { type: 'myCollection' } },
  16: { page: 'request-history-page', params: { type: 'requested' } },
  17: { page: 'request-history-page', params: { type: 'myRequest' } },
};

/** The page a row opens; undefined when its theme is not (yet) attached or its type leads nowhere. */
export function targetOf(activity: UserActivity): ActivityTarget | undefined {
  const type = activity.activity_type;
  if (between(type, 0, 3) || between(type, 9, 13)) {
    if (!activity.theme) return undefined;
    const casts: Cast[] = activity.character ? [{ character: activity.character }] : [];
    return { page: 'theme-detail-page', params: { theme: activity.theme, casts } };
  }
  if (type === 4) return { page: 'profile-page', params: { user: activity.from_user } };
  if (between(type, 5, 8)) {
    if (!activity.oneshot_theme) return undefined;
    return { page: 'detail-page', params: { theme: activity.oneshot_theme, post: { user_id: activity.from_user_id } } };
  }
  return typeof type === 'number' ? LISTS[type] : undefined;
}
