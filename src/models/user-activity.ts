import { signal } from '@angular/core';
import { Clause, CloudObject } from '../platform/cloud';
import { join } from './join';
import { KiiModel } from './kii-model';
import { joinByKey, read, scriptKey, scriptOf, MULTISHOT_FAMILY, OFFICIAL_FAMILY, type KeyGroup } from './multi-family';
import { MultishotCharacter } from './multishot-character';
import { MultishotTheme } from './multishot-theme';
import { OfficialCharacter } from './official-character';
import { OfficialTheme } from './official-theme';
import { OneshotTheme } from './oneshot-theme';
import { QueryBuilder } from './query-builder';
import { User } from './user';

/** Where a placeholder's value comes from. */
type ArgSource = 'user' | 'role' | 'theme' | 'title';

export interface ActivityType {
  type: number;
  /** Translation key under "ACTIVITY". */
  translate_id: string;
  /** Placeholder name to the source of its value. */
  args: Readonly<Record<string, ArgSource>>;
}

const USER = { user_name: 'user' } as const;
const ROLE = { user_name: 'user', role_name: 'role' } as const;
const ONESHOT = { user_name: 'user', oneshot_theme: 'title' } as const;

/** The notification types, row n for `activity_type` n. */
export const ACTIVITY_TYPES: readonly ActivityType[] = [
  { type: 0, translate_id: 'ACTIVITY.LIKE', args: ROLE },
  { type: 1, translate_id: 'ACTIVITY.COMMENT', args: ROLE },
  { type: 2, translate_id: 'ACTIVITY.REPLY_COMMENT', args: ROLE },
  { type: 3, translate_id: 'ACTIVITY.COLLABO', args: ROLE },
  { type: 4, translate_id: 'ACTIVITY.FOLLOW', args: USER },
  { type: 5, translate_id: 'ACTIVITY.ONESHOT_LIKE', args: ONESHOT },
  { type: 6, translate_id: 'ACTIVITY.ONESHOT_COMMENT', args: ONESHOT },
  { type: 7, translate_id: 'ACTIVITY.REPLY_ONESHOT_COMMENT', args: ONESHOT },
  { type: 8, translate_id: 'ACTIVITY.ONESHOT_POST', args: ONESHOT },
  { type: 9, translate_id: 'ACTIVITY.MULTISHOT_LIKE', args: ROLE },
  { type: 10, translate_id: 'ACTIVITY.MULTISHOT_COMMENT', args: ROLE },
  { type: 11, translate_id: 'ACTIVITY.REPLY_MULTISHOT_COMMENT', args: ROLE },
  { type: 12, translate_id: 'ACTIVITY.MULTISHOT_POST', args: { user_name: 'user', theme_name: 'theme' } },
  { type: 13, translate_id: 'ACTIVITY.MULTISHOT_COLLABO', args: ROLE },
  { type: 14, translate_id: 'ACTIVITY.COLLECTION_COLLECTED', args: { user_name: 'user', theme_name: 'title' } },
  { type: 15, translate_id: 'ACTIVITY.COLLECTION_REPLYED', args: USER },
  { type: 16, translate_id: 'ACTIVITY.REQUEST_SEND', args: USER },
  { type: 17, translate_id: 'ACTIVITY.REQUEST_ANSWER', args: { user_name: 'user', theme_name: 'title' } },
];

/** Shown for a name, role or script that is not loaded (yet). */
export const MISSING_NAME = '...';

const isOfficial = (t: number) => t >= 0 && t <= 3;
const isOneshot = (t: number) => t >= 5 && t <= 8;
const isMultishot = (t: number) => t >= 9 && t <= 13;

export interface ActivityFields {
  activity_type: number;
  from_user_id: string;
  to_user_id: string;
}

/** The take fields a multi-role notification copies. */
export interface ActivityTake {
  theme_id?: string;
  theme_user_id?: string;
  language?: string;
  role_id?: number;
}

/** A oneshot post as the builders read it. */
export interface ActivityPost {
  user_id?: string;
  theme_id?: string;
}

/** A oneshot theme as the builders read it. */
export interface ActivityOneshotTheme {
  title?: string;
}

/** One notification, bucket `user_activity`. */
export class UserActivity extends KiiModel {
  static override readonly BUCKET_NAME = 'user_activity';

