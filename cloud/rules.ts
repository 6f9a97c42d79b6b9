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
  /** Fields whose value may occur in one object only (e.g. one profile per login name). */
  unique?: string[];
}

export const DEFAULT_RULE: BucketRule = {};

export const RULES: Record<string, BucketRule> = {
  user: { actorField: 'user_id', unique: ['user_id'] },
  block_user: { actorField: 'user_id', private: true },
};

export function ruleFor(bucket: string): BucketRule {
  return Object.hasOwn(RULES, bucket) ? RULES[bucket] : DEFAULT_RULE;
}
