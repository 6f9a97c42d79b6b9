import { Clause, CloudObject } from '../platform/cloud';
import { BlockUser } from './block-user';
import { join } from './join';
import { KiiModel } from './kii-model';
import { OneshotCharm } from './oneshot-charm';
import { OneshotTheme } from './oneshot-theme';
import { QueryBuilder, inChunks } from './query-builder';
import { Term } from './term';
import { User } from './user';

/** Fewest likes a post needs to be listed in a time window (unless the caller switches it off). */
export const WINDOW_LIKE_MINIMUM = 20;

/** One user's voice on a oneshot theme; its body is the zdef voice. */
export class OneshotPost extends KiiModel {
  static override readonly BUCKET_NAME = 'single_post';

  declare theme?: OneshotTheme;
  declare user?: User;
  /** The signed-in user's like of the post, once attached. */
  declare charm?: OneshotCharm;
  declare theme_id: string;
  declare user_id: string;
  declare language: string;
  declare message: string;
  declare type: string;
  declare charm_count: number;
  declare comment_count: number;
  declare file_extension: string;
  static {
    this.joins('theme', 'user', 'charm');
    this.fields({
      theme_id: '',
      user_id: '',
      language: '',
      message: '',
      type: '',
      charm_count: 0,
      comment_count: 0,
      file_extension: '',
    });
  }

  constructor(obj?: CloudObject) {
    super(obj);
  }

  /** Raises the stored like count by one in one atomic step (concurrent likes all count) and holds the stored count. */
  async raiseCharmCount(): Promise<void> {
    this.kiiObj = await this.kiiObj.increment({ charm_count: 1 });
    this.changed();
  }

  /**
   * Live posts of a language, created within the term (a number: at or after it; none: any time), by the users (empty:
   * anyone), largest `sort` first. A `Term` window also asks for `likeMinimum` likes unless it is 0.
   */
  static fetchPosts(
    language: string,
    sort: string,
    term: Term | number | undefined,
    userIds: readonly string[],
    offset = 0,
    limit = 20,
    likeMinimum = WINDOW_LIKE_MINIMUM,
  ): Promise<OneshotPost[]> {
    const conditions = [Clause.equals('language', language)];
    if (term !== undefined && term !== null) conditions.push(Term.clause(term));
    if (term && typeof term === 'object' && likeMinimum > 0) {
      conditions.push(Clause.greaterThanOrEqual('charm_count', WINDOW_LIKE_MINIMUM));
    }
    if (userIds.length > 0) conditions.push(inChunks('user_id', [...userIds]));
    return new QueryBuilder(OneshotPost.BUCKET_NAME)
      .clause(Clause.and(...conditions))
      .sortByDesc(sort)
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotPost);
  }

  /** A theme's live posts, largest `sort` first. */
  static fetchPostsByThemeId(themeId: string, sort: string, offset = 0, limit = 200): Promise<OneshotPost[]> {
    return new QueryBuilder(OneshotPost.BUCKET_NAME)
      .clause(Clause.equals('theme_id', themeId))
      .sortByDesc(sort)
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotPost);
  }

  /** Live posts with these object ids (200 per in-clause), in the store's order. */
  static async fetchByPostIds(postIds: readonly string[], offset = 0, limit = 20): Promise<OneshotPost[]> {
    if (postIds.length === 0) return [];
    return new QueryBuilder(OneshotPost.BUCKET_NAME)
      .clause(inChunks('_id', [...postIds]))
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotPost);
  }

  /** A user's live posts, largest `sort` first. */
  static fetchPostsByUserId(userId: string, sort: string, offset = 0, limit = 20): Promise<OneshotPost[]> {
    return new QueryBuilder(OneshotPost.BUCKET_NAME)
      .clause(Clause.equals('user_id', userId))
      .sortByDesc(sort)
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotPost);
  }

  /** Live posts of any of the users (200 ids per in-clause), newest first. */
  static async fetchPostsByUserIds(userIds: readonly string[], offset = 0, limit = 20): Promise<OneshotPost[]> {
    if (userIds.length === 0) return [];
    return new QueryBuilder(OneshotPost.BUCKET_NAME)
      .clause(inChunks('user_id', [...userIds]))
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotPost);
  }

  /** The user's live post on the theme, or undefined. */
  static fetchByThemeAndUserId(themeId: string, userId: string): Promise<OneshotPost | undefined> {
    return new QueryBuilder(OneshotPost.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('theme_id', themeId), Clause.equals('user_id', userId)))
      .deleted()
      .blocked(BlockUser.list)
      .one(OneshotPost);
  }

  /** Attaches each post's theme as `theme`. */
  static async getThemes(posts: readonly OneshotPost[]): Promise<void> {
    await join(posts, {
      key: (p) => p.theme_id,
      load: (ids) => OneshotTheme.fetchByIds(ids),
      keyOf: (t) => t.id,
      set: (p, t) => (p.theme = t),
    });
  }

  /** Attaches each post's author as `user`. */
  static async getUsers(posts: readonly OneshotPost[]): Promise<void> {
    await User.joinUsers(posts);
  }

  /** Attaches the user's like of each post as `charm`. */
  static async getCharms(userId: string, posts: readonly OneshotPost[]): Promise<void> {
    await join(posts, {
      key: (p) => p.id,
      load: (ids) => OneshotCharm.fetchCharmsByIds(userId, ids),
      keyOf: (c) => c.post_id,
      set: (p, c) => (p.charm = c),
    });
  }

  /** The number of live posts on the theme (no block filter). */
  static fetchCountByTheme(themeId: string): Promise<number> {
    return new QueryBuilder(OneshotPost.BUCKET_NAME).clause(Clause.equals('theme_id', themeId)).deleted().count();
  }
}
