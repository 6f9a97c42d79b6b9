/**
 * Who may read and write each bucket. Buckets without a row get DEFAULT_RULE:
 * reads open, writes need a token, the owner (the creator) writes every field and deletes,
 * other signed-in users may change only the `counters`, nobody else deletes.
 */
export interface BucketRule {
  /** Field naming the acting user: on create and whenever it is written it must equal the caller's login name. */
  actorField?: string;
  /** Fields that signed-in users other than the owner may change. */
  counters?: string[];
  /** Readable by the owner only (and by the user that `readerField` names). */
  private?: boolean;
  /** Field naming another user who may read a private object, e.g. an addressee. */
  readerField?: string;
  /** Filled by the operator (demo data); read-only for the app. */
  operator?: boolean;
  /** On create, `actorField` may name another user than the caller (e.g. a counter record kept for someone else). */
  otherMayCreate?: boolean;
  /** Fields that the user named by `field` (an addressee) may change, besides the counters. */
  addressee?: { field: string; fields: string[] };
  /**
   * Unique keys: a field, or a list of fields whose values together, that one object of the bucket only may hold
   * (e.g. one profile per login name, one like per liker and post). An object lacking a field of a key is not bound by it.
   */
  unique?: (string | string[])[];
  /**
   * The object belongs to the user that `actorField` names, whoever created it (a counter kept about that
   * user): that user alone deletes it or changes its other fields; others may only change the counters.
   */
  subjectOwns?: boolean;
  /** Made by the operator only; signed-in users may still change the counters. */
  operatorCreates?: boolean;
  /**
   * Fields the app's lists filter and sort on: each gets an index, a list of fields one index over all of them
   * in order (each unique key gets one too).
   */
  indexes?: (string | string[])[];
  /** Soft deletion is final: no write clears `delete_flag` once it is above 0, nor removes the record (a withdrawn profile). */
  deletionFinal?: boolean;
  /** A count whose clause names only these fields counts every object, readable or not: a total, no contents. */
  openCountFields?: string[];
}

export const DEFAULT_RULE: BucketRule = {};

