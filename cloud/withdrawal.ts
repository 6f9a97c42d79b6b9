import type { Database, Statement } from 'better-sqlite3';
import type { Fields, UserRow } from './access';
import { CloudError } from './errors';
import { bucketLiteral, fieldValueSql } from './query-compiler';

/** The bucket of the users' profiles; a profile marked deleted means its user has withdrawn. */
export const PROFILE_BUCKET = 'user';

/** A soft-deleted record: `delete_flag` above 0, as the app reads it. */
export function isMarkedDeleted(data: Fields): boolean {
  const v = data['delete_flag'];
  return v === true || (typeof v === 'number' && v > 0);
}

const findings = new WeakMap<Database, Statement>();

function withdrawnProfile(db: Database): Statement {
  let s = findings.get(db);
  if (!s) {
    // the profile's unique key on user_id has an index on this very expression
    s = db.prepare(
      `SELECT 1 FROM objects WHERE app = ? AND bucket = ${bucketLiteral(PROFILE_BUCKET)} AND ${fieldValueSql('user_id')} = ?
       AND json_type(data, '$.delete_flag') IN ('integer', 'real', 'true') AND ${fieldValueSql('delete_flag')} > 0
       LIMIT 1`,
    );
    findings.set(db, s);
  }
  return s;
}

/** Refuses a user whose profile is marked deleted: a withdrawn user neither signs in nor acts. */
export function checkNotWithdrawn(db: Database, user: UserRow): void {
  if (withdrawnProfile(db).get(user.app, user.login_name) !== undefined) {
    throw new CloudError('USER_WITHDRAWN', 'This account has been withdrawn');
  }
}
