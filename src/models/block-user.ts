import { Clause, CloudObject } from '../platform/cloud';
import { KiiModel } from './kii-model';
import { QueryBuilder } from './query-builder';

export interface BlockUserFields {
  user_id: string;
  list: string[];
}

/** A user's block list: the login ids whose content that user does not see. */
export class BlockUser extends KiiModel {
  static override readonly BUCKET_NAME = 'block_user';

  /** The loaded block list record, undefined when none is loaded. */
  static instance: BlockUser | undefined;

  private static loading: Promise<BlockUser | undefined> | undefined;
  private static loadSeq = 0;
  /** Changes of the list run one after another, so a record being created is never created twice. */
  private static changes: Promise<unknown> = Promise.resolve();

  declare user_id: string;
  static {
    this.fields({ user_id: '' });
  }

  constructor(init?: CloudObject | BlockUserFields) {
    super(KiiModel.isCloudObject(init) ? init : undefined);
    if (init && !KiiModel.isCloudObject(init)) {
      this.user_id = init.user_id;
      this.list = init.list;
    }
  }

  /** The blocked login ids (the stored `block_users`). */
  get list(): string[] {
    return this.get<string[]>('block_users') ?? [];
  }
  set list(ids: string[]) {
    this.set('block_users', ids);
  }

  /** The loaded record's list; [""] while none is loaded, so filtered queries leave out only empty authors. */
  static get list(): string[] {
    return BlockUser.instance ? BlockUser.instance.list : [''];
  }

  /** The loaded record when there is one and no force; otherwise loads the owner's record. */
  static fetchByUserId(userId: string, force = false): Promise<BlockUser | undefined> {
    if (BlockUser.instance && !force) return Promise.resolve(BlockUser.instance);
    const seq = ++BlockUser.loadSeq;
    const load = new QueryBuilder(BlockUser.BUCKET_NAME)
      .clause(Clause.equals('user_id', userId))
      .one(BlockUser)
      .then((record) => {
        // only the latest load decides what is loaded
        if (seq === BlockUser.loadSeq) BlockUser.instance = record;
        return seq === BlockUser.loadSeq ? record : BlockUser.instance;
      })
      .finally(() => {
        if (seq === BlockUser.loadSeq) BlockUser.loading = undefined;
      });
    BlockUser.loading = load;
    return load;
  }

  /** Adds a blocked id to the owner's own list, creating the owner's record when there is none. */
  static add(userId: string, blockedId: string): Promise<void> {
    return BlockUser.enqueue(() => BlockUser.addNow(userId, blockedId));
  }

  /**
   * Takes every copy of an id off the loaded list at once, then saves the list after the changes before
   * it, so the save that ends last holds every removal; nothing when no list is loaded. Called again
   * after a failed save, it saves the list again.
   */
  static remove(blockedId: string): Promise<void> {
    const record = BlockUser.instance;
    if (!record) return Promise.resolve();
    if (record.list.includes(blockedId)) record.list = record.list.filter((id) => id !== blockedId);
    return BlockUser.enqueue(() => record.storeList());
  }

  private static enqueue(change: () => Promise<void>): Promise<void> {
    const run = BlockUser.changes.then(change, change);
    BlockUser.changes = run.catch(() => undefined);
    return run;
  }

  private static async addNow(userId: string, blockedId: string): Promise<void> {
    // a list being loaded, or another user's list, is never written: settle on the owner's own record
    if (BlockUser.loading) await BlockUser.loading.catch(() => undefined);
    if (BlockUser.instance && BlockUser.instance.user_id !== userId) await BlockUser.fetchByUserId(userId, true);
    const record = BlockUser.instance;
    if (record) {
      if (record.list.includes(blockedId)) return;
      record.list = [...record.list, blockedId];
      await record.saveAllFields();
      return;
    }
    const created = new BlockUser({ user_id: userId, list: [blockedId] });
    BlockUser.instance = created;
    await created.save();
  }

  /**
   * Writes the list as it stands now. A stored record is written through a handle of its own, so what the
   * store answers never puts back an id removed while the write was on its way.
   */
  private async storeList(): Promise<void> {
    if (!this.id) {
      await this.save();
      return;
    }
    const stored = this.kiiObj.bucket.objectWithId(this.id);
    stored.set('block_users', this.list);
    await stored.save();
  }
}
