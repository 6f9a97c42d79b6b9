import type { MultishotCharacter } from './multishot-character';
import type { MultishotCollaboration } from './multishot-collaboration';
import type { OfficialCharacter } from './official-character';
import type { OfficialCollaboration } from './official-collaboration';
import type { User } from './user';

/**
 * One role of a multi-role theme as the theme detail page shows it. The objects are shared by
 * reference: the select-cast page edits one in place and the post page reads the list.
 */
export interface Cast {
  /** The role; `is_recording` marks the one role the user records. */
  character: MultishotCharacter | OfficialCharacter;
  /** The performer cast in the role; none for an empty role. */
  user?: User;
  /** The take heard in the role; for the recording role the user's own earlier take, if any. */
  collabo?: MultishotCollaboration | OfficialCollaboration;
  /** The user already has a live take of this role; absent counts as false. */
  acted?: boolean;
}

/** The cast that opens a theme with a take's role already cast by that take and its performer. */
export function castOfTake(take: MultishotCollaboration | OfficialCollaboration): Cast | undefined {
  const character = take.character;
  if (!character) return undefined;
  return { character, collabo: take, user: take.user, acted: false };
}
