import { Follow } from '../../models/follow';
import { User } from '../../models/user';

export type FollowType = 'follow' | 'follower';

/** One row of a follow list: the listed user, and whether the list's user follows them. */
export interface FollowRow {
  readonly user: User;
  readonly isFollow: boolean;
}

/** Relations a page asks for. */
export const FOLLOW_PAGE_SIZE = 20;

/**
 * One page of a user's follow list (the users `userId` follows) or follower list, from the relation at
 * `offset`: live, not blocked users, in the store's order, so a page may hold fewer rows than relations.
 * `picture` starts on each user (caching its picture) without being waited for.
 */
export async function loadFollowRows(
  userId: string,
  type: FollowType,
  offset: number,
  picture: (user: User) => void,
): Promise<FollowRow[]> {
  if (type === 'follow') {
    const relations = await Follow.fetchFollowByUserId(userId, offset, FOLLOW_PAGE_SIZE);
    if (!relations.length) return [];
    const users = await User.fetchByUserIds(relations.map((r) => r.to_user_id));
    users.forEach(picture);
    const followed = new Set(relations.map((r) => r.to_user_id));
    return users.map((user) => ({ user, isFollow: followed.has(user.user_id) }));
  }
  const relations = await Follow.fetchFollowerByUserId(userId, offset);
  if (!relations.length) return [];
  const users = await User.fetchByUserIds(relations.map((r) => r.from_user_id));
  users.forEach(picture);
  const back = await Follow.fetchFollowByUserIds(userId, users.map((u) => u.user_id));
  const followed = new Set(back.map((r) => r.to_user_id));
  return users.map((user) => ({ user, isFollow: followed.has(user.user_id) }));
}