export const RULES: Record<string, BucketRule> = {
  user: { actorField: 'user_id', unique: ['user_id'], indexes: ['last_login_time', 'sex', 'birthday'], deletionFinal: true },
  block_user: { actorField: 'user_id', private: true },
  // oneshot content: the author writes; others recount the counters
  single_theme: {
    actorField: 'user_id',
    counters: ['post_count', 'favorite_count'],
    indexes: ['user_id', 'post_count'],
  },
  single_post: {
    actorField: 'user_id',
    counters: ['charm_count', 'comment_count'],
    indexes: ['theme_id', 'user_id', 'charm_count', ['user_id', 'charm_count']],
  },
  // one like per liker and post
  single_charm: { actorField: 'user_id', unique: [['user_id', 'post_id']], indexes: ['post_id', 'user_id'] },
  single_comment: { actorField: 'user_id', indexes: ['post_id'] },
  single_favorite: { actorField: 'user_id', indexes: ['theme_id', 'user_id'] },
  // relations between users
  // one follow per pair
  user_connections: {
    actorField: 'from_user_id',
    unique: [['from_user_id', 'to_user_id']],
    indexes: ['from_user_id', 'to_user_id'],
  },
  // the asked user links the answering post
  request: { actorField: 'from_user_id', addressee: { field: 'to_user_id', fields: ['post_id'] }, indexes: ['from_user_id', 'to_user_id'] },
  // collections: listed by collector and by the collected post's author, newest first, and counted over a month
  download_history: { actorField: 'user_id', indexes: [['user_id', 'type', '_created'], ['to_user_id', 'type', '_created']] },
  // thank-you voices: found by the collected post's id; the sender alone deletes his
  voice_reply: { actorField: 'from_user_id', indexes: ['collection_id'] },
  user_reports: { actorField: 'from_user_id', private: true },
  // a user's voice samples, listed by their user
  voice_sample: { actorField: 'user_id', indexes: ['user_id'] },
  // counters kept for the user who is liked or followed: made and raised by whoever likes or follows, owned by
  // the user they count; one per user (and counting week)
  user_perform: {
    actorField: 'user_id',
    otherMayCreate: true,
    subjectOwns: true,
    counters: ['charm_count', 'followers_count'],
    unique: ['user_id'],
    indexes: ['charm_count', 'followers_count'],
  },
  user_perform_week: {
    actorField: 'user_id',
    otherMayCreate: true,
    subjectOwns: true,
    counters: ['charm_count'],
    unique: [['user_id', 'user_perform_year', 'user_perform_week']],
    indexes: [['user_perform_year', 'user_perform_week', 'charm_count']],
  },
  // multi-role themes: the operator's records, read-only for the app (the demo loader writes them)
  multi_theme: { operator: true, indexes: ['user_id'] },
  multi_characters: { operator: true },
  multi_movie: { operator: true },
  theme: { operator: true, indexes: [['language', 'status']] },
  theme_characters: { operator: true },
  theme_movies: { operator: true },
  series: { operator: true, indexes: ['priority'] },
  // theme counters come from the operator; posters recount the participants
  multi_theme_perform: { operatorCreates: true, counters: ['join_num'], indexes: ['theme_id', 'join_num'] },
  theme_perform: { operatorCreates: true, counters: ['join_num'], indexes: ['theme_id', 'join_num'] },
  // takes and their lines: the performer writes
  multi_collaboration: { actorField: 'user_id', indexes: [['theme_id', 'theme_user_id', 'language', 'role_id'], 'user_id'] },
  collaboration: { actorField: 'user_id', indexes: [['theme_id', 'language', 'role_id'], 'user_id'] },
  multi_theme_voices: { actorField: 'user_id' },
  theme_voices: { actorField: 'user_id' },
  // a take's counters: kept by its performer, recounted by whoever likes, comments or co-acts
  multi_collaboration_perform: {
    actorField: 'user_id',
    counters: ['charm_count', 'comment_count', 'collabo_link_count'],
    indexes: [
      ['theme_id', 'theme_user_id', 'language', 'role_id'],
      ['theme_id', 'theme_user_id', 'language', 'role_id', 'charm_count'],
      'user_id',
      ['user_id', 'charm_count'],
    ],
  },
  collaboration_perform: {
    actorField: 'user_id',
    counters: ['charm_count', 'comment_count', 'collabo_link_count'],
    indexes: [['theme_id', 'language', 'role_id'], ['theme_id', 'language', 'role_id', 'charm_count'], 'user_id', ['user_id', 'charm_count']],
  },
  multi_collaboration_charm: { actorField: 'user_id', indexes: ['target_user_id'] },
  collaboration_charm: { actorField: 'user_id', indexes: ['target_user_id'] },
  multi_comment: { actorField: 'from_user_id' },
  user_comment: { actorField: 'from_user_id' },
  // scripts written in the app, sent for publishing: read by their author (and the operator) only
  multi_theme_submission: { actorField: 'user_id', private: true, unique: ['submission_id'] },
  // notifications: sent by the caller, read by the sender and the addressee only; how many were sent in a
  // time window is open (the developer statistics)
  user_activity: {
    actorField: 'from_user_id',
    private: true,
    readerField: 'to_user_id',
    indexes: [['to_user_id', '_created']],
    openCountFields: ['_created'],
  },
  // the audition: registrations (e-mail addresses) and takes (voices) are their owner's alone; themes the operator's
  zudavav_auth_2018: { actorField: 'user_id', private: true, indexes: ['user_id'] },
  zudavav_theme_2018: { operator: true, indexes: [['sex', 'priority']] },
  zudavav_post_2018: { actorField: 'user_id', private: true, indexes: ['user_id'] },
};

export function ruleFor(bucket: string): BucketRule {
  return Object.hasOwn(RULES, bucket) ? RULES[bucket] : DEFAULT_RULE;
}

/** The fields of each unique key of the bucket. */
export function uniqueKeys(rule: BucketRule): string[][] {
  return (rule.unique ?? []).map((k) => (typeof k === 'string' ? [k] : k));
}

/** The fields of each index of the bucket: the declared ones, then one per unique key. */
export function bucketIndexColumns(rule: BucketRule): string[][] {
  const all = [...(rule.indexes ?? []).map((k) => (typeof k === 'string' ? [k] : k)), ...uniqueKeys(rule)];
  const seen = new Set<string>();
  return all.filter((cols) => !seen.has(cols.join()) && seen.add(cols.join()));
}