  private static readonly unread = signal(0);
  /** Unread notifications of the signed-in user; the fourth tab's badge follows it. */
  static get newActivityCount(): number {
    return UserActivity.unread();
  }
  static set newActivityCount(count: number) {
    UserActivity.unread.set(count);
  }

  declare from_user?: User;
  declare theme?: OfficialTheme | MultishotTheme;
  declare character?: OfficialCharacter | MultishotCharacter;
  /** The oneshot theme record (the stored copy of its title is `oneshot_theme_title`). */
  declare oneshot_theme?: OneshotTheme;
  declare from_user_id: string | undefined;
  declare to_user_id: string | undefined;
  declare activity_type: number | undefined;
  declare language: string | undefined;
  declare role_id: number | undefined;
  declare readonly user_id: string | undefined;
  declare theme_id: string | undefined;
  declare theme_user_id: string | undefined;
  /** The copy of a oneshot theme's title, stored as `oneshot_theme`. */
  declare oneshot_theme_title: string | undefined;
  static {
    this.joins('from_user', 'theme', 'character', 'oneshot_theme');
    this.fields({
      from_user_id: undefined,
      to_user_id: undefined,
      activity_type: undefined,
      language: undefined,
      role_id: undefined,
      theme_id: undefined,
      theme_user_id: undefined,
    });
    this.fields({ oneshot_theme_title: undefined }, { stored: { oneshot_theme_title: 'oneshot_theme' } });
    this.fields({ user_id: undefined }, { readonly: true });
  }

  /** Wraps a stored object, or makes a new notification from its type, sender and addressee. */
  constructor(source?: CloudObject | ActivityFields) {
    super(source instanceof CloudObject ? source : undefined, UserActivity.BUCKET_NAME);
    if (source && !(source instanceof CloudObject)) {
      this.activity_type = source.activity_type;
      this.from_user_id = source.from_user_id;
      this.to_user_id = source.to_user_id;
    }
  }

  /** The row of the type table; undefined for a type the app does not know. */
  get TYPE(): ActivityType | undefined {
    const t = this.activity_type;
    return typeof t === 'number' ? ACTIVITY_TYPES[t] : undefined;
  }

  get translate_id(): string | undefined {
    return this.TYPE?.translate_id;
  }

  /** The placeholder values of the sentence, computed when read. */
  get args(): Record<string, string | undefined> {
    const args: Record<string, string | undefined> = {};
    for (const [name, source] of Object.entries(this.TYPE?.args ?? {})) {
      if (source === 'user') args[name] = this.from_user?.user_name ?? MISSING_NAME;
      else if (source === 'role') args[name] = this.character?.role_name ?? MISSING_NAME;
      else if (source === 'theme') args[name] = this.theme?.theme_name ?? MISSING_NAME;
      else args[name] = this.oneshot_theme_title;
    }
    return args;
  }

  /** Makes and stores a notification of any type. */
  static async _create(activity_type: number, from_user_id: string, to_user_id: string): Promise<UserActivity> {
    const activity = new UserActivity({ activity_type, from_user_id, to_user_id });
    await activity.saveAllFields();
    return activity;
  }

  /** Tells a user that someone follows them. */
  static createFollow(fromUserId: string, toUserId: string): Promise<UserActivity> {
    return UserActivity._create(4, fromUserId, toUserId);
  }

  /** Notifications addressed to the user, newest first. */
  static fetchByUserId(userId: string, offset = 0, limit = 200): Promise<UserActivity[]> {
    return new QueryBuilder(UserActivity.BUCKET_NAME)
      .clause(Clause.equals('to_user_id', userId))
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .all(UserActivity);
  }

  /** Sets `from_user` on each notification (blocked and withdrawn senders stay unset). */
  static getFromUsers(activities: readonly UserActivity[]): Promise<readonly UserActivity[]> {
    return join(activities, {
      key: (a) => a.from_user_id,
      load: (ids) => User.fetchByUserIds(ids),
      keyOf: (u) => u.user_id,
      set: (a, u) => (a.from_user = u),
    });
  }

  /** Looks up the themes and roles the notifications name; completes when all three lookups have. */
  static async fetchInfo(activities: readonly UserActivity[]): Promise<void> {
    const of = (test: (t: number) => boolean) => activities.filter((a) => test(a.activity_type ?? -1));
    await Promise.all([
      UserActivity.fetchOfficialInfo(of(isOfficial)),
      UserActivity.fetchOneshotInfo(of(isOneshot)),
      UserActivity.fetchMultishotInfo(of(isMultishot)),
    ]);
  }

