import type { Json } from '../platform/cloud';
import { KiiModel } from './kii-model';

/** One audition theme, written by the operator; the app only reads it. */
export class ZudavavTheme extends KiiModel {
  static override readonly BUCKET_NAME = 'zudavav_theme_2018';

  /** The theme's key, as stored: posts copy it and match it strictly. */
  declare readonly theme_id: Json | undefined;
  declare readonly priority: number;
  declare readonly language: Json | undefined;
  declare readonly sex: number | undefined;
  declare readonly title: string;
  /** The text to perform. */
  declare readonly content: string;
  static {
    this.fields(
      {
        theme_id: undefined,
        priority: 0,
        language: undefined,
        sex: undefined,
        title: '',
        content: '',
      },
      { readonly: true },
    );
  }
}
