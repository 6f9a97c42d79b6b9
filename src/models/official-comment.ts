import { OFFICIAL_FAMILY, type MultiFamily } from './multi-family';
import { CommentRecord } from './multishot-comment';

/** A comment on a take of an official theme, bucket `user_comment`. */
export class OfficialComment extends CommentRecord {
  static override readonly BUCKET_NAME = 'user_comment';
  static override readonly family: MultiFamily = OFFICIAL_FAMILY;

  declare replies: OfficialComment[];
}
