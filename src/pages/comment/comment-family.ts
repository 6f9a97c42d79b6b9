import { CollaborationRecord, MultishotCollaboration } from '../../models/multishot-collaboration';
import { CommentRecord, MultishotComment } from '../../models/multishot-comment';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialComment } from '../../models/official-comment';
import { OneshotComment } from '../../models/oneshot-comment';
import { OneshotPost } from '../../models/oneshot-post';
import { MultishotActivity, OfficialActivity, OneshotActivity, startActivity } from '../../models/user-activity';

/** A comment or reply of any family. */
export type AnyComment = OneshotComment | CommentRecord;
/** A voice that carries comments. */
export type CommentedPost = OneshotPost | CollaborationRecord;

/** How one family of voices stores, counts and announces its comments. */
export interface CommentFamily {
  readonly view: 'ONESHOT_COMMENT_PAGE' | 'OFFICIAL_COMMENT_PAGE' | 'MULTISHOT_COMMENT_PAGE';
  /** The live top-level comments of the voice. */
  fetchComments(post: CommentedPost): Promise<AnyComment[]>;
  /** Loads the replies into their parents' `replies`; gives them. */
  fetchChildren(comments: readonly AnyComment[]): Promise<AnyComment[]>;
  /** Attaches the writers as `user`. */
  fetchUsers(comments: readonly AnyComment[]): Promise<unknown>;
  /** The writer's login id. */
  writerOf(comment: AnyComment): string | undefined;
  /** Saves the text as a comment, or as a reply to `parent`. */
  send(text: string, post: CommentedPost, userId: string, parent?: AnyComment): Promise<unknown>;
  /** Sets the voice's comment counter from a count and saves it without waiting; false when there is none. */
  recount(post: CommentedPost): Promise<boolean>;
  /** Starts the owner's notification, when the voice carries what it names. */
  notify(post: CommentedPost, userId: string): void;
}

const oneshot: CommentFamily = {
  view: 'ONESHOT_COMMENT_PAGE',
  fetchComments: (post) => OneshotComment.fetchCommentsByPostId(post.id),
  fetchChildren: (comments) => OneshotComment.fetchChildren(comments as OneshotComment[]),
  fetchUsers: (comments) => OneshotComment.fetchUsers(comments as OneshotComment[]),
  writerOf: (comment) => (comment as OneshotComment).user_id,
  send: (text, post, userId, parent) => OneshotComment.sendComment(text, post, userId, parent),
  async recount(post) {
    const voice = post as OneshotPost;
    voice.comment_count = await OneshotComment.fetchCountByPost(voice);
    voice.save().catch(() => undefined);
    return true;
  },
  notify(post, userId) {
    const voice = post as OneshotPost;
    if (voice.theme) startActivity(OneshotActivity.createComment(userId, voice, voice.theme));
  },
};

const newestFirst = <T extends AnyComment>(list: T[]) => list.sort((a, b) => b.created - a.created);

/** The take families differ in their records and builders only. */
function takeFamily(
  view: CommentFamily['view'],
  comments: typeof OfficialComment | typeof MultishotComment,
  activity: typeof OfficialActivity | typeof MultishotActivity,
): CommentFamily {
  return {
    view,
    // the store gives them unsorted: newest first, as a post's comments
    fetchComments: async (post) => newestFirst(await comments.fetchByCollaboration(post as CollaborationRecord)),
    fetchChildren: (list) => comments.fetchChildren(list as CommentRecord[]),
    fetchUsers: (list) => comments.fetchUsers(list as CommentRecord[]),
    writerOf: (comment) => (comment as CommentRecord).from_user_id,
    send: (text, post, userId, parent) => comments.sendComment(text, post as CollaborationRecord, userId, parent as CommentRecord | undefined),
    async recount(post) {
      const perform = (post as CollaborationRecord).perform;
      if (!perform) return false;
      perform.comment_count = await comments.fetchCountByCollabo(post as CollaborationRecord);
      perform.save().catch(() => undefined);
      return true;
    },
    notify(post, userId) {
      const take = post as CollaborationRecord;
      startActivity(activity.createComment(userId, take.user_id ?? '', take));
    },
  };
}

const official = takeFamily('OFFICIAL_COMMENT_PAGE', OfficialComment, OfficialActivity);
const multishot = takeFamily('MULTISHOT_COMMENT_PAGE', MultishotComment, MultishotActivity);

/** The family of a voice; undefined for anything else (no list, no form). */
export function familyOf(post: unknown): CommentFamily | undefined {
  if (post instanceof OneshotPost) return oneshot;
  if (post instanceof OfficialCollaboration) return official;
  if (post instanceof MultishotCollaboration) return multishot;
  return undefined;
}
