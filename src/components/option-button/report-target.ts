/*
 * Decides whether an item can be reported, which reasons are offered for it, and how the report is
 * stored. The three decisions each test the item's class, so a new reportable class has to be
 * added to `isReportable` and `saveReport` together, and to `reasonsFor` if it needs reasons other
 * than the fallback. One-shot items and users are saved by factories on UserReport, while the
 * multi-role records are assembled here field by field.
 */
import { KiiModel } from '../../models/kii-model';
import { CollaborationRecord, MultishotCollaboration } from '../../models/multishot-collaboration';
import { CommentRecord, MultishotComment } from '../../models/multishot-comment';
import { MultishotTheme, ThemeRecord } from '../../models/multishot-theme';
import { OneshotComment } from '../../models/oneshot-comment';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { User } from '../../models/user';
import { REPORT_TYPE, ReportPostType, UserReport, type ReportReason } from '../../models/user-report';

/** The reasons a report of the item offers. */
export function reasonsFor(item: unknown): readonly ReportReason[] {
  if (item instanceof OneshotTheme) return UserReport.POST_TYPE;
  if (item instanceof OneshotPost) return UserReport.VOICE_TYPE;
  if (item instanceof OneshotComment || item instanceof CommentRecord) return UserReport.COMMENT_TYPE;
  // The fallback for User and for whatever matched no test above, undefined included.
  return UserReport.USER_TYPE;
}

/** True for the items a report can be saved for. */
export function isReportable(item: unknown): item is KiiModel {
  // `instanceof` is false for undefined and null, so an unbound item is simply not reportable.
  return (
    item instanceof OneshotTheme ||
    item instanceof OneshotPost ||
    item instanceof OneshotComment ||
    item instanceof User ||
    item instanceof CollaborationRecord ||
    item instanceof CommentRecord ||
    item instanceof ThemeRecord
  );
}

/** "multishot" for the records of users' scripts, "multi" for those of official themes. */
function multiPostType(item: KiiModel): ReportPostType {
  // A MultishotTheme gives MULTISHOT, while a ThemeRecord that is not one gives MULTI.
  return item instanceof MultishotCollaboration || item instanceof MultishotComment || item instanceof MultishotTheme
    ? ReportPostType.MULTISHOT
    : ReportPostType.MULTI;
}

/** Copies the multi-role keys of a take, comment or theme onto the report. */
function copyKeys(report: UserReport, item: CollaborationRecord | CommentRecord | ThemeRecord): void {
  const fields = ['theme_id', 'language', 'role_id', 'theme_user_id'];
  for (const field of fields) {
    // A key the record lacks is left off the report instead of being stored as null; a theme
    // without a `role_id` yields a report without one.
    const value = item.get(field);
    if (value !== undefined && value !== null) report.set(field, value);
  }
}

/** Saves the report of a reportable item with the chosen reason. */
export async function saveReport(fromUserId: string, reason: number, item: KiiModel): Promise<void> {
  // These four return straight away, and a rejected save rejects `saveReport` too.
  if (item instanceof OneshotTheme) return UserReport.createOneshotThemeReport(fromUserId, reason, item);
  if (item instanceof OneshotPost) return UserReport.createOneshotPostReport(fromUserId, reason, item);
  if (item instanceof OneshotComment) return UserReport.createOneshotCommentReport(fromUserId, reason, item);
  if (item instanceof User) return UserReport.createUserReport(fromUserId, reason, item);
  let report: UserReport;
  if (item instanceof CommentRecord) {
    report = UserReport.create(fromUserId, REPORT_TYPE.COMMENT, multiPostType(item), reason);
    copyKeys(report, item);
    report.set('comment_uuid', item.id);
    setTargetUser(report, item.from_user_id);
  } else if (item instanceof CollaborationRecord) {
    report = UserReport.create(fromUserId, REPORT_TYPE.VOICE, multiPostType(item), reason);
    copyKeys(report, item);
    report.set('collaboration_id', item.id);
    setTargetUser(report, item.user_id);
  } else if (item instanceof ThemeRecord) {
    report = UserReport.create(fromUserId, REPORT_TYPE.POST, multiPostType(item), reason);
    copyKeys(report, item);
    // a script's author is its `user_id`; official themes have none
    if (item instanceof MultishotTheme) {
      // Has to follow `copyKeys`, which may have set `theme_user_id` already: the script's
      // `user_id` is the value that stays.
      report.set('theme_user_id', item.user_id);
      setTargetUser(report, item.user_id);
    }
  } else {
    // Not reached by an item that passed `isReportable`; it stops a class added there but not
    // here.
    throw new Error('this item cannot be reported');
  }
  // Awaited so that a failure reaches the caller, whose retry then builds a new report.
  await report.saveAllFields();
}

function setTargetUser(report: UserReport, userId: string | undefined): void {
  // Without a known user neither field is set; otherwise both carry the same id.
  if (!userId) return;
  report.set('to_user_id', userId);
  report.set('target_user_id', userId);
}
