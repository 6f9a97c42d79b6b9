/*
 * Stores who asks whom to voice which theme, and links the request to the post that answers it.
 * Queries return bare requests holding ids only; the four attaching methods then fill in users,
 * theme and post on those same objects, one kind per call. A request begins unanswered and becomes
 * answered when `post_id` is set and saved.
 */
import { Clause, CloudObject } from '../platform/cloud';
import { join } from './join';
import { KiiModel } from './kii-model';
import { OneshotPost } from './oneshot-post';
import { OneshotTheme } from './oneshot-theme';
import { QueryBuilder } from './query-builder';
import { User } from './user';

/**
 * What the asker supplies. `post_id` is absent because a new request has no answer yet.
 */
export interface VoiceRequestFields {
  from_user_id: string;
  to_user_id: string;
  type: string;
  theme_id: string;
}

/** A request to a followed user to voice a oneshot theme. */
export class VoiceRequest extends KiiModel {
  static override readonly BUCKET_NAME = 'request';
  /**
   * Not filled in by default: `type` starts as an empty string, so whoever creates a request
   * passes this value.
   */
  static readonly TYPE = 'ONESHOT_THEME';

  /**
   * Unset until `fetchFromUsers` has run, and still unset afterwards if the asker is deleted or
   * blocked.
   */
  declare from_user?: User;
  declare to_user?: User;
  declare theme?: OneshotTheme;
  /** The answering post, once attached. */
  declare post?: OneshotPost;
  /** Who asks. */
  declare from_user_id: string;
  /** Who is asked. */
  declare to_user_id: string;
  declare type: string;
  declare theme_id: string;
  /**
   * The properties above use `declare`, which emits no instance field; a real field could hide
   * what is registered here.
   */
  static {
    this.joins('from_user', 'to_user', 'theme', 'post');
    this.fields({ from_user_id: '', to_user_id: '', type: '', theme_id: '' });
  }

  /**
   * Wraps a stored object as it is, or copies the four values into a new one. Nothing is written
   * to the store until the request is saved.
   */
  constructor(init?: CloudObject | VoiceRequestFields) {
    super(KiiModel.isCloudObject(init) ? init : undefined);
    if (init && !KiiModel.isCloudObject(init)) {
      this.from_user_id = init.from_user_id;
      this.to_user_id = init.to_user_id;
      this.type = init.type;
      this.theme_id = init.theme_id;
    }
  }

  /** The answering post's object id; undefined until answered. */
  get post_id(): string | undefined {
    // `||` rather than `??`, so that an empty string also reads as unanswered and gives
    // `fetchPosts` no key.
    return this.get<string>('post_id') || undefined;
  }
  set post_id(v: string | undefined) {
    this.set('post_id', v);
  }

  /** Requests made to the user, newest first. */
  static fetchByUserId(userId: string, offset = 0, limit = 20): Promise<VoiceRequest[]> {
    // `offset` counts requests, not pages: 20 with the default limit starts at the 21st newest.
    return VoiceRequest.newestBy('to_user_id', userId, offset, limit);
  }

  /** Requests made by the user, newest first. */
  static fetchByFromUserId(userId: string, offset = 0, limit = 20): Promise<VoiceRequest[]> {
    return VoiceRequest.newestBy('from_user_id', userId, offset, limit);
  }

  /** Every request to the user for the theme. */
  static fetchByThemeAndToUser(themeId: string, userId: string): Promise<VoiceRequest[]> {
    // Different askers can have asked the same user for the same theme, hence a list. No sort is
    // set, so don't rely on the order.
    return new QueryBuilder(VoiceRequest.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('theme_id', themeId), Clause.equals('to_user_id', userId)))
      .all(VoiceRequest);
  }

  /**
   * Blocked and deleted users are left out of the lookup, so callers must cope with a request
   * whose `from_user` is missing.
   */
  static async fetchFromUsers(requests: readonly VoiceRequest[]): Promise<void> {
    await join(requests, {
      key: (r) => r.from_user_id,
      load: (ids) => User.fetchByUserIds(ids),
      keyOf: (u) => u.user_id,
      set: (r, u) => (r.from_user = u),
    });
  }

  static async fetchToUsers(requests: readonly VoiceRequest[]): Promise<void> {
    await join(requests, {
      key: (r) => r.to_user_id,
      load: (ids) => User.fetchByUserIds(ids),
      keyOf: (u) => u.user_id,
      set: (r, u) => (r.to_user = u),
    });
  }

  /**
   * `theme_id` is matched with the theme's object id.
   */
  static async fetchThemes(requests: readonly VoiceRequest[]): Promise<void> {
    await join(requests, {
      key: (r) => r.theme_id,
      load: (ids) => OneshotTheme.fetchByIds(ids),
      keyOf: (t) => t.id,
      set: (r, t) => (r.theme = t),
    });
  }

  /** Attaches the answering post to the answered requests; queries nothing when none is answered. */
  static async fetchPosts(requests: readonly VoiceRequest[]): Promise<void> {
    await join(requests, {
      key: (r) => r.post_id,
      load: (ids) => OneshotPost.fetchByPostIds(ids),
      keyOf: (p) => p.id,
      set: (r, p) => (r.post = p),
    });
  }

  /**
   * Shared by both directions; `field` is the stored field name to match. Blocked users are not
   * filtered here, so their requests still take up places in a page.
   */
  private static newestBy(field: string, userId: string, offset: number, limit: number): Promise<VoiceRequest[]> {
    return new QueryBuilder(VoiceRequest.BUCKET_NAME)
      .clause(Clause.equals(field, userId))
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .all(VoiceRequest);
  }
}
