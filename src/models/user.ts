import { subYears } from 'date-fns';
import { Clause, CloudObject, type Json } from '../platform/cloud';
import { BlockUser } from './block-user';
import { join } from './join';
import { KiiModel } from './kii-model';
import { QueryBuilder, inChunks } from './query-builder';
import { fetchPerforms, type UserPerform } from './user-perform';

export interface ShowSetting {
  sex: boolean;
  prefecture: boolean;
  birthday: boolean;
}

/** What the profile search looks for: `sex` 0 and `prefecture` 0 mean no choice, `genre` -1 none. */
export interface ProfileSearch {
  sex?: number;
  prefecture?: number;
  genre?: number;
}

const GENRE_FIELDS = ['favorite_genre_0', 'favorite_genre_1', 'favorite_genre_2'];

function anyGenre(genre: number): Clause {
  return Clause.or(...GENRE_FIELDS.map((f) => Clause.equals(f, genre)));
}

/** A user's profile, one per account; its body is the profile picture. */
export class User extends KiiModel {
  static override readonly BUCKET_NAME = 'user';

  /** The user's like and follower counters, once attached. */
  declare perform?: UserPerform;
  declare user_id: string;
  declare user_name: string;
  declare profile_message: string | undefined;
  /** 1 male, 2 female; undefined when not chosen. */
  declare sex: number | undefined;
  declare organization: string | undefined;
  declare user_attribute: string | undefined;
  /** Position in PREFECTURES; 0 when not chosen. */
  declare prefecture: number;
  declare birthday: number | undefined;
  declare last_login_time: number | undefined;
  static {
    this.joins('perform');
    this.fields({
      user_id: '',
      user_name: '',
      profile_message: undefined,
      sex: undefined,
      organization: undefined,
      user_attribute: undefined,
      prefecture: 0,
      birthday: undefined,
      last_login_time: undefined,
    });
  }

  constructor(obj?: CloudObject) {
    super(obj);
  }

  /** Up to three positions in FAVORITE_GENRES, absent ones left out. */
  get favorite_genres(): number[] {
    return GENRE_FIELDS.map((f) => this.get<number>(f)).filter((g): g is number => g !== undefined && g !== null);
  }
  set favorite_genres(genres: number[]) {
    GENRE_FIELDS.forEach((f, i) => this.set(f, i < genres.length ? genres[i] : undefined));
  }

  get show_setting(): ShowSetting | undefined {
    return this.get<ShowSetting & Record<string, Json>>('show_setting');
  }
  set show_setting(v: ShowSetting | undefined) {
    this.set('show_setting', v ? { ...v } : undefined);
  }

  get twitter_id(): string {
    return this.get<string>('twitter_id') ?? '';
  }
  set twitter_id(v: string | undefined) {
    this.set('twitter_id', v ?? '');
  }

  get instagram_id(): string {
    return this.get<string>('instagram_id') ?? '';
  }
  set instagram_id(v: string | undefined) {
    this.set('instagram_id', v ?? '');
  }

  /** The picture's file name extension (not stored). */
  get file_extension(): string {
    return 'jpeg';
  }

  /** Live users with these login ids (each once), without blocked users unless `ignoreBlock`. */
  static async fetchByUserIds(userIds: readonly string[], ignoreBlock = false): Promise<User[]> {
    const ids = [...new Set(userIds)];
    if (ids.length === 0) return [];
    return new QueryBuilder(User.BUCKET_NAME)
      .clause(inChunks('user_id', ids))
      .deleted()
      .blocked(ignoreBlock ? [] : BlockUser.list)
      .all(User);
  }

  /** Attaches to each user its `UserPerform` as `perform`. */
  static fetchPerforms(users: readonly User[]): Promise<void> {
    return fetchPerforms(users);
  }

  /** Sets `user` on each item from its author's login id, with one query for the whole list. */
  static joinUsers<T extends { user?: User }>(
    items: readonly T[],
    userIdOf: (item: T) => string | undefined = (item) => (item as { user_id?: string }).user_id,
    ignoreBlock = false,
  ): Promise<readonly T[]> {
    return join(items, {
      key: userIdOf,
      load: (ids) => User.fetchByUserIds(ids, ignoreBlock),
      keyOf: (u) => u.user_id,
      set: (item, u) => (item.user = u),
    });
  }

  /** Live users whose display name begins with any of the words, without blocked users. */
  static search(words: readonly string[], offset = 0, limit = 20): Promise<User[]> {
    const prefixes = words.map((w) => Clause.startsWith('user_name', w));
    return new QueryBuilder(User.BUCKET_NAME)
      .clause(Clause.or(...prefixes))
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(User);
  }

  /** Live users who show and match every chosen condition, without blocked users. */
  static fetchByProfile(profile: ProfileSearch, offset = 0, limit = 20): Promise<User[]> {
    const conditions: Clause[] = [];
    const sex = Number(profile.sex ?? 0);
    const prefecture = Number(profile.prefecture ?? 0);
    const genre = Number(profile.genre ?? -1);
    if (sex > 0) conditions.push(Clause.equals('sex', sex), Clause.equals('show_setting.sex', true));
    if (prefecture > 0) {
      conditions.push(Clause.equals('prefecture', prefecture), Clause.equals('show_setting.prefecture', true));
    }
    if (genre > -1) conditions.push(anyGenre(genre));
    return new QueryBuilder(User.BUCKET_NAME)
      .clause(conditions.length ? Clause.and(...conditions) : undefined)
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(User);
  }

  /** Live users of a sex (when above 0) and a genre (when above -1); visibility is not consulted. */
  static getCountByProfile(profile: { sex?: number; genre?: number }): Promise<number> {
    const conditions: Clause[] = [];
    const sex = Number(profile.sex ?? 0);
    const genre = Number(profile.genre ?? -1);
    if (sex > 0) conditions.push(Clause.equals('sex', sex));
    if (genre > -1) conditions.push(anyGenre(genre));
    return new QueryBuilder(User.BUCKET_NAME)
      .clause(conditions.length ? Clause.and(...conditions) : undefined)
      .deleted()
      .count();
  }

  /** Live users aged from `youngest` to `oldest` whole years (local calendar), now. */
  static getCountByBirthday(youngest: number, oldest: number, now = Date.now()): Promise<number> {
    // aged at least `youngest`: born on or before that many years ago;
    // aged at most `oldest`: born after (oldest + 1) years ago
    const latest = subYears(now, youngest).getTime();
    const earliest = subYears(now, oldest + 1).getTime();
    return new QueryBuilder(User.BUCKET_NAME)
      .clause(Clause.and(Clause.greaterThan('birthday', earliest), Clause.lessThanOrEqual('birthday', latest)))
      .deleted()
      .count();
  }

  /** Users who last logged in within the bounds given, withdrawn accounts included. */
  static getCountOfActive(earliest?: number, latest?: number): Promise<number> {
    const bounds: Clause[] = [];
    if (earliest !== undefined && earliest !== null) bounds.push(Clause.greaterThanOrEqual('last_login_time', earliest));
    if (latest !== undefined && latest !== null) bounds.push(Clause.lessThanOrEqual('last_login_time', latest));
    return new QueryBuilder(User.BUCKET_NAME)
      .clause(bounds.length ? Clause.and(...bounds) : undefined)
      .count();
  }
}
