import { Clause, CloudObject } from '../platform/cloud';
import { KiiModel } from './kii-model';
import { QueryBuilder } from './query-builder';

/** A user's favourite oneshot theme; unmarking removes the record. */
export class OneshotFavorite extends KiiModel {
  static override readonly BUCKET_NAME = 'single_favorite';

  declare user_id: string;
  declare theme_id: string;
  declare type: string;
  static {
    this.fields({ user_id: '', theme_id: '', type: '' });
  }

  constructor(obj?: CloudObject) {
    super(obj);
  }

  /** The user's favourites, newest first. */
  static fetchByUserId(userId: string, offset = 0, limit = 200): Promise<OneshotFavorite[]> {
    return new QueryBuilder(OneshotFavorite.BUCKET_NAME)
      .clause(Clause.equals('user_id', userId))
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .all(OneshotFavorite);
  }

  static async isFavorite(userId: string, themeId: string): Promise<boolean> {
    return (await OneshotFavorite.byUserAndTheme(userId, themeId).count()) > 0;
  }

  /** Marks the theme; fails (without a message) when it is marked already. */
  static async favorite(userId: string, themeId: string): Promise<CloudObject> {
    if (await OneshotFavorite.isFavorite(userId, themeId)) throw new Error();
    const favorite = new OneshotFavorite();
    favorite.user_id = userId;
    favorite.theme_id = themeId;
    favorite.type = 'oneshot';
    return favorite.saveAllFields();
  }

  /** Removes every mark of the user on the theme; fails (without a message) when there is none. */
  static async unfavorite(userId: string, themeId: string): Promise<void> {
    const marks = await OneshotFavorite.byUserAndTheme(userId, themeId).all();
    if (marks.length === 0) throw new Error();
    await Promise.all(marks.map((m) => m.delete()));
  }

  /** Every favourite record of the theme. */
  static fetchCountByTheme(themeId: string): Promise<number> {
    return new QueryBuilder(OneshotFavorite.BUCKET_NAME).clause(Clause.equals('theme_id', themeId)).count();
  }

  private static byUserAndTheme(userId: string, themeId: string): QueryBuilder {
    return new QueryBuilder(OneshotFavorite.BUCKET_NAME).clause(
      Clause.and(Clause.equals('user_id', userId), Clause.equals('theme_id', themeId)),
    );
  }
}
