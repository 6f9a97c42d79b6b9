/*
 * Runs two loads of the block list at once and checks that the one started later decides the
 * loaded list, whichever answer arrives last. `heldListReads` replaces the global fetch, so the
 * test knows when the store has answered a read and chooses when the caller gets that answer.
 * Between the two reads the test changes the stored list or signs in another user, then lets the
 * answers through in the chosen order and adds a block once the later load has landed.
 * `BlockUser.instance` and the spy on fetch outlive a test, so both are reset around each one.
 */
import { vi } from 'vitest';
import { Clause, CloudUser } from '../platform/cloud';
import { signUpUser, useTestCloud } from '../testing/test-cloud';
import { BlockUser } from './block-user';
import { QueryBuilder } from './query-builder';

/**
 * Holds the store's answers to block-list reads, each until the test lets it through: the store has answered
 * (with the list as it stood then) when `answered(i)` resolves, the caller gets it at `deliver(i)`.
 */
function heldListReads() {
  // Taken before the spy is installed; looked up inside the mock, fetch would be the mock itself
  // and call itself without end.
  const realFetch = globalThis.fetch.bind(globalThis);
  const reads: { answered: Promise<void>; deliver: () => void }[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args: Parameters<typeof fetch>) => {
    const [input] = args;
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes('/buckets/block_user/query')) return realFetch(...args);
    let deliver!: () => void;
    let done!: () => void;
    const delivered = new Promise<void>((r) => (deliver = r));
    // Pushed before the request goes out, so index i follows the order of sending, not of
    // answering.
    reads.push({ answered: new Promise<void>((r) => (done = r)), deliver });
    const res = await realFetch(...args);
    done();
    await delivered;
    return res;
  });
  const read = (i: number) => vi.waitFor(() => reads[i] ?? Promise.reject(new Error(`read ${i} not sent yet`)));
  return {
    answered: async (i: number) => (await read(i)).answered,
    deliver: async (i: number) => (await read(i)).deliver(),
  };
}

const PASSWORD = 'password1';

/** The owner's stored lists, read as the owner (the bucket is private). */
async function storedLists(owner: string): Promise<string[][]> {
  await CloudUser.authenticate(owner, PASSWORD);
  const rows = await new QueryBuilder(BlockUser.BUCKET_NAME).clause(Clause.equals('user_id', owner)).all(BlockUser);
  return rows.map((r) => r.list);
}

/** Stores the owner's list as another device of the owner does; gives the record, for a later change. */
async function storeList(owner: string, list: string[]): Promise<BlockUser> {
  await CloudUser.authenticate(owner, PASSWORD);
  const record = new BlockUser({ user_id: owner, list });
  await record.save();
  return record;
}

describe('two overlapping loads of the block list', () => {
  beforeEach(() => {
    useTestCloud();
    BlockUser.instance = undefined;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    BlockUser.instance = undefined;
  });

  it.each([
    ['the same user, the list changed between the loads; the earlier answer lands last', 'same', 'earlier'],
    ['the same user, the list changed between the loads; the later answer lands last', 'same', 'later'],
    ['another user signed in between the loads; the earlier answer lands last', 'other', 'earlier'],
    ['another user signed in between the loads; the later answer lands last', 'other', 'later'],
  ] as const)('%s: the later load is in force, and a block made after it is kept', async (_, second, lastLanded) => {
    const first = (await signUpUser(undefined, PASSWORD)).getUsername();
    const other = (await signUpUser(undefined, PASSWORD)).getUsername();
    const later = second === 'same' ? first : other;
    const firstRecord = await storeList(first, ['old']);
    if (later !== first) await storeList(later, ['theirs']);
    const expected = later === first ? ['old', 'new'] : ['theirs'];

    const reads = heldListReads();
    await CloudUser.authenticate(first, PASSWORD);
    const earlierLoad = BlockUser.fetchByUserId(first, true);
    await reads.answered(0);
    // what the store holds when the later load reads it
    if (later === first) {
      firstRecord.list = ['old', 'new'];
      await firstRecord.save();
    } else await CloudUser.authenticate(later, PASSWORD);
    const laterLoad = BlockUser.fetchByUserId(later, true);
    await reads.answered(1);

    // 'earlier' gives [1, 0]: read 1 goes through first and read 0 lands last.
    const order = lastLanded === 'earlier' ? [1, 0] : [0, 1];
    await reads.deliver(order[0]);
    await (order[0] === 1 ? laterLoad : earlierLoad);
    // The later load has settled and cleared `loading`, so this add does not wait for read 0,
    // which is still held.
    if (order[0] === 1) await BlockUser.add(later, 'blocked');
    await reads.deliver(order[1]);
    await Promise.all([earlierLoad, laterLoad]);
    // Here the add has to come after read 1 is delivered: `add` waits for the load in progress, so
    // awaiting it earlier would never end.
    if (order[0] === 0) await BlockUser.add(later, 'blocked');

    expect(await laterLoad).toBe(BlockUser.instance);
    expect([BlockUser.instance?.user_id, BlockUser.list]).toEqual([later, [...expected, 'blocked']]);
    // `storedLists` queries the same bucket, so with the mock still in place its read would be
    // held and never delivered.
    vi.restoreAllMocks();
    expect(await storedLists(later)).toEqual([[...expected, 'blocked']]);
    if (later !== first) expect(await storedLists(first)).toEqual([['old']]);
  });
});
