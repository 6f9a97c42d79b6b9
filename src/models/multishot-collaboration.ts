import { Clause } from '../platform/cloud';
import { BlockUser } from './block-user';
import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import {
  MULTISHOT_FAMILY,
  groupClause,
  inChunks,
  joinByKey,
  perKeyClause,
  read,
  scriptKey,
  scriptOf,
  takeKey,
  type KeyGroup,
  type KeySource,
  type MultiFamily,
} from './multi-family';
import { MultishotCharacter, type CharacterClass, type CharacterRecord } from './multishot-character';
import { MultishotCollaborationCharm, type CharmClass, type CharmRecord } from './multishot-collaboration-charm';
import {
  MultishotCollaborationPerform,
  type TakePerformClass,
  type TakePerformRecord,
} from './multishot-collaboration-perform';
import { MultishotTheme, type ThemeClass, type ThemeRecord } from './multishot-theme';
import { QueryBuilder } from './query-builder';
import { User } from './user';

/** Number of partner slots a take has. */
export const PARTNER_SLOTS = 8;

/** A take class of either family, as the shared operations see it. */
export interface CollaborationClass<T extends CollaborationRecord = CollaborationRecord> extends ModelClass<T> {
  readonly family: MultiFamily;
  readonly themeClass: () => ThemeClass;
  readonly characterClass: () => CharacterClass;
  readonly performClass: () => TakePerformClass;
  readonly charmClass: () => CharmClass;
  fetchByObjects(keys: readonly KeySource[]): Promise<T[]>;
}

type TakeStatics<T extends CollaborationRecord> = ModelClass<T> & { family: MultiFamily };

/** One user's recording of one role, shared by both families. */
export class CollaborationRecord extends KiiModel {
  static readonly family: MultiFamily = MULTISHOT_FAMILY;
  static readonly themeClass: () => ThemeClass = () => MultishotTheme;
  static readonly characterClass: () => CharacterClass = () => MultishotCharacter;
  static readonly performClass: () => TakePerformClass = () => MultishotCollaborationPerform;
  static readonly charmClass: () => CharmClass = () => MultishotCollaborationCharm;

  declare user?: User;
  declare theme?: ThemeRecord;
  declare character?: CharacterRecord;
  declare perform?: TakePerformRecord;
  /** The signed-in user's like of the take, set by `fetchCharms`. */
  declare charm?: CharmRecord;
  declare theme_id: string | undefined;
  declare language: string | undefined;
  declare user_id: string | undefined;
  declare role_id: number | undefined;
  declare collabo_message: string | undefined;
  static {
    this.joins('user', 'theme', 'character', 'perform', 'charm');
    this.fields({
      theme_id: undefined,
      language: undefined,
      user_id: undefined,
      role_id: undefined,
      collabo_message: undefined,
    });
  }

  /** The eight partner slots in order; an unset slot reads as undefined. */
  get collabo_user_ids(): Array<string | undefined> {
    return Array.from({ length: PARTNER_SLOTS }, (_, k) => this.get<string>(`collabo_user_id${k}`));
  }
  /** Writes slot k from element k; slots after the list's end keep their values. */
  set collabo_user_ids(ids: ReadonlyArray<string | undefined>) {
    ids.slice(0, PARTNER_SLOTS).forEach((id, k) => this.set(`collabo_user_id${k}`, id));
  }

  /** Where a role's takes live: the script key on take-side buckets (script: no language) and the role. */
  protected static roleKey(family: MultiFamily, role: KeySource, short: boolean): KeyGroup {
    return { ...scriptKey(family, scriptOf(role, 'theme'), 'take', short), role_id: read(role, 'role_id') };
  }

  /**
   * A role's live takes, newest first, without blocked performers; only those of `userIds` when given.
   * A script's roles are matched without the language, an official theme's with it.
   */
  static fetchByCharacter<T extends CollaborationRecord>(
    this: TakeStatics<T>,
    role: KeySource,
    offset = 0,
    limit = 20,
    userIds: readonly string[] = [],
  ): Promise<T[]> {
    const key = groupClause(CollaborationRecord.roleKey(this.family, role, true));
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(userIds.length ? Clause.and(key, inChunks('user_id', userIds)) : key)
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(this);
  }

  /** The live takes matching any key (script key, role and performer), without blocked performers. */
  static async fetchByObjects<T extends CollaborationRecord>(this: TakeStatics<T>, keys: readonly KeySource[]): Promise<T[]> {
    const clause = perKeyClause(keys.map((k) => takeKey(this.family, k)));
    if (!clause) return [];
    return new QueryBuilder(this.BUCKET_NAME).clause(clause).deleted().blocked(BlockUser.list).all(this);
  }

  /** The number of a role's live takes. */
  static fetchCountByCharacter(this: TakeStatics<CollaborationRecord>, role: KeySource): Promise<number> {
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(groupClause(CollaborationRecord.roleKey(this.family, role, true)))
      .deleted()
      .count();
  }

  /** The number of a theme's live takes (its participants). */
  static fetchCountByTheme(this: TakeStatics<CollaborationRecord>, theme: KeySource): Promise<number> {
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(groupClause(scriptKey(this.family, scriptOf(theme, 'theme'), 'take')))
      .deleted()
      .count();
  }

  /** A user's live takes, of one theme when given, without blocked performers. */
  static fetchByUserId<T extends CollaborationRecord>(
    this: TakeStatics<T>,
    userId: string,
    offset = 0,
    limit = 20,
    theme?: KeySource,
  ): Promise<T[]> {
    const byUser = Clause.equals('user_id', userId);
    const clause = theme
      ? Clause.and(byUser, groupClause(scriptKey(this.family, scriptOf(theme, 'theme'), 'take')))
      : byUser;
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(clause)
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(this);
  }

