import { vi } from 'vitest';
import { as, redirectOperatorBuckets } from '../../testing/multi-records';
import { QueryBuilder } from '../../models/query-builder';
import { Clause } from '../../platform/cloud';
import { IndexedDbFileSystem } from '../../platform/file-system/indexed-db-file-system';
import { useComponentCloud } from '../../testing/component-stack';
import { FAMILIES, castsOf, newThemeId, seedTheme, seedUser, userOf, type FamilyCase } from '../../testing/multi-roads';
import { MultishotPoster } from './multishot-poster';

let restore: () => void;
let dbSeq = 0;

beforeAll(() => {
  restore = redirectOperatorBuckets();
  useComponentCloud();
});
afterAll(() => restore());
afterEach(() => vi.restoreAllMocks());

const LINES = ['zolva_rec_1_1.aiff', 'zolva_rec_1_2.aiff', 'zolva_rec_1_3.aiff'];

/** A record's fields, or a record's body (a line's voice). */
type Kind = 'record' | 'voice';

/** How a request fails: it never reaches the store, or the store does it and its answer is lost. */
type Loss = 'unsent' | 'answer lost';

/**
 * Fails the listed writes of one kind to the bucket as a lost network does, counted from 1 in the order the
 * post sends them (for the voices: a line's record, then its voice, line after line); gives how many were sent.
 */
function dropRequests(bucket: string, kind: Kind, failing: readonly number[], loss: Loss): () => number {
  const realFetch = globalThis.fetch.bind(globalThis);
  let sent = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) => {
    const [input, init] = args;
    const url = input instanceof Request ? input.url : String(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    const objects = new RegExp(`/buckets/${bucket}/objects(/[^/]+)?$`);
    const body = new RegExp(`/buckets/${bucket}/objects/[^/]+/body$`);
    const matches = kind === 'record' ? objects.test(url) && (method === 'POST' || method === 'PUT') : body.test(url) && method === 'PUT';
    if (!matches) return realFetch(...args);
    sent++;
    if (!failing.includes(sent)) return realFetch(...args);
    const lost = () => Promise.reject(new TypeError('Failed to fetch'));
    return loss === 'unsent' ? lost() : realFetch(...args).then(lost);
  });
  return () => sent;
}

/** A two-role theme whose role 1 the user has recorded in three lines, the files on a phone's file system. */
async function scene(fc: FamilyCase) {
  const themeId = newThemeId(fc.name);
  const me = await seedUser('Me');
  const { theme, characters } = await seedTheme(fc, themeId);
  const casts = castsOf(characters, 1);
  casts[1].user = await userOf(me);
  await as(me);
  const fs = new IndexedDbFileSystem(`multishot-line-retry-${dbSeq++}`);
  const upload_voices = LINES.map((name, i) => ({ path: `${fs.dataDirectory}${name}`, item_id: i + 1 }));
  await fs.writeFile(fs.dataDirectory, 'recdata.json', JSON.stringify({ upload_voices }));
  for (const name of LINES) await fs.writeFile(fs.dataDirectory, name, `FORM ${name}`);
  const poster = new MultishotPoster({ fs, onPhone: true, recVoicePath: fs.dataDirectory });
  const post = () => poster.post({ theme, casts, message: 'm', userId: me });
  const key = { ...(fc.takeKey(themeId) as Record<string, string>), user_id: me, role_id: 1 };
  return { post, key, theme };
}

const rowsOf = (bucket: string, key: Record<string, string | number>) =>
  new QueryBuilder(bucket).clause(Clause.and(...Object.entries(key).map(([f, v]) => Clause.equals(f, v)))).all();

/** The stored voice records of the take, as [item_id, body text or "-"], by line. */
async function storedLines(fc: FamilyCase, key: Record<string, string | number>): Promise<[number, string][]> {
  const voices = await rowsOf(fc.classes.voice.BUCKET_NAME, key);
  const lines = await Promise.all(
    voices.map(async (v) => {
      const body = await v.downloadBody().then((b) => b.text(), () => '-');
      return [v.get<number>('item_id')!, body] as [number, string];
    }),
  );
  return lines.sort((a, b) => a[0] - b[0]);
}

describe.each(FAMILIES)('a brief network error on one line of a multi-role post ($name)', (fc) => {
  it.each<[string, Kind, number, number, Loss, boolean]>([
    // kind of request, line (1 to 3), failures in a row, how they fail, whether the post goes through
    ['the first line\'s record, once', 'record', 1, 1, 'unsent', true],
    ['the first line\'s voice, once', 'voice', 1, 1, 'unsent', true],
    ['a middle line\'s voice, once', 'voice', 2, 1, 'unsent', true],
    ['the last line\'s record, once', 'record', 3, 1, 'unsent', true],
    ['the last line\'s voice, once', 'voice', 3, 1, 'unsent', true],
    ['the answer to the first line\'s new record, once', 'record', 1, 1, 'answer lost', true],
    ['the answer to the last line\'s voice, once', 'voice', 3, 1, 'answer lost', true],
    ['the first line\'s voice, twice', 'voice', 1, 2, 'unsent', false],
    ['the last line\'s record, twice', 'record', 3, 2, 'unsent', false],
  ])('%s: the line is tried again once', async (_, kind, line, failures, loss, goesThrough) => {
    const { post, key } = await scene(fc);
    // the line's first request of the kind comes after one of each line before it
    const failing = Array.from({ length: failures }, (_, k) => line + k);
    const sent = dropRequests(fc.classes.voice.BUCKET_NAME, kind, failing, loss);
    const done = post();
    if (goesThrough) await expect(done).resolves.toBeTruthy();
    else await expect(done).rejects.toThrow('Failed to fetch');
    // each line once, the failing one twice, never a third time
    expect(sent()).toBe(LINES.length + 1);
    vi.restoreAllMocks();

    const expected = LINES.map((name, i): [number, string] => [i + 1, `FORM ${name}`]);
    if (!goesThrough && kind === 'record') expected.splice(line - 1, 1);
    if (!goesThrough && kind === 'voice') expected[line - 1] = [line, '-'];
    expect(await storedLines(fc, key)).toEqual(expected);
  });
});

describe.each(FAMILIES)('a multi-role post whose new take was stored but whose answer was lost ($name)', (fc) => {
  it('fails, and its retry goes on with that take: one take of the role, one voice per line, one participant', async () => {
    const { post, key, theme } = await scene(fc);
    dropRequests(fc.classes.take.BUCKET_NAME, 'record', [1], 'answer lost');
    await expect(post()).rejects.toThrow('Failed to fetch');
    vi.restoreAllMocks();
    await post();
    expect(await rowsOf(fc.classes.take.BUCKET_NAME, key)).toHaveLength(1);
    expect((await storedLines(fc, key)).map(([item]) => item)).toEqual([1, 2, 3]);
    expect((await fc.classes.themePerform.fetchByThemes([theme]))[0].join_num).toBe(1);
  });
});
