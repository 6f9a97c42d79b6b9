/*
 * Adapts the shared `ThemeRecord` to official themes: its statics pick the bucket, key family,
 * counter class and role class that the inherited loaders use, and `fetchThemes` adds a query of
 * its own.
 */
import { Clause } from '../platform/cloud';
import type { ModelClass } from './kii-model';
import { OFFICIAL_FAMILY, type MultiFamily } from './multi-family';
import { ThemeRecord } from './multishot-theme';
import type { CharacterClass } from './multishot-character';
import type { ThemePerformClass } from './multishot-theme-perform';
import { OfficialCharacter } from './official-character';
import { OfficialThemePerform } from './official-theme-perform';
import { QueryBuilder } from './query-builder';

/** A multi-role theme published by the operator, bucket `theme`; the body is its picture. */
export class OfficialTheme extends ThemeRecord {
  static override readonly BUCKET_NAME = 'theme';
  static override readonly family: MultiFamily = OFFICIAL_FAMILY;
  static override readonly performClass: () => ThemePerformClass = () => OfficialThemePerform;
  static override readonly characterClass: () => CharacterClass = () => OfficialCharacter;

  /**
   * `declare` emits no field, so the empty array set by `ThemeRecord` is not overwritten.
   */
  declare characters: OfficialCharacter[];
  declare perform?: OfficialThemePerform;

  override fetchCharacters(): Promise<OfficialCharacter[]> {
    // The cast holds because the inherited method loads through `characterClass` of this object's
    // class, here `OfficialCharacter`.
    return super.fetchCharacters() as Promise<OfficialCharacter[]>;
  }

  /** The open themes of a language, newest first. */
  static fetchThemes<T extends OfficialTheme>(this: ModelClass<T>, language: string, offset = 0, limit = 200): Promise<T[]> {
    // The status must be stored as "open" to match, so a theme without one is left out although
    // `closed` counts it as open.
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('language', language), Clause.equals('status', 'open')))
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .all(this);
  }
}
