/**
 * What a counter field counts: the stored rows of `bucket` whose fields named in `on` equal the counter
 * object's fields they name ('_id': the object's id), narrowed by the other clauses. A counter adds up its sources.
 */
export interface CountSource {
  bucket: string;
  on: Record<string, string>;
  /** Live rows only (`delete_flag` 0). */
  live?: true;
  /** The row names the object's `equals` field in its partner slot `<prefix><the object's \`by\` field>` (0 to max-1). */
  slot?: { prefix: string; by: string; equals: string; max: number };
  /** Leaves out the object's own row: the one whose fields equal the object's on these. */
  notOwn?: Record<string, string>;
  /** The row's `field` holds the id of a row of `bucket`; `on` then compares that row's fields. */
  through?: { field: string; bucket: string };
  /** Only rows created within the counting week named by the object's fields `year` and `week` (the server's local time). */
  week?: { year: string; week: string };
  /** Leaves out rows whose `field` names a user who has withdrawn (a `user` record with `delete_flag` above 0). */
  byLiveUser?: string;
}

/**
 * Who may read and write each bucket. Buckets without a row get DEFAULT_RULE:
 * reads open, writes need a token, the owner (the creator) writes every field and deletes,
 * other signed-in users may send only the `counters`, nobody else deletes.
 */
export interface BucketRule {
  /** Field naming the acting user: on create and whenever it is written it must equal the caller's login name. */
  actorField?: string;
  /**
   * Counter fields and what each counts. The store keeps them: every write of the object, and every write of a
   * row they count, sets them to the count of the stored rows, whatever the request says. Signed-in users other
   * than the owner may send them (a raise or a recount), and nothing else.
   */
  counters?: Record<string, CountSource[]>;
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
   * in order (each unique key gets one too). A query's clause must lead with the first field of one of them
   * (or `_created`, `_id`, `_owner`), and its sort be a field an index gives in order: others are refused.
   */
  indexes?: (string | string[])[];
  /** Soft deletion is final: no write clears `delete_flag` once it is above 0, nor removes the record (a withdrawn profile). */
  deletionFinal?: boolean;
  /** A count whose clause names only these fields counts every object, readable or not: a total, no contents. */
  openCountFields?: string[];
}

export const DEFAULT_RULE: BucketRule = {};

const LIVE = { live: true } as const;

/** The likes a user's posts and takes received. */
const LIKES_RECEIVED: CountSource[] = [
  { bucket: 'single_charm', through: { field: 'post_id', bucket: 'single_post' }, on: { user_id: 'user_id' } },
  { bucket: 'multi_collaboration_charm', on: { target_user_id: 'user_id' } },
  { bucket: 'collaboration_charm', on: { target_user_id: 'user_id' } },
];

/** A take's counter record: the take key of the family (a script's takes also carry its author). */
function takeCounters(family: { take: string; charm: string; comment: string; script: boolean }): Record<string, CountSource[]> {
  const script: Record<string, string> = family.script ? { theme_user_id: 'theme_user_id' } : {};
  const key = { theme_id: 'theme_id', ...script, language: 'language' };
  return {
    charm_count: [{ bucket: family.charm, on: { ...key, role_id: 'role_id', target_user_id: 'user_id' } }],
    // a script take's comments are found without the language, an official take's with it
    comment_count: [
      { bucket: family.comment, on: { theme_id: 'theme_id', ...script, ...(family.script ? {} : { language: 'language' }), user_id: 'user_id', role_id: 'role_id' }, ...LIVE },
    ],
    // the other live takes of the theme that name the performer in the slot of the role
    collabo_link_count: [
      {
        bucket: family.take,
        on: key,
        ...LIVE,
        slot: { prefix: 'collabo_user_id', by: 'role_id', equals: 'user_id', max: 8 },
        notOwn: { role_id: 'role_id', user_id: 'user_id' },
      },
    ],
  };
}

/** One index per partner slot, after the theme key: the co-actor recounts stay logarithmic. */
function slotIndexes(key: string[]): string[][] {
  return Array.from({ length: 8 }, (_, k) => [...key, `collabo_user_id${k}`]);
}

