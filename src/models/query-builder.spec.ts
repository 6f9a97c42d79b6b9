/*
 * Checks how chained calls become one cloud query, and how that query is read page by page from a
 * test store. The first group only inspects the built query and needs no store. The second reads
 * 250 seeded rows while a spy counts the page requests, which shows when reading stops. The last
 * group runs the same operations through `QueryService`, where one object starts many queries, so
 * it checks that neither settings nor running reads leak from one query to the next.
 */
import { Clause, CloudBucket, CloudObject, type ClauseJson } from '../platform/cloud';
import { QueryService } from './query.service';
import { signUpUser, useTestCloud } from '../testing/test-cloud';
import { QueryBuilder } from './query-builder';

const BUCKET = 'qb_rows';
const ROWS = 250; // more than one page of the store (200)

/**
 * Saves rows numbered from 0 in batches of 25, each batch finished before the next starts. Saves
 * within a batch run together, so creation order is not fixed and tests that need an order sort by
 * `n`. The last batch stops at `count`: for 210 it holds rows 200 to 209.
 */
async function seed(bucket: string, count: number, fields: (n: number) => Record<string, number | string>) {
  for (let start = 0; start < count; start += 25) {
    const batch = [];
    for (let n = start; n < Math.min(count, start + 25); n++) {
      batch.push(new CloudBucket(bucket).createObject(fields(n)).save());
    }
    await Promise.all(batch);
  }
}

/** Counts the pages asked for, passing every request through to the real store. */
function countPages() {
  // The spy sits on the prototype, so it also counts requests from buckets the builder creates
  // itself.
  const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery');
  return {
    pages: () => spy.mock.calls.length,
    restore: () => spy.mockRestore(),
  };
}

const ns = (rows: CloudObject[]) => rows.map((o) => o.get<number>('n'));

describe('QueryBuilder clause assembly', () => {
  it('puts the delete flag test first and wraps an earlier clause', () => {
    const q = new QueryBuilder('b').clause(Clause.equals('a', 1)).deleted().query;
    expect(q.clause?.toJSON()).toEqual({
      type: 'and',
      clauses: [
        { type: 'eq', field: 'delete_flag', value: 0 },
        { type: 'eq', field: 'a', value: 1 },
      ],
    });
    expect(new QueryBuilder('b').deleted().query.clause?.toJSON()).toEqual({ type: 'eq', field: 'delete_flag', value: 0 });
  });

  it('leaves the clause alone for included deleted records, an empty block list and an absent clause', () => {
    const earlier = Clause.equals('a', 1);
    const q = new QueryBuilder('b').clause(earlier).clause(undefined).deleted(true).blocked([]).query;
    expect(q.clause?.toJSON()).toEqual(earlier.toJSON());
    expect(new QueryBuilder('b').deleted(true).blocked().query.clause).toBeUndefined();
  });

  // The earlier clause stays first and the exclusion follows it. With no earlier clause the
  // exclusion is still wrapped in an `and`, and a single chunk is still wrapped in an `or`.
  it('sends 401 blocked ids as three in-clauses of 200, 200 and 1 under one not', () => {
    const ids = Array.from({ length: 401 }, (_, i) => `u${i}`);
    const json = new QueryBuilder('b').clause(Clause.equals('a', 1)).blocked(ids, 'from_user_id').query.clause!.toJSON();
    expect(json.type).toBe('and');
    const [first, excluded] = (json as { clauses: ClauseJson[] }).clauses;
    expect(first).toEqual({ type: 'eq', field: 'a', value: 1 });
    const chunks = ((excluded as { clause: { clauses: Array<{ field: string; values: string[] }> } }).clause).clauses;
    expect(chunks.map((c) => c.values.length)).toEqual([200, 200, 1]);
    expect(chunks.every((c) => c.field === 'from_user_id')).toBe(true);
    expect(chunks.flatMap((c) => c.values)).toEqual(ids);
    const alone = new QueryBuilder('b').blocked(['x']).query.clause!.toJSON();
    expect(alone).toEqual({ type: 'and', clauses: [{ type: 'not', clause: { type: 'or', clauses: [{ type: 'in', field: 'user_id', values: ['x'] }] } }] });
  });

  it.each([
    [0, '200/0'],
    [40, '200/40'],
  ])('starts at offset %i with the key %s; the last sort call wins', (offset, key) => {
    const q = new QueryBuilder('b').sortByAsc('x').sortByDesc('y').start(offset).query;
    expect(q.paginationKey).toBe(key);
    expect([q.sortField, q.descending]).toEqual(['y', true]);
  });
});