  /** Official takes (types 0 to 3): theme by id and language, role also by role id. */
  static async fetchOfficialInfo(activities: readonly UserActivity[]): Promise<void> {
    const list = activities.filter((a) => isOfficial(a.activity_type ?? -1));
    if (list.length === 0) return;
    const themeKey = (src: object): KeyGroup => scriptKey(OFFICIAL_FAMILY, scriptOf(src, 'theme'), 'theme');
    const roleKey = (src: object): KeyGroup => ({ ...themeKey(src), role_id: read(src, 'role_id') });
    await Promise.all([
      joinByKey(list, {
        itemKey: themeKey,
        relatedKey: themeKey,
        load: () => OfficialTheme.fetchByThemes(list),
        set: (a, theme) => (a.theme = theme),
      }),
      joinByKey(list, {
        itemKey: roleKey,
        relatedKey: roleKey,
        load: () => OfficialCharacter.fetchByThemeAndRoleIds(list),
        set: (a, character) => (a.character = character),
      }),
    ]);
  }

  /** Oneshot posts (types 5 to 8): the theme whose object id the notification names. */
  static async fetchOneshotInfo(activities: readonly UserActivity[]): Promise<void> {
    const list = activities.filter((a) => isOneshot(a.activity_type ?? -1));
    if (list.length === 0) return;
    const themes = await OneshotTheme.fetchByIds(list.map((a) => a.theme_id).filter((id): id is string => !!id));
    const byId = new Map(themes.map((t) => [t.id, t]));
    for (const a of list) {
      const theme = a.theme_id ? byId.get(a.theme_id) : undefined;
      if (theme) a.oneshot_theme = theme;
    }
  }

  /** Multishot takes (types 9 to 13): the script by id, language and author, the role also by role id. */
  static async fetchMultishotInfo(activities: readonly UserActivity[]): Promise<void> {
    const list = activities.filter((a) => isMultishot(a.activity_type ?? -1));
    if (list.length === 0) return;
    // the notification names the author as `theme_user_id`, scripts and roles as `user_id`
    const keys = list.map((a) => ({
      theme_id: a.theme_id,
      user_id: a.theme_user_id,
      language: a.language,
      role_id: a.role_id,
    }));
    const themeKey = (src: object, side: 'theme' | 'take'): KeyGroup =>
      scriptKey(MULTISHOT_FAMILY, scriptOf(src, side), 'theme');
    const roleKey = (src: object, side: 'theme' | 'take'): KeyGroup => ({
      ...themeKey(src, side),
      role_id: read(src, 'role_id'),
    });
    await Promise.all([
      joinByKey(list, {
        itemKey: (a) => themeKey(a, 'take'),
        relatedKey: (t) => themeKey(t, 'theme'),
        load: () => MultishotTheme.fetchByThemes(keys),
        set: (a, theme) => (a.theme = theme),
      }),
      joinByKey(list, {
        itemKey: (a) => roleKey(a, 'take'),
        relatedKey: (c) => roleKey(c, 'theme'),
        load: () => MultishotCharacter.fetchByThemeAndRoleIds(keys),
        set: (a, character) => (a.character = character),
      }),
    ]);
  }

  /** Notifications to the user created from `from` to `to`, both included. */
  static getNewActivityCount(userId: string, from: number, to: number): Promise<number> {
    return new QueryBuilder(UserActivity.BUCKET_NAME)
      .clause(
        Clause.and(
          Clause.equals('to_user_id', userId),
          Clause.greaterThanOrEqual('_created', from),
          Clause.lessThanOrEqual('_created', to),
        ),
      )
      .count();
  }
}

/** Notifications about takes on official themes (types 0 to 3). */
export class OfficialActivity extends UserActivity {
  static async create(type: number, fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    const activity = new OfficialActivity({ activity_type: type, from_user_id: fromUserId, to_user_id: toUserId });
    activity.theme_id = take.theme_id;
    activity.language = take.language;
    activity.role_id = take.role_id;
    await activity.saveAllFields();
    return true;
  }
  static createLike(fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    return OfficialActivity.create(0, fromUserId, toUserId, take);
  }
  static createComment(fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    return OfficialActivity.create(1, fromUserId, toUserId, take);
  }
  static createReply(fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    return OfficialActivity.create(2, fromUserId, toUserId, take);
  }
  static createCollabo(fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    return OfficialActivity.create(3, fromUserId, toUserId, take);
  }
}

