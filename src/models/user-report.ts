/*
 * Builds and stores reports about themes, posts, comments and users. Each of the four sending
 * methods starts from `create`, which sets the shared fields and marks the report untreated, then
 * adds the ids of its subject and saves. The reason passed in is a `CODE` from the matching table
 * and is stored as given, with no check against that table.
 */
import { CloudObject } from '../platform/cloud';
import { KiiModel } from './kii-model';
import type { OneshotComment } from './oneshot-comment';
import type { OneshotPost } from './oneshot-post';
import type { OneshotTheme } from './oneshot-theme';
import type { User } from './user';

/**
 * `CODE` is the number a report stores as its reason; `TRANSLATE_ID` is only the key of the text
 * to show.
 */
export interface ReportReason {
  CODE: number;
  TRANSLATE_ID: string;
}

/**
 * These values are stored in `report_type`, so changing one would split new reports from those
 * already saved.
 */
export const REPORT_TYPE = {
  COMMENT: 'ruvaruded_comment',
  POST: 'ruvaruded_post',
  USER: 'ruvaruded_user',
  VOICE: 'ruvaruded_voice',
} as const;
export type ReportType = (typeof REPORT_TYPE)[keyof typeof REPORT_TYPE];

export const ReportPostType = {
  USER: 'user',
  SINGLE: 'single',
  MULTI: 'multi',
  MULTISHOT: 'multishot',
} as const;
/**
 * Shares its name with the constant above: the constant gives the values, the type their union.
 */
export type ReportPostType = (typeof ReportPostType)[keyof typeof ReportPostType];

/** Reasons numbered from 1 in list order, with their text keys under "REPORT.<group>.TYPE0n". */
function reasons(group: string, count: number): readonly ReportReason[] {
  // The 0 before the number is literal, so keys keep two digits up to nine reasons:
  // `reasons('USER', 4)` ends with code 4 and "REPORT.USER.TYPE04".
  return Array.from({ length: count }, (_, i) => ({ CODE: i + 1, TRANSLATE_ID: `REPORT.${group}.TYPE0${i + 1}` }));
}

/** A report of a oneshot theme, post or comment, or of a user, for the operators. */
export class UserReport extends KiiModel {
  static override readonly BUCKET_NAME = 'user_reports';
  static readonly REPORT_TYPE = REPORT_TYPE;
  static readonly COMMENT_TYPE = reasons('COMMENT', 3);
  static readonly POST_TYPE = reasons('POST', 3);
  static readonly USER_TYPE = reasons('USER', 4);
  static readonly VOICE_TYPE = reasons('VOICE', 4);

  constructor(obj?: CloudObject) {
    super(obj);
  }

  /** A new, unsaved report, not yet treated. */
  static create(fromUserId: string, reportType: ReportType, postType: ReportPostType, reason: number): UserReport {
    // Fields are set by their stored names, since this class declares no properties for them.
    const report = new UserReport();
    report.set('report_type', reportType);
    report.set('post_type', postType);
    report.set('report_reason', reason);
    report.set('from_user_id', fromUserId);
    report.set('treated_flag', false);
    return report;
  }

  static async createOneshotThemeReport(fromUserId: string, reason: number, theme: OneshotTheme): Promise<void> {
    // A theme is filed under the `POST` type and a post under `VOICE`, so the type does not follow
    // the method's name. The id field, `theme_id` or `single_post_id`, tells the two apart as
    // well.
    const report = UserReport.create(fromUserId, REPORT_TYPE.POST, ReportPostType.SINGLE, reason);
    // The author goes into both user fields, as for posts and comments.
    report.set('to_user_id', theme.user_id);
    report.set('target_user_id', theme.user_id);
    report.set('theme_id', theme.id);
    await report.saveAllFields();
  }

  static async createOneshotPostReport(fromUserId: string, reason: number, post: OneshotPost): Promise<void> {
    const report = UserReport.create(fromUserId, REPORT_TYPE.VOICE, ReportPostType.SINGLE, reason);
    report.set('to_user_id', post.user_id);
    report.set('target_user_id', post.user_id);
    report.set('single_post_id', post.id);
    await report.saveAllFields();
  }

  static async createOneshotCommentReport(fromUserId: string, reason: number, comment: OneshotComment): Promise<void> {
    const report = UserReport.create(fromUserId, REPORT_TYPE.COMMENT, ReportPostType.SINGLE, reason);
    report.set('to_user_id', comment.user_id);
    report.set('target_user_id', comment.user_id);
    // The comment's object id is stored under `comment_uuid`.
    report.set('comment_uuid', comment.id);
    await report.saveAllFields();
  }

  static async createUserReport(fromUserId: string, reason: number, user: User): Promise<void> {
    // Here both the report type and the post type say user.
    const report = UserReport.create(fromUserId, REPORT_TYPE.USER, ReportPostType.USER, reason);
    report.set('target_user_id', user.user_id);
    await report.saveAllFields();
  }
}
