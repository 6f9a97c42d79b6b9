/*
 * Checks the block list against a test store, comparing what `BlockUser` holds in memory with what
 * a fresh query reads back. Adds and removals pass through one queue, and the tests start them
 * together, hold a save back or make it fail to see what memory and store end up with. The last
 * tests cover which record counts as loaded, with and without force, and that a block goes to the
 * owner's record after a change of user. `BlockUser.instance` is static, so it is cleared before
 * each test.
 */
import { Clause, CloudObject, CloudUser } from '../platform/cloud';
import { signUpUser, useTestCloud } from '../testing/test-cloud';
import { BlockUser } from './block-user';
import { QueryBuilder } from './query-builder';

/** The stored block lists of the signed-in owner (the bucket is private to its owner). */
async function storedLists(owner: string): Promise<string[][]> {
  const rows = await new QueryBuilder(BlockUser.BUCKET_NAME).clause(Clause.equals('user_id', owner)).all(BlockUser);
  return rows.map((r) => r.list);
}

describe('BlockUser', () => {
  beforeEach(() => {
    useTestCloud();
    BlockUser.instance = undefined;
  });

  it('filters only empty authors while no list is loaded', () => {
    expect(BlockUser.list).toEqual(['']);
  });

  it('creates the owner\'s record at the first add and appends to that same record afterwards', async () => {
    const me = (await signUpUser()).getUsername();
    await BlockUser.add(me, 'x');
    await BlockUser.add(me, 'y');
    expect(BlockUser.list).toEqual(['x', 'y']);
    expect(await storedLists(me)).toEqual([['x', 'y']]);
  });

  it('keeps one record when two adds start together', async () => {
    const me = (await signUpUser()).getUsername();
    // The second add starts only when the first has saved its new record, so it finds that record
    // loaded and appends to it.
    await Promise.all([BlockUser.add(me, 'x'), BlockUser.add(me, 'y')]);
    expect(await storedLists(me)).toEqual([['x', 'y']]);
  });

  it('saves nothing for an id already on the list, and nothing to remove while none is loaded', async () => {
    const me = (await signUpUser()).getUsername();
    await BlockUser.add(me, 'x');
    const save = vi.spyOn(CloudObject.prototype, 'save');
    const saveAll = vi.spyOn(CloudObject.prototype, 'saveAllFields');
    await BlockUser.add(me, 'x');
    BlockUser.instance = undefined;
    await BlockUser.remove('x');
    expect(save).not.toHaveBeenCalled();
    expect(saveAll).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('removes an id from the loaded list and the store', async () => {
    const me = (await signUpUser()).getUsername();
    await BlockUser.add(me, 'x');
    await BlockUser.add(me, 'y');
    await BlockUser.remove('x');
    expect(BlockUser.list).toEqual(['y']);
    expect(await storedLists(me)).toEqual([['y']]);
  });

  it('takes an id off the held list at once, every copy of it, and saves quick removals in turn', async () => {
    const me = (await signUpUser()).getUsername();
    await BlockUser.add(me, 'x');
    // Set directly because `add` leaves out an id already listed, so it could not produce the
    // second 'x'.
    BlockUser.instance!.list = ['x', 'y', 'x', 'z'];
    await BlockUser.instance!.saveAllFields();
    // the first write is held back until the second removal was asked for
    const realSave = CloudObject.prototype.save;
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let calls = 0;
    // A plain function, not an arrow, so that `this` is the object being saved and can be passed
    // on to the real save.
    vi.spyOn(CloudObject.prototype, 'save').mockImplementation(async function (this: CloudObject) {
      if (calls++ === 0) await firstHeld;
      return realSave.call(this);
    });
    const first = BlockUser.remove('x');
    // Checked without awaiting: `remove` filters the list before it queues the save.
    expect(BlockUser.list).toEqual(['y', 'z']);
    // Queued writes start after this synchronous stretch and read the list then, so both of them
    // store ['z'].
    const second = BlockUser.remove('y');
    expect(BlockUser.list).toEqual(['z']);
    releaseFirst();
    await Promise.all([first, second]);
    vi.restoreAllMocks();
    expect(BlockUser.list).toEqual(['z']);
    expect(await storedLists(me)).toEqual([['z']]);
  });

  it('a removal whose save failed is saved by the next call', async () => {
    const me = (await signUpUser()).getUsername();
    await BlockUser.add(me, 'x');
    await BlockUser.add(me, 'y');
    vi.spyOn(CloudObject.prototype, 'save').mockRejectedValueOnce(new Error('offline'));
    await expect(BlockUser.remove('x')).rejects.toThrow('offline');
    expect(BlockUser.list).toEqual(['y']);
    expect(await storedLists(me)).toEqual([['x', 'y']]);
    // 'x' is already off the list, so nothing is filtered here, but the whole list is queued for
    // saving again; the failed save does not stop the queue.
    await BlockUser.remove('x');
    vi.restoreAllMocks();
    expect(await storedLists(me)).toEqual([['y']]);
  });

  it('gives the loaded list without force, whoever it belongs to, and loads afresh with force', async () => {
    const me = (await signUpUser()).getUsername();
    await BlockUser.add(me, 'x');
    const other = new BlockUser({ user_id: 'someone', list: ['z'] });
    BlockUser.instance = other;
    await expect(BlockUser.fetchByUserId(me)).resolves.toBe(other);
    expect((await BlockUser.fetchByUserId(me, true))?.list).toEqual(['x']);
    expect(BlockUser.instance?.user_id).toBe(me);
    // A load that finds no record clears the loaded one too.
    await expect(BlockUser.fetchByUserId('nobody-' + me, true)).resolves.toBeUndefined();
    expect(BlockUser.instance).toBeUndefined();
  });

  it.each([
    ['still loaded', false],
    ['reloading', true],
  ])('writes a block into the signed-in user\'s own record while another user\'s list is %s', async (_, reloading) => {
    const a = await signUpUser(undefined, 'pw-a-123');
    await BlockUser.add(a.getUsername(), 'x');
    const b = (await signUpUser()).getUsername();
    // Not awaited, so the load is still running when `add` starts; `add` waits for it, finds no
    // record for b and creates one.
    if (reloading) void BlockUser.fetchByUserId(b, true);
    await BlockUser.add(b, 'y');
    expect(BlockUser.instance?.user_id).toBe(b);
    expect(BlockUser.list).toEqual(['y']);
    expect(await storedLists(b)).toEqual([['y']]);
    await CloudUser.authenticate(a.getUsername(), 'pw-a-123');
    expect(await storedLists(a.getUsername())).toEqual([['x']]);
  });
});
