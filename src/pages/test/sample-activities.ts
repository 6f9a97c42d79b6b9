/*
 * Builds the developer page's sample notifications as a list of functions that each save one
 * record when called. The receiver, theme ids and title come from the settings passed in, and the
 * three activity classes get the records shaped for their kind of theme.
 */
import type { DevSamples } from '../../core/settings';
import { MultishotActivity, OfficialActivity, OneshotActivity, UserActivity } from '../../models/user-activity';

/** The thirteen sample notifications, one of each type but 12 and 14 to 17, from `sender` to the receiver. */
export function sampleActivities(sender: string, s: DevSamples): (() => Promise<unknown>)[] {
  // The one-shot creators get no separate receiver; it travels as the post's user_id.
  const post = { user_id: s.receiver, theme_id: s.oneshotThemeId };
  const theme = { title: s.oneshotThemeTitle };
  // A script is named together with its author, while an official theme carries only id, language
  // and role.
  const script = { theme_id: s.scriptThemeId, theme_user_id: s.scriptAuthorId, language: 'jp', role_id: 0 };
  const official = { theme_id: s.officialThemeId, language: 'jp', role_id: 0 };
  const to = s.receiver;
  // Nothing is written until the caller invokes an entry, so it decides when the saves start and
  // can follow each promise.
  return [
    () => UserActivity.createFollow(sender, to),
    () => OneshotActivity.createLike(sender, post, theme),
    () => OneshotActivity.createComment(sender, post, theme),
    () => OneshotActivity.createReply(sender, post, theme),
    () => OneshotActivity.createPost(sender, post, theme),
    () => MultishotActivity.createLike(sender, to, script),
    () => MultishotActivity.createComment(sender, to, script),
    () => MultishotActivity.createReply(sender, to, script),
    () => MultishotActivity.createCollabo(sender, to, script),
    () => OfficialActivity.createLike(sender, to, official),
    () => OfficialActivity.createComment(sender, to, official),
    () => OfficialActivity.createReply(sender, to, official),
    () => OfficialActivity.createCollabo(sender, to, official),
  ];
}
