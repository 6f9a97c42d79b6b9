import { Clause, CloudObject } from '../../platform/cloud';
import { KiiModel } from '../../models/kii-model';
import { QueryBuilder } from '../../models/query-builder';

/** A sample of a user's voice for the profile; not recorded, shown or saved by any screen yet. */
export class VoiceSample extends KiiModel {
  static override readonly BUCKET_NAME = 'voice_sample';

  constructor(obj?: CloudObject) {
    super(obj);
  }

  get user_id(): string {
    return this.get<string>('user_id') ?? '';
  }
  set user_id(v: string) {
    this.set('user_id', v);
  }

  get index(): number | undefined {
    return this.get<number>('index');
  }
  set index(v: number | undefined) {
    this.set('index', v);
  }

  get type(): string | undefined {
    return this.get<string>('type');
  }
  set type(v: string | undefined) {
    this.set('type', v);
  }

  /** Every sample of the login id, all pages; no delete or block filter. */
  static fetchByUserId(userId: string): Promise<VoiceSample[]> {
    return new QueryBuilder(VoiceSample.BUCKET_NAME).clause(Clause.equals('user_id', userId)).all(VoiceSample);
  }
}
