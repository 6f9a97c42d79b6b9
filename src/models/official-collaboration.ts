/*
 * Binds the shared take logic of `CollaborationRecord` to the official family by overriding its
 * bucket, key family and related classes, and adds no behaviour of its own. The instance fields
 * narrow the joined records to their official types.
 */
import { OFFICIAL_FAMILY, type MultiFamily } from './multi-family';
import type { CharacterClass } from './multishot-character';
import type { CharmClass } from './multishot-collaboration-charm';
import { CollaborationRecord } from './multishot-collaboration';
import type { TakePerformClass } from './multishot-collaboration-perform';
import type { ThemeClass } from './multishot-theme';
import { OfficialCharacter } from './official-character';
import { OfficialCollaborationCharm } from './official-collaboration-charm';
import { OfficialCollaborationPerform } from './official-collaboration-perform';
import { OfficialTheme } from './official-theme';

/** A take on an official theme, bucket `collaboration`. Unset partner slots read as undefined. */
export class OfficialCollaboration extends CollaborationRecord {
  static override readonly BUCKET_NAME = 'collaboration';
  static override readonly family: MultiFamily = OFFICIAL_FAMILY;
  /**
   * These are functions because official-collaboration-perform.ts imports this module back: the
   * class names are looked up on call, after both modules have loaded, not while this class body
   * runs.
   */
  static override readonly themeClass: () => ThemeClass = () => OfficialTheme;
  static override readonly characterClass: () => CharacterClass = () => OfficialCharacter;
  static override readonly performClass: () => TakePerformClass = () => OfficialCollaborationPerform;
  static override readonly charmClass: () => CharmClass = () => OfficialCollaborationCharm;

  declare theme?: OfficialTheme;
  declare character?: OfficialCharacter;
  declare perform?: OfficialCollaborationPerform;
  declare charm?: OfficialCollaborationCharm;
}