export const RULES: Record<string, BucketRule> = {
  // the profile search lists live users with no other condition, or by a name's prefix, a sex or a prefecture
  user: {
    actorField: 'user_id',
    unique: ['user_id'],
    indexes: ['last_login_time', 'sex', 'birthday', 'delete_flag', 'user_name', 'prefecture'],
    deletionFinal: true,
  },
  block_user: { actorField: 'user_id', private: true, indexes: ['user_id'] },
  // oneshot content: the author writes; others recount the counters
  single_theme: {
    actorField: 'user_id',
    counters: {
      post_count: [{ bucket: 'single_post', on: { theme_id: '_id' }, ...LIVE }],
      favorite_count: [{ bucket: 'single_favorite', on: { theme_id: '_id' } }],
    },
    indexes: ['user_id', 'post_count', ['language', 'post_count']],
  },
  single_post: {
    actorField: 'user_id',
    counters: {
      charm_count: [{ bucket: 'single_charm', on: { post_id: '_id' } }],
      comment_count: [{ bucket: 'single_comment', on: { post_id: '_id' }, ...LIVE }],
    },
    indexes: ['theme_id', 'user_id', 'charm_count', ['user_id', 'charm_count'], ['theme_id', 'charm_count'], ['language', 'charm_count']],
  },
  // one like per liker and post
  single_charm: { actorField: 'user_id', unique: [['user_id', 'post_id']], indexes: ['post_id', 'user_id'] },
  single_comment: { actorField: 'user_id', indexes: [['post_id', 'parent_comment_id'], 'parent_comment_id'] },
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
  // reports, listed by their sender
  user_reports: { actorField: 'from_user_id', private: true, indexes: ['from_user_id'] },
  // a user's voice samples, listed by their user
  voice_sample: { actorField: 'user_id', indexes: ['user_id'] },
  // counters kept for the user who is liked or followed: made and raised by whoever likes or follows, owned by
  // the user they count; one per user (and counting week)
  user_perform: {
    actorField: 'user_id',
    otherMayCreate: true,
    subjectOwns: true,
    counters: {
      charm_count: LIKES_RECEIVED,
      followers_count: [{ bucket: 'user_connections', on: { to_user_id: 'user_id' }, byLiveUser: 'from_user_id' }],
    },
    unique: ['user_id'],
    indexes: ['charm_count', 'followers_count'],
  },
  user_perform_week: {
    actorField: 'user_id',
    otherMayCreate: true,
    subjectOwns: true,
    counters: { charm_count: LIKES_RECEIVED.map((s) => ({ ...s, week: { year: 'user_perform_year', week: 'user_perform_week' } })) },
    unique: [['user_id', 'user_perform_year', 'user_perform_week']],
    indexes: [['user_perform_year', 'user_perform_week', 'charm_count']],
  },
  // multi-role themes: the operator's records, read-only for the app (the demo loader writes them)
  multi_theme: { operator: true, indexes: ['user_id', ['theme_id', 'user_id']] },
  multi_characters: { operator: true, indexes: [['theme_id', 'user_id', 'language', 'role_id']] },
  multi_movie: { operator: true, indexes: [['theme_id', 'user_id']] },
  theme: { operator: true, indexes: [['language', 'status'], ['theme_id', 'language']] },
  theme_characters: { operator: true, indexes: [['theme_id', 'language', 'role_id']] },
  theme_movies: { operator: true, indexes: [['theme_id', 'language']] },
  series: { operator: true, indexes: ['priority'] },
  // theme counters come from the operator; posters recount the participants: the theme's live takes
  multi_theme_perform: {
    operatorCreates: true,
    counters: { join_num: [{ bucket: 'multi_collaboration', on: { theme_id: 'theme_id', theme_user_id: 'user_id', language: 'language' }, ...LIVE }] },
    indexes: ['theme_id', 'join_num'],
  },
  theme_perform: {
    operatorCreates: true,
    counters: { join_num: [{ bucket: 'collaboration', on: { theme_id: 'theme_id', language: 'language' }, ...LIVE }] },
    indexes: ['theme_id', 'join_num'],
  },
  // takes and their lines: the performer writes
  multi_collaboration: {
    actorField: 'user_id',
    indexes: [
      ['theme_id', 'theme_user_id', 'language', 'role_id'],
      ['theme_id', 'theme_user_id', 'role_id'],
      'user_id',
      ...slotIndexes(['theme_id', 'theme_user_id', 'language']),
    ],
  },
  collaboration: { actorField: 'user_id', indexes: [['theme_id', 'language', 'role_id'], 'user_id', ...slotIndexes(['theme_id', 'language'])] },
  multi_theme_voices: { actorField: 'user_id', indexes: [['theme_id', 'theme_user_id', 'language', 'user_id', 'role_id']] },
  theme_voices: { actorField: 'user_id', indexes: [['theme_id', 'language', 'user_id', 'role_id']] },
  // a take's counters: kept by its performer, recounted by whoever likes, comments or co-acts
  multi_collaboration_perform: {
    actorField: 'user_id',
    counters: takeCounters({ take: 'multi_collaboration', charm: 'multi_collaboration_charm', comment: 'multi_comment', script: true }),
    indexes: [
      ['theme_id', 'theme_user_id', 'language', 'role_id'],
      ['theme_id', 'theme_user_id', 'language', 'role_id', 'charm_count'],
      'user_id',
      ['user_id', 'charm_count'],
      'charm_count',
    ],
  },
  collaboration_perform: {
    actorField: 'user_id',
    counters: takeCounters({ take: 'collaboration', charm: 'collaboration_charm', comment: 'user_comment', script: false }),
    indexes: [['theme_id', 'language', 'role_id'], ['theme_id', 'language', 'role_id', 'charm_count'], 'user_id', ['user_id', 'charm_count'], 'charm_count'],
  },
  // likes and comments of takes: counted by the take key; a take's comments, and the replies to them
  multi_collaboration_charm: {
    actorField: 'user_id',
    indexes: ['target_user_id', ['theme_id', 'theme_user_id', 'language', 'role_id', 'target_user_id']],
  },
  collaboration_charm: { actorField: 'user_id', indexes: ['target_user_id', ['theme_id', 'language', 'role_id', 'target_user_id']] },
  multi_comment: { actorField: 'from_user_id', indexes: [['theme_id', 'theme_user_id', 'user_id', 'role_id'], 'comment_reply_uuid'] },
  user_comment: { actorField: 'from_user_id', indexes: [['theme_id', 'language', 'user_id', 'role_id'], 'comment_reply_uuid'] },
  // scripts written in the app, sent for publishing: read by their author (and the operator) only
  multi_theme_submission: { actorField: 'user_id', private: true, unique: ['submission_id'] },
  // notifications: sent by the caller, read by the sender and the addressee only (listed by either); how many
  // were sent in a time window is open to signed-in users (the developer statistics)
  user_activity: {
    actorField: 'from_user_id',
    private: true,
    readerField: 'to_user_id',
    indexes: [['to_user_id', '_created'], 'from_user_id'],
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

/** The bucket's counter fields. */
export function counterFields(rule: BucketRule): string[] {
  return Object.keys(rule.counters ?? {});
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
