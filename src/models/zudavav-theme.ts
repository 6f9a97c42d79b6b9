import type { Json } from '../platform/cloud';
import { KiiModel } from './kii-model';

/** One audition theme, written by the operator; the app only reads it. */
export class ZudavavTheme extends KiiModel {
  static override readonly BUCKET_NAME = 'zudavav_theme_2018';

  /** The theme's key, as stored: posts copy it and match it strictly. */
  get theme_id(): Json | undefined {
    return this.get('theme_id');
  }

  get priority(): number {
    return this.get<number>('priority') ?? 0;
  }

  get language(): Json | undefined {
    return this.get('language');
  }

  get sex(): number | undefined {
    return this.get<number>('sex');
  }

  get title(): string {
    return this.get<string>('title') ?? '';
  }

  /** The text to perform. */
  get content(): string {
    return this.get<string>('content') ?? '';
  }
}
