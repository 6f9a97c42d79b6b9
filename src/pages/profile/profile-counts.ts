import { Follow } from '../../models/follow';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotTheme } from '../../models/multishot-theme';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { User } from '../../models/user';

const sum = (counts: number[]) => counts.reduce((a, b) => a + b, 0);

/** The user's live voices: oneshot posts and official and multishot takes, counted side by side. */
export async function countPosts(userId: string): Promise<number> {
  return sum(await Promise.all([
    OneshotPost.getCountByUserId(userId),
    OfficialCollaboration.getCountByUserId(userId),
    MultishotCollaboration.getCountByUserId(userId),
  ]));
}

/** The user's live themes: oneshot themes and multishot scripts (official themes are the operator's). */
export async function countThemes(userId: string): Promise<number> {
  return sum(await Promise.all([OneshotTheme.getCountByUserId(userId), MultishotTheme.getCountByUserId(userId)]));
}

/**
 * The relations from the user, and the user's followers as the cloud counts them (withdrawn ones left out),
 * side by side. The followers come with the user's counter record, which is loaded onto the user for its likes.
 */
export function countFollows(user: User): { follows: Promise<number>; followers: Promise<number> } {
  return {
    follows: Follow.fetchCountFollow(user.user_id),
    followers: User.fetchPerforms([user]).then(() => Follow.followersOf(user.user_id, user.perform)),
  };
}