describe('QueryBuilder against the store', () => {
  beforeAll(async () => {
    useTestCloud();
    await signUpUser();
    // Every tenth row (9, 19, 29 and so on) is flagged deleted, and authors repeat every five
    // rows, so all the flagged rows belong to user4.
    await seed(BUCKET, ROWS, (n) => ({ n, delete_flag: n % 10 === 9 ? 1 : 0, user_id: `user${n % 5}` }));
  }, 60000);

  let pages: ReturnType<typeof countPages>;
  beforeEach(() => (pages = countPages()));
  afterEach(() => pages.restore());

  // Limit 0 reads everything, 200 rows and then 50. Limit 200 stops after one page although 50
  // rows remain. Limit 210 asks a second page for just the 10 rows still missing. The flagged rows
  // count here, because `deleted` is not called.
  it.each([
    { limit: 0, rows: ROWS, asked: 2 },
    { limit: 20, rows: 20, asked: 1 },
    { limit: 200, rows: 200, asked: 1 },
    { limit: 210, rows: 210, asked: 2 },
  ])('reads $rows rows in sort order with limit $limit, asking $asked pages', async ({ limit, rows, asked }) => {
    const got = await new QueryBuilder(BUCKET).sortByAsc('n').limit(limit).all();
    expect(ns(got)).toEqual(Array.from({ length: rows }, (_, i) => i));
    expect(pages.pages()).toBe(asked);
  });

  it('gives rows 41 to 60 from offset 40 with limit 20', async () => {
    expect(ns(await new QueryBuilder(BUCKET).sortByAsc('n').start(40).limit(20).all())).toEqual(
      Array.from({ length: 20 }, (_, i) => 40 + i),
    );
  });

  it('keeps live rows of unblocked authors, and counts them the same way', async () => {
    const rows = await new QueryBuilder(BUCKET)
      .clause(Clause.lessThanOrEqual('n', 29))
      .sortByAsc('n')
      .deleted()
      .blocked(['user0', 'user1'])
      .all();
    // Of rows 0 to 29, the blocked authors own 12 (those ending in 0, 1, 5 or 6) and 9, 19 and 29
    // are flagged, which leaves 15.
    expect(ns(rows)).toEqual([2, 3, 4, 7, 8, 12, 13, 14, 17, 18, 22, 23, 24, 27, 28]);
    const count = await new QueryBuilder(BUCKET).clause(Clause.lessThanOrEqual('n', 29)).deleted().blocked(['user0', 'user1']).count();
    expect(count).toBe(15);
  });

  it('wraps rows as records of a class', async () => {
    class Row {
      constructor(readonly obj: CloudObject) {}
    }
    const rows = await new QueryBuilder(BUCKET).sortByDesc('n').limit(2).all(Row);
    expect(rows.map((r) => r instanceof Row && r.obj.get('n'))).toEqual([ROWS - 1, ROWS - 2]);
  });

  it('gives the first row with one, and nothing when nothing matches', async () => {
    expect((await new QueryBuilder(BUCKET).sortByDesc('n').one())?.get('n')).toBe(ROWS - 1);
    expect(await new QueryBuilder(BUCKET).clause(Clause.equals('n', -1)).one()).toBeUndefined();
    expect(await new QueryBuilder('qb_empty').send()).toEqual([]);
  });

  it('drops the rows read so far when a page fails', async () => {
    // The counting spy goes first, so that `original` is the store's own method and not the spy.
    pages.restore();
    const original = CloudBucket.prototype.executeQuery;
    let call = 0;
    // A plain function, not an arrow, because the real method needs the bucket it was called on as
    // `this`.
    const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery').mockImplementation(function (this: CloudBucket, q) {
      return ++call === 2 ? Promise.reject(new Error('page lost')) : original.call(this, q);
    });
    await expect(new QueryBuilder(BUCKET).all()).rejects.toThrow('page lost');
    spy.mockRestore();
    // `afterEach` restores whatever `pages` holds, so it gets a fresh spy.
    pages = countPages();
  });
});

describe('QueryService', () => {
  let query: QueryService;

  beforeAll(async () => {
    useTestCloud();
    await signUpUser();
    // Ten rows more than a page, so reading this bucket takes a second request.
    await seed('qs_a', 210, (n) => ({ n }));
    await seed('qs_b', 3, (n) => ({ n: 1000 + n }));
  }, 60000);

  beforeEach(() => (query = new QueryService()));

  it.each(['send', 'all', 'one', 'count'] as const)('fails %s without a bucket with an error without a message', async (op) => {
    const run = query.new()[op]() as Promise<unknown>;
    await expect(run).rejects.toThrow(Error);
    await expect(run).rejects.toHaveProperty('message', '');
  });

  it('clears everything with new', async () => {
    // Never run, only built. If its clause survived the next `new`, just row 1001 would match and
    // both results below would fall short of 3.
    query.new().bucket('qs_b').clause(Clause.equals('n', 1001)).sortByDesc('n').start(1).limit(1);
    expect(await query.new().bucket('qs_b').count()).toBe(3);
    expect((await query.new().bucket('qs_b').all()).length).toBe(3);
  });

  it('keeps a reading on its own bucket while another caller starts a new query', async () => {
    const pages = countPages();
    // Not awaited, so the second query is set up on the same service before the first has asked
    // for its second page. `all` takes its bucket, limit and query before its first wait, which
    // keeps that page on qs_a.
    const reading = query.new().bucket('qs_a').sortByAsc('n').all();
    const other = query.new().bucket('qs_b').clause(Clause.equals('n', 1000)).all();
    const [a, b] = await Promise.all([reading, other]);
    // Read while the spy is still in place, so the number does not depend on what restoring does
    // to the recorded calls.
    const asked = pages.pages();
    pages.restore();
    expect(ns(a)).toEqual(Array.from({ length: 210 }, (_, i) => i));
    expect(ns(b)).toEqual([1000]);
    expect(asked).toBe(3); // two pages of qs_a, one of qs_b
  });
});
