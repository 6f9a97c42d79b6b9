import { CloudObject } from '../platform/cloud';
import { KiiModel } from './kii-model';

export interface ZudavavAuthFields {
  user_id: string;
  auth_key: string;
  mail: string;
  sex: number;
}

/** A user's registration for the dav audition. */
export class ZudavavAuth extends KiiModel {
  static override readonly BUCKET_NAME = 'zudavav_auth_2018';

  declare user_id: string;
  /** The registration number, as typed. */
  declare auth_key: string;
  declare mail: string;
  static {
    this.fields({ user_id: '', auth_key: '', mail: '' });
  }

  constructor(init?: CloudObject | ZudavavAuthFields) {
    super(KiiModel.isCloudObject(init) ? init : undefined);
    if (init && !KiiModel.isCloudObject(init)) {
      this.user_id = init.user_id;
      this.auth_key = init.auth_key;
      this.mail = init.mail;
      this.sex = init.sex;
    }
  }

  /** 1 male, 2 female; an empty value leaves the field as it was. */
  get sex(): number | undefined {
    return this.get<number>('sex');
  }
  set sex(v: number | undefined) {
    if (v) this.set('sex', v);
  }

  /** True once the final entry is made. */
  get entry_finished(): boolean {
    return this.get<boolean>('entry_finished') === true;
  }
  set entry_finished(v: boolean) {
    this.set('entry_finished', v);
  }

  /** The final entry: the flag is set here at once, then saved. */
  entry(): Promise<CloudObject> {
    this.entry_finished = true;
    return this.save();
  }
}