  /** The live takes of these users, newest first, without blocked performers. */
  static async fetchByUserIds<T extends CollaborationRecord>(
    this: TakeStatics<T>,
    userIds: readonly string[],
    offset = 0,
    limit = 20,
  ): Promise<T[]> {
    if (userIds.length === 0) return [];
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(inChunks('user_id', userIds))
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(this);
  }

  /** A role's live takes that name the user in any partner slot, without blocked performers. */
  static fetchCollaborated<T extends CollaborationRecord>(
    this: TakeStatics<T>,
    userId: string,
    role: KeySource,
    offset = 0,
    limit = 20,
  ): Promise<T[]> {
    const slots = Array.from({ length: PARTNER_SLOTS }, (_, k) => Clause.equals(`collabo_user_id${k}`, userId));
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(Clause.and(Clause.or(...slots), groupClause(CollaborationRecord.roleKey(this.family, role, false))))
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(this);
  }

  /** The number of live takes of the same theme whose slot of this take's role names its performer. */
  static fetchCollaboCount(this: TakeStatics<CollaborationRecord>, take: CollaborationRecord): Promise<number> {
    const key = scriptKey(this.family, scriptOf(take, 'take'), 'take');
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(groupClause({ ...key, [`collabo_user_id${take.role_id}`]: take.user_id }))
      .deleted()
      .count();
  }

  /** Sets each take's `user` to its performer. */
  static fetchUsers<T extends CollaborationRecord>(takes: readonly T[]): Promise<readonly T[]> {
    return User.joinUsers(takes, (t) => t.user_id);
  }

  /** Sets each take's `theme` (matched on the script key the query compares). */
  static fetchThemes<T extends CollaborationRecord>(this: CollaborationClass<T>, takes: readonly T[]): Promise<readonly T[]> {
    const family = this.family;
    const themes = this.themeClass();
    return joinByKey(takes, {
      itemKey: (t) => scriptKey(family, scriptOf(t, 'take'), 'theme', true),
      relatedKey: (th) => scriptKey(family, scriptOf(th, 'theme'), 'theme', true),
      load: () => themes.fetchByThemes(takes.map((t) => themeSideKey(family, t))),
      set: (take, theme) => (take.theme = theme),
    });
  }

  /** Sets each take's `perform` to its counter record. */
  static fetchPerforms<T extends CollaborationRecord>(this: CollaborationClass<T>, takes: readonly T[]): Promise<readonly T[]> {
    const family = this.family;
    const performs = this.performClass();
    return joinByKey(takes, {
      itemKey: (t) => takeKey(family, t),
      relatedKey: (p) => takeKey(family, p),
      load: () => performs.fectchByCollaborations(takes),
      set: (take, perform) => (take.perform = perform),
    });
  }

  /** Sets `charm` on each take the user has liked. */
  static fetchCharms<T extends CollaborationRecord>(
    this: CollaborationClass<T>,
    userId: string,
    takes: readonly T[],
  ): Promise<readonly T[]> {
    const family = this.family;
    const charms = this.charmClass();
    const key = (src: KeySource, target: unknown, liker: unknown): KeyGroup => ({
      ...scriptKey(family, scriptOf(src, 'take'), 'take'),
      role_id: read(src, 'role_id'),
      target_user_id: target as string | undefined,
      user_id: liker as string | undefined,
    });
    return joinByKey(takes, {
      itemKey: (t) => key(t, t.user_id, userId),
      relatedKey: (c) => key(c, c.target_user_id, c.user_id),
      load: () => charms.fectchByCollaborations(userId, takes),
      set: (take, charm) => (take.charm = charm),
    });
  }

  /** Sets each take's `character` to its role. */
  static fetchCharacters<T extends CollaborationRecord>(this: CollaborationClass<T>, takes: readonly T[]): Promise<readonly T[]> {
    const family = this.family;
    const characters = this.characterClass();
    const roleOf = (src: KeySource, side: 'theme' | 'take'): KeyGroup => ({
      ...scriptKey(family, scriptOf(src, side), 'theme'),
      role_id: read(src, 'role_id'),
    });
    return joinByKey(takes, {
      itemKey: (t) => roleOf(t, 'take'),
      relatedKey: (c) => roleOf(c, 'theme'),
      load: () => characters.fetchByThemeAndRoleIds(takes.map((t) => ({ ...themeSideKey(family, t), role_id: t.role_id }))),
      set: (take, character) => (take.character = character),
    });
  }
}

/** A take-side record's script key as script-side records hold it (the author in `user_id`). */
function themeSideKey(family: MultiFamily, take: KeySource): KeyGroup {
  return scriptKey(family, scriptOf(take, 'take'), 'theme');
}

/** A take on a user's script, bucket `multi_collaboration`. */
export class MultishotCollaboration extends CollaborationRecord {
  static override readonly BUCKET_NAME = 'multi_collaboration';

  declare theme?: MultishotTheme;
  declare character?: MultishotCharacter;
  declare perform?: MultishotCollaborationPerform;
  declare charm?: MultishotCollaborationCharm;

  declare theme_user_id: string | undefined;
  static {
    this.fields({ theme_user_id: undefined });
  }

  /** The eight partner slots in order; an unset slot reads as the empty text. */
  override get collabo_user_ids(): Array<string | undefined> {
    return super.collabo_user_ids.map((id) => id ?? '');
  }
  override set collabo_user_ids(ids: ReadonlyArray<string | undefined>) {
    super.collabo_user_ids = ids;
  }
}
