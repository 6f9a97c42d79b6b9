import { CloudObject, type Json } from '../platform/cloud';
import { KiiModel } from './kii-model';

export interface ZudavavPostFields {
  theme_id: Json | undefined;
  user_id: string;
}

/** A user's take of one audition theme; its body is the zdef voice. */
export class ZudavavPost extends KiiModel {
  static override readonly BUCKET_NAME = 'zudavav_post_2018';

  declare readonly theme_id: Json | undefined;
  declare readonly user_id: string;
  declare readonly file_extension: string;
  static {
    this.fields({ theme_id: undefined, user_id: '', file_extension: '' }, { readonly: true });
  }

  constructor(init?: CloudObject | ZudavavPostFields) {
    super(KiiModel.isCloudObject(init) ? init : undefined);
    if (init && !KiiModel.isCloudObject(init)) {
      this.set('theme_id', init.theme_id);
      this.set('user_id', init.user_id);
      this.set('file_extension', 'zdef');
    }
  }

  /** Deletes the record from the store (a take whose first upload failed). */
  remove(): Promise<void> {
    return this.kiiObj.delete();
  }
}
