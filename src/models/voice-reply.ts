import { CloudObject } from '../platform/cloud';
import { KiiModel } from './kii-model';
import { QueryBuilder, inChunks } from './query-builder';

export interface VoiceReplyFields {
  from_user_id: string;
  to_user_id: string;
  collection_id: string;
}

/**
 * A thank-you voice from a post's author to a collector; its body is the zdef voice. `collection_id`
 * holds the collected post's id and `to_user_id` the collector: together they name the collection answered.
 */
export class VoiceReply extends KiiModel {
  static override readonly BUCKET_NAME = 'voice_reply';

  /** The replying author's login id. */
  declare from_user_id: string;
  /** The collector's login id. */
  declare to_user_id: string;
  /** The collection's `id`: the collected post's object id. */
  declare collection_id: string;
  static {
    this.fields({ from_user_id: '', to_user_id: '', collection_id: '' });
  }

  constructor(init?: CloudObject | VoiceReplyFields) {
    super(KiiModel.isCloudObject(init) ? init : undefined);
    if (init && !KiiModel.isCloudObject(init)) {
      this.from_user_id = init.from_user_id;
      this.to_user_id = init.to_user_id;
      this.collection_id = init.collection_id;
    }
  }

  /** Replies to any of the collections' ids, every page. */
  static async fetchByCollectionIds(ids: readonly string[]): Promise<VoiceReply[]> {
    if (ids.length === 0) return [];
    return new QueryBuilder(VoiceReply.BUCKET_NAME).clause(inChunks('collection_id', [...ids])).all(VoiceReply);
  }
}
