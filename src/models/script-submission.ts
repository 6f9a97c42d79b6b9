import { Clause, Cloud, CloudError, CloudQuery, type Json } from '../platform/cloud';
import { KiiModel } from './kii-model';

/** The most JSON text one submission may hold; the local cloud takes at most 1 MB per object. */
export const SUBMISSION_LIMIT = 1000 * 1000;

/** A submission holds more picture data than one object may carry. */
export class SubmissionTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`submission of ${size} bytes is over ${SUBMISSION_LIMIT}`);
  }
}

/**
 * A user's script sent for publishing: the whole upload record with its pictures as data URLs, read by
 * its author and the operator only. Each carries an id made by the app, so a repeated send finds the
 * stored one instead of storing a second.
 */
export class ScriptSubmission extends KiiModel {
  static override readonly BUCKET_NAME = 'multi_theme_submission';

  /** The bytes the record takes as a stored submission, to hold against `SUBMISSION_LIMIT`. */
  static size(record: { readonly env: string }, userId: string, submissionId: string): number {
    return new TextEncoder().encode(JSON.stringify({ fields: ScriptSubmission.fieldsOf(record, userId, submissionId) })).length;
  }

  /** Stores the record for `userId` under `submissionId`, once, however often it is called. */
  static async submit(record: { readonly env: string }, userId: string, submissionId: string): Promise<ScriptSubmission> {
    const fields = ScriptSubmission.fieldsOf(record, userId, submissionId);
    const size = ScriptSubmission.size(record, userId, submissionId);
    if (size > SUBMISSION_LIMIT) throw new SubmissionTooLargeError(size);
    const found = await ScriptSubmission.find(submissionId);
    if (found) return found;
    const submission = new ScriptSubmission();
    for (const [k, v] of Object.entries(fields)) submission.kiiObj.set(k, v);
    try {
      await submission.saveAllFields();
    } catch (err) {
      if (err instanceof CloudError && err.code === 'BODY_TOO_LARGE') throw new SubmissionTooLargeError(size);
      // stored by an earlier send whose answer was lost
      if (err instanceof CloudError && err.code === 'OBJECT_ALREADY_EXISTS') {
        const stored = await ScriptSubmission.find(submissionId);
        if (stored) return stored;
      }
      throw err;
    }
    return submission;
  }

  private static fieldsOf(record: { readonly env: string }, userId: string, submissionId: string): Record<string, Json> {
    return { ...(record as unknown as Record<string, Json>), user_id: userId, submission_id: submissionId };
  }

  /** The caller's submission of that id, if stored. */
  static async find(submissionId: string): Promise<ScriptSubmission | undefined> {
    const page = await Cloud.bucket(ScriptSubmission.BUCKET_NAME).executeQuery(
      CloudQuery.queryWithClause(Clause.equals('submission_id', submissionId)),
    );
    return page.results[0] ? new ScriptSubmission(page.results[0]) : undefined;
  }
}
