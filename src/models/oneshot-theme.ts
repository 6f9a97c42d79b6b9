import { Clause, CloudObject } from '../platform/cloud';
import { BlockUser } from './block-user';
import { KiiModel } from './kii-model';
import { QueryBuilder, inChunks } from './query-builder';
import { Term } from './term';
import { User } from './user';

export interface Category {
  id: number;
  translate_id: string;
}

/** The nine oneshot categories, ids 0 to 8. */
export const CATEGORIES: readonly Category[] = Array.from({ length: 9 }, (_, id) => ({
  id,
  translate_id: `ONESHOT.CATEGORY.CATEGORY_${id}`,
}));

/** A picture with a title and a category that users post voices on; its body is the picture. */
export class OneshotTheme extends KiiModel {
  static override readonly BUCKET_NAME = 'single_theme';
  static readonly CATEGORIES = CATEGORIES;

  /** The author, once attached. */
  declare user?: User;
  declare title: string;
  declare user_id: string;
  declare language: string;
  /** Category id 0 to 8, stored as `theme_type`. */
  declare category: number;
  declare post_count: number;
  declare favorite_count: number;
  declare type: string;
  static {
    this.joins('user');
    this.fields({ title: '', user_id: '', language: '', post_count: 0, favorite_count: 0, type: '' });
    this.fields({ category: 0 }, { stored: { category: 'theme_type' } });
  }

  constructor(obj?: CloudObject) {
    super(obj);
  }

  /**
   * Live themes of a language, created within the term (a number: at or after it; none: any time), of the category
   * (-1: any) and of the users (empty: anyone), largest `sort` first.
   */
  static fetchThemes(
    language: string,
    sort: string,
    category: number,
    term: Term | number | undefined,
    userIds: readonly string[],
    offset = 0,
    limit = 20,
  ): Promise<OneshotTheme[]> {
    const conditions = [Clause.equals('language', language)];
    if (term !== undefined && term !== null) conditions.push(Term.clause(term));
    if (category >= 0) conditions.push(Clause.equals('theme_type', category));
    if (userIds.length > 0) conditions.push(inChunks('user_id', [...userIds]));
    return new QueryBuilder(OneshotTheme.BUCKET_NAME)
      .clause(Clause.and(...conditions))
      .sortByDesc(sort)
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotTheme);
  }

  /** Live themes with these object ids, every page, in the store's order. */
  static async fetchByIds(ids: readonly string[]): Promise<OneshotTheme[]> {
    if (ids.length === 0) return [];
    return new QueryBuilder(OneshotTheme.BUCKET_NAME)
      .clause(inChunks('_id', [...new Set(ids)]))
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotTheme);
  }

  /** A user's live themes, newest first. */
  static fetchByUserId(userId: string, offset = 0, limit = 20): Promise<OneshotTheme[]> {
    return new QueryBuilder(OneshotTheme.BUCKET_NAME)
      .clause(Clause.equals('user_id', userId))
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotTheme);
  }

  /** Live themes of any of the users (200 ids per in-clause), newest first. */
  static async fetchByUserIds(userIds: readonly string[], offset = 0, limit = 20): Promise<OneshotTheme[]> {
    if (userIds.length === 0) return [];
    return new QueryBuilder(OneshotTheme.BUCKET_NAME)
      .clause(inChunks('user_id', [...userIds]))
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotTheme);
  }

  /** Attaches each theme's author as `user`. */
  static async getUsers(themes: readonly OneshotTheme[]): Promise<void> {
    await User.joinUsers(themes);
  }
}
