import { OFFICIAL_FAMILY, type MultiFamily } from './multi-family';
import { ThemePerformRecord } from './multishot-theme-perform';

/** An official theme's counters, bucket `theme_perform`; absent counts read as absent. */
export class OfficialThemePerform extends ThemePerformRecord {
  static override readonly BUCKET_NAME = 'theme_perform';
  static override readonly family: MultiFamily = OFFICIAL_FAMILY;
}