/** Notifications about oneshot posts (types 5 to 8), addressed to the post's author. */
export class OneshotActivity extends UserActivity {
  static async create(type: number, fromUserId: string, post: ActivityPost, theme: ActivityOneshotTheme): Promise<boolean> {
    const activity = new OneshotActivity({ activity_type: type, from_user_id: fromUserId, to_user_id: post.user_id ?? '' });
    activity.theme_id = post.theme_id;
    activity.oneshot_theme_title = theme.title;
    await activity.saveAllFields();
    return true;
  }
  static createLike(fromUserId: string, post: ActivityPost, theme: ActivityOneshotTheme): Promise<boolean> {
    return OneshotActivity.create(5, fromUserId, post, theme);
  }
  static createComment(fromUserId: string, post: ActivityPost, theme: ActivityOneshotTheme): Promise<boolean> {
    return OneshotActivity.create(6, fromUserId, post, theme);
  }
  static createReply(fromUserId: string, post: ActivityPost, theme: ActivityOneshotTheme): Promise<boolean> {
    return OneshotActivity.create(7, fromUserId, post, theme);
  }
  static createPost(fromUserId: string, post: ActivityPost, theme: ActivityOneshotTheme): Promise<boolean> {
    return OneshotActivity.create(8, fromUserId, post, theme);
  }
}

/** Notifications about takes on users' scripts (types 9 to 13). */
export class MultishotActivity extends UserActivity {
  static async create(type: number, fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    const activity = new MultishotActivity({ activity_type: type, from_user_id: fromUserId, to_user_id: toUserId });
    activity.theme_id = take.theme_id;
    activity.theme_user_id = take.theme_user_id;
    activity.language = take.language;
    activity.role_id = take.role_id;
    await activity.saveAllFields();
    return true;
  }
  static createLike(fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    return MultishotActivity.create(9, fromUserId, toUserId, take);
  }
  static createComment(fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    return MultishotActivity.create(10, fromUserId, toUserId, take);
  }
  static createReply(fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    return MultishotActivity.create(11, fromUserId, toUserId, take);
  }
  static createPost(fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    return MultishotActivity.create(12, fromUserId, toUserId, take);
  }
  static createCollabo(fromUserId: string, toUserId: string, take: ActivityTake): Promise<boolean> {
    return MultishotActivity.create(13, fromUserId, toUserId, take);
  }
}

/** Notifications about collections (types 14 and 15). */
export class CollectionActivity extends UserActivity {
  static async create(type: number, fromUserId: string, toUserId: string, theme?: ActivityOneshotTheme): Promise<UserActivity> {
    const activity = new CollectionActivity({ activity_type: type, from_user_id: fromUserId, to_user_id: toUserId });
    if (theme) activity.oneshot_theme_title = theme.title;
    await activity.saveAllFields();
    return activity;
  }
  /** A collector took the owner's post into a collection. */
  static createByCollection(fromUserId: string, toUserId: string, theme: ActivityOneshotTheme): Promise<UserActivity> {
    return CollectionActivity.create(14, fromUserId, toUserId, theme);
  }
  /** The post's owner thanked the collector with a voice. */
  static createByReply(fromUserId: string, toUserId: string): Promise<UserActivity> {
    return CollectionActivity.create(15, fromUserId, toUserId);
  }
}

/** Notifications about voice requests (types 16 and 17). */
export class RequestActivity extends UserActivity {
  static async create(type: number, fromUserId: string, toUserId: string, theme?: ActivityOneshotTheme): Promise<boolean> {
    const activity = new RequestActivity({ activity_type: type, from_user_id: fromUserId, to_user_id: toUserId });
    if (theme) activity.oneshot_theme_title = theme.title;
    await activity.saveAllFields();
    return true;
  }
  static createBySend(fromUserId: string, toUserId: string): Promise<boolean> {
    return RequestActivity.create(16, fromUserId, toUserId);
  }
  static createByAnswer(fromUserId: string, toUserId: string, theme: ActivityOneshotTheme): Promise<boolean> {
    return RequestActivity.create(17, fromUserId, toUserId, theme);
  }
}

/**
 * Starts a builder beside the action that caused it, without waiting: a notification that fails to
 * save is lost without a message, and its failure does not surface as an unhandled rejection.
 */
export function startActivity(builder: Promise<unknown>): void {
  builder.catch(() => undefined);
}
