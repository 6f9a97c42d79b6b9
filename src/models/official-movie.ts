import { OFFICIAL_FAMILY, type MultiFamily } from './multi-family';
import { MovieRecord } from './multishot-movie';

/** The movie of an official theme, bucket `theme_movies`. */
export class OfficialMovie extends MovieRecord {
  static override readonly BUCKET_NAME = 'theme_movies';
  static override readonly family: MultiFamily = OFFICIAL_FAMILY;
}
