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

  constructor(init?: CloudObject | ZudavavAuthFields) {
    super(KiiModel.isCloudObject(init) ? init : undefined);
    if (init && !KiiModel.isCloudObject(init)) {
      this.user_id = init.user_id;
      this.auth_key = init.auth_key;
      this.mail = init.mail;
      this.sex = init.sex;
    }
  }

  get user_id(): string {
    return this.get<string>('user_id') ?? '';
  }
  set user_id(v: string) {
    this.set('user_id', v);
  }

  /** The registration number, as typed. */
  get auth_key(): string {
    return this.get<string>('auth_key') ?? '';
  }
  set auth_key(v: string) {
    this.set('auth_key', v);
  }

  get mail(): string {
    return this.get<string>('mail') ?? '';
  }
  set mail(v: string) {
    this.set('mail', v);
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
