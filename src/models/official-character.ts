import { OFFICIAL_FAMILY, type MultiFamily } from './multi-family';
import { CharacterRecord } from './multishot-character';

/** A role of an official theme, bucket `theme_characters`. */
export class OfficialCharacter extends CharacterRecord {
  static override readonly BUCKET_NAME = 'theme_characters';
  static override readonly family: MultiFamily = OFFICIAL_FAMILY;
}
