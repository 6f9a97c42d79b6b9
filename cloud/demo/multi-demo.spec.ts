/*
 * Loads the demo content into an app built in-process and checks it through the app's own HTTP
 * routes, so a record counts as right when the API returns it that way. Small helpers post clauses
 * to the query and count routes and fetch stored bodies, failing at once on a status other than
 * 200. The tests follow references from row to row: a theme leads to its characters, movie and
 * counter, then to a take, its likes, comments and voice files. Stored counters are compared with
 * fresh counts. One block runs once per entry of FAMILIES, which supplies the bucket names and key
 * fields that differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateThemeJson, voiceEntriesOfRole, type ThemeJson } from '../../src/formats/theme-json';
import { decodeAiff } from '../../src/formats/aiff';
import { buildApp } from '../app';

/**
 * The demo directory is the folder of this spec, so the content under test is what lies beside it.
 */
const DEMO_DIR = import.meta.dirname;
const APP = 'zolva-production';
const KEY = 'demo-test-key';
/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 10 January 2027.
 */
const NOW = Date.UTC(2027, 0, 10, 12);
const DAY = 86_400_000;

type Row = Record<string, any> & { _id: string; _created: number };
type Clause = Record<string, unknown>;

const eq = (field: string, value: unknown): Clause => ({ type: 'eq', field, value });
const and = (...clauses: Clause[]): Clause => ({ type: 'and', clauses });
/**
 * Builds the lookup for rows that share a key with `row`: a row with theme_id 't1' and language
 * 'jp' gives eq theme_id 't1' and eq language 'jp'. The row must carry each field named, because
 * JSON drops an undefined value from the clause that is sent.
 */
const keyOf = (row: Row, fields: string[]) => and(...fields.map((f) => eq(f, row[f])));

/** The two families as the app tells them apart: bucket names and the fields of their keys. */
const FAMILIES = [
  {
    name: 'official theme',
    theme: 'theme',
    perform: 'theme_perform',
    characters: 'theme_characters',
    movie: 'theme_movies',
    take: 'collaboration',
    takePerform: 'collaboration_perform',
    voices: 'theme_voices',
    charms: 'collaboration_charm',
    comments: 'user_comment',
    themeKey: ['theme_id', 'language'],
    takeKey: ['theme_id', 'language'],
    author: undefined as string | undefined,
  },
  {
    name: 'user script',
    theme: 'multi_theme',
    perform: 'multi_theme_perform',
    characters: 'multi_characters',
    movie: 'multi_movie',
    take: 'multi_collaboration',
    takePerform: 'multi_collaboration_perform',
    voices: 'multi_theme_voices',
    charms: 'multi_collaboration_charm',
    comments: 'multi_comment',
    themeKey: ['theme_id', 'user_id', 'language'],
    takeKey: ['theme_id', 'theme_user_id', 'language'],
    author: 'user_id',
  },
];
/**
 * `author` doubles as the switch between the families: where it is undefined, lookups go by
 * language, otherwise by the script's user. The cast in the first entry gives both entries the
 * same field type.
 */
type Family = (typeof FAMILIES)[number];

describe('multi-role demo content', () => {
  const app = buildApp({
    apps: { [APP]: { key: KEY, name: 'production' } },
    demoDir: DEMO_DIR,
    demoPassword: 'demo-password',
    // The app gets the same fixed moment the assertions use, so windows counted back from NOW
    // don't move with the day the tests run.
    clock: () => NOW,
  });
  const headers = { 'x-app-key': KEY };

  // Runs one query with the app key and no login. `descending` travels only together with
  // `orderBy`, so passing it without a sort field has no effect.
  async function query(bucket: string, clause: Clause = { type: 'all' }, orderBy?: string, descending = false): Promise<Row[]> {
    const res = await app.inject({
      method: 'POST',
      url: `/api/apps/${APP}/buckets/${bucket}/query`,
      headers,
      payload: { clause, ...(orderBy ? { orderBy, descending } : {}) },
    });
    // Checking the status first makes a refused query fail here with its code, not later as an
    // undefined result list.
    expect(res.statusCode).toBe(200);
    return res.json().results;
  }

  async function count(bucket: string, clause: Clause): Promise<number> {
    const res = await app.inject({ method: 'POST', url: `/api/apps/${APP}/buckets/${bucket}/count`, headers, payload: { clause } });
    expect(res.statusCode).toBe(200);
    return res.json().count;
  }

  // Fetches the stored file of an object as raw bytes plus its content type. The message on the
  // assertion names the bucket and id, since many callers run this in a loop.
  async function body(bucket: string, id: string): Promise<{ type: string; bytes: Buffer }> {
    const res = await app.inject({ url: `/api/apps/${APP}/buckets/${bucket}/objects/${id}/body`, headers });
    expect(res.statusCode, `${bucket}/${id}`).toBe(200);
    return { type: String(res.headers['content-type']), bytes: res.rawPayload };
  }

  // A JPEG starts with the bytes FF D8. An empty body yields undefined for both and so is not
  // taken for a picture.
  const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8;

  /** The one open Japanese theme of the family, the one with a demo take (the series also lists a closed one). */
  async function themeOf(f: Family): Promise<Row> {
    // The filter runs here, not in the query. The length check turns a second open Japanese theme
    // into a failure, where taking the first would let the tests depend on row order.
    const themes = (await query(f.theme)).filter((t) => t['language'] === 'jp' && t['status'] !== 'closed');
    expect(themes).toHaveLength(1);
    return themes[0];
  }

  beforeAll(() => app.ready());
  afterAll(() => app.close());

  it.each([
    ['jp', ['closed', 'open']],
    ['en', ['open']],
    ['tw', ['open']],
  ])('lists an official series in %s with its themes (%j), each with a picture, a counter, characters and a movie', async (lang, statuses) => {
    // A series belongs to a language when its list for that language has entries; a missing list
    // and an empty one both drop out.
    const series = (await query('series', { type: 'all' }, 'priority')).filter((s) => s[`theme_id_list_${lang}`]?.length);
    expect(series).toHaveLength(1);
    expect(series[0][`name_${lang}`]).toBeTruthy();
    expect(isJpeg((await body('series', series[0]._id)).bytes)).toBe(true);
    const ids: unknown[] = series[0][`theme_id_list_${lang}`];
    // Asks for the listed themes in one query, one branch per id. With ids ['1', '2'] in 'jp' the
    // `or` holds two `and` clauses, and two rows must come back.
    const themes = await query('theme', { type: 'or', clauses: ids.map((id) => and(eq('theme_id', String(id)), eq('language', lang))) });
    expect(themes).toHaveLength(ids.length);
    // The statuses are sorted by name, so the expected lists in the table must be alphabetical
    // too: 'closed' before 'open'.
    expect(themes.map((t) => t['status']).sort()).toEqual(statuses);
    // the latest-themes list holds the open ones only
    const open = await query('theme', and(eq('language', lang), eq('status', 'open')), '_created', true);
    // The status check above leaves exactly one open theme per language, so both sides hold a
    // single id and the differing sort of the two queries doesn't matter.
    expect(open.map((t) => t._id)).toEqual(themes.filter((t) => t['status'] === 'open').map((t) => t._id));
    for (const theme of themes) {
      expect(validateThemeJson(theme['theme_json'])).toEqual([]);
      expect(isJpeg((await body('theme', theme._id)).bytes)).toBe(true);
      expect(await query('theme_perform', keyOf(theme, ['theme_id', 'language']))).toHaveLength(1);
      const roles = await query('theme_characters', keyOf(theme, ['theme_id', 'language']));
      // The role names are copied before sorting because sort works in place and would reorder
      // `voice_roles` inside the theme, where the position is the role's number.
      expect(roles.map((r) => r['role_name']).sort()).toEqual([...theme['theme_json'].voice_roles].sort());
      // Closed themes stop here; a movie is required of the open ones alone.
      if (theme['status'] !== 'open') continue;
      const [movie] = await query('theme_movies', keyOf(theme, ['theme_id', 'language']));
      expect((await body('theme_movies', movie._id)).bytes.length).toBe(movie['filesize']);
    }
  });

  it('lists the user script through its counter on the multishot list for the week and as newest', async () => {
    // The window opens seven days before NOW, at noon on 3 January, and has no upper limit. The
    // script is then reached from its counter, so a counter outside the week would leave it
    // unlisted.
    const weekly = await query('multi_theme_perform', { type: 'range', field: '_created', lowerLimit: NOW - 7 * DAY }, 'join_num', true);
    expect(weekly).toHaveLength(1);
    const [script] = await query('multi_theme', keyOf(weekly[0], ['theme_id', 'user_id']));
    expect(script['encoded']).toBe(true);
    expect(script['delete_flag']).toBe(0);
    // The length is stored twice, on the row and inside the timeline, and the two must agree.
    expect(script['all_time']).toBe(script['theme_json'].all_time);
    expect(typeof script['description']).toBe('string');
    const [author] = await query('user', and(eq('user_id', script['user_id']), eq('delete_flag', 0)));
    expect(author).toBeDefined();
    expect(isJpeg((await body('multi_theme', script._id)).bytes)).toBe(true);
  });

  describe.each(FAMILIES)('$name', (f) => {
    it('has a sound timeline whose voice roles are its characters, numbered from 0, each with a picture', async () => {
      const theme = await themeOf(f);
      const timeline: ThemeJson = theme['theme_json'];
      expect(validateThemeJson(timeline)).toEqual([]);
      const characters = await query(f.characters, keyOf(theme, f.themeKey));
      // The ids must run from 0 without gaps or repeats: three voice roles require [0, 1, 2]. The
      // loop below depends on this, as it uses `role_id` as an index into `voice_roles`.
      expect(characters.map((c) => c['role_id']).sort()).toEqual(timeline.voice_roles.map((_, i) => i));
      for (const c of characters) {
        expect(c['role_name']).toBe(timeline.voice_roles[c['role_id']]);
        expect(voiceEntriesOfRole(timeline, c['role_id']).length).toBeGreaterThan(0);
        expect(c['file_extension']).toBe('jpg');
        expect(isJpeg((await body(f.characters, c._id)).bytes)).toBe(true);
      }
    });

    it('has a movie as long as the timeline, stored with its size and type', async () => {
      const theme = await themeOf(f);
      // A user script's movie is found by the script's user, an official one by language; both
      // values come from the theme row.
      const movieKey = f.author ? ['theme_id', 'user_id'] : ['theme_id', 'language'];
      const [movie] = await query(f.movie, keyOf(theme, movieKey));
      expect(movie).toBeDefined();
      const { type, bytes } = await body(f.movie, movie._id);
      expect(type).toBe('video/webm');
      expect(movie['file_extension']).toBe('webm');
      expect(movie['filesize']).toBe(bytes.length);
      // These four bytes are the EBML header id that opens a WebM file, so the content itself is
      // checked and not just the declared type.
      expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
      expect(bytes.length).toBeLessThan(100_000);
      // WebM keeps its duration (ms, an EBML float) in the segment info
      const at = bytes.indexOf(Buffer.from([0x44, 0x89]));
      expect(at).toBeGreaterThan(0);
      // The byte after the two-byte id gives the length of the float: 0x84 masks to 4 and 0x88 to
      // 8. The value starts behind it, at offset 3 from the id.
      const size = bytes[at + 2] & 0x0f;
      const ms = size === 4 ? bytes.readFloatBE(at + 3) : bytes.readDoubleBE(at + 3);
      // A precision of 0 digits accepts a difference of less than half a second, so 29.7 s passes
      // for a timeline of 30.
      expect(ms / 1000).toBeCloseTo(theme['theme_json'].all_time, 0);
    });

    it('has a counter whose participant count equals its live takes, and which a poster may recount', async () => {
      const theme = await themeOf(f);
      const performs = await query(f.perform, keyOf(theme, f.author ? ['theme_id', 'user_id'] : ['theme_id', 'language']));
      expect(performs).toHaveLength(1);
      // Takes name the script's user in `theme_user_id`, while the theme row has it in `user_id`.
      // The spread adds the value under the name `takeKey` asks for; the official key doesn't list
      // that field and ignores it.
      const takes = await count(f.take, and(keyOf({ ...theme, theme_user_id: theme['user_id'] } as Row, f.takeKey), eq('delete_flag', 0)));
      // Without this, a counter of 0 beside no takes would pass the comparison below.
      expect(takes).toBeGreaterThan(0);
      expect(performs[0]['join_num']).toBe(takes);
      expect(performs[0]['get_favorited']).toBe(0);

      const login = await app.inject({
        method: 'POST',
        url: `/api/apps/${APP}/oauth2/token`,
        headers,
        payload: { username: 'demo_ren', password: 'demo-password' },
      });
      expect(login.statusCode).toBe(200);
      // Writes back the number already stored, so the request tests the permission and leaves the
      // counter as the other tests expect it.
      const res = await app.inject({
        method: 'PATCH',
        url: `/api/apps/${APP}/buckets/${f.perform}/objects/${performs[0]._id}`,
        headers: { ...headers, authorization: `Bearer ${login.json().access_token}` },
        payload: { set: { join_num: takes } },
      });
      expect(res.statusCode).toBe(200);
    });

    it('has a live take of a demo user, found per role, with its counter and one AIFF voice per line of its role', async () => {
      const theme = await themeOf(f);
      const timeline: ThemeJson = theme['theme_json'];
      const characters = await query(f.characters, keyOf(theme, f.themeKey));
      // Sends one query per character in parallel and joins the results. The length check below
      // therefore covers the whole theme: one live take across its roles, not one for each.
      const takes = (
        await Promise.all(
          characters.map((c) =>
            query(
              f.take,
              and(eq('theme_id', c['theme_id']), ...(f.author ? [eq('theme_user_id', c['user_id'])] : [eq('language', c['language'])]),
                eq('role_id', c['role_id']), eq('delete_flag', 0)),
              '_created',
              true,
            ),
          ),
        )
      ).flat();
      expect(takes).toHaveLength(1);
      const take = takes[0];
      const [performer] = await query('user', and(eq('user_id', take['user_id']), eq('delete_flag', 0)));
      expect(performer).toBeDefined();
      expect(take['_owner']).toBe(take['user_id']);
      // partner slots: the own role names the performer, the other roles are empty
      characters.forEach((c) => {
        // The slot's name ends in the role number. For a take of role 1 among three roles,
        // `collabo_user_id1` holds the performer and slots 0 and 2 hold ''. A missing field would
        // fail, as undefined is not ''.
        expect(take[`collabo_user_id${c['role_id']}`]).toBe(c['role_id'] === take['role_id'] ? take['user_id'] : '');
      });

      const takeFields = [...f.takeKey, 'user_id', 'role_id'];
      const [counter] = await query(f.takePerform, keyOf(take, ['theme_id', 'language', 'user_id', 'role_id']));
      expect(counter).toBeDefined();
      // The lookup above leaves out `theme_user_id`; comparing field by field covers it for user
      // scripts.
      for (const field of takeFields) expect(counter[field]).toBe(take[field]);
      const roleOfTake = [...f.takeKey, 'role_id'];
      const likes = await count(f.charms, and(keyOf(take, roleOfTake), eq('target_user_id', take['user_id'])));
      expect(counter['charm_count']).toBe(likes);
      // Comments are matched on `user_id` where likes are matched on `target_user_id`; both are
      // compared with the performer's id.
      const comments = await count(f.comments, and(keyOf(take, [...roleOfTake, 'user_id']), eq('delete_flag', 0)));
      expect(counter['comment_count']).toBe(comments);
      // the other live takes naming the performer in the role's slot
      const naming = and(keyOf(take, f.takeKey), eq(`collabo_user_id${take['role_id']}`, take['user_id']), eq('delete_flag', 0));
      // The `not` wraps role and user together, so just the rows matching both are left out. A
      // take by the same performer in another role still counts if it names them in this slot.
      const links = await count(f.take, and(naming, { type: 'not', clause: and(keyOf(take, ['role_id', 'user_id'])) }));
      expect(counter['collabo_link_count']).toBe(links);
      // the take lists of the last day reach it through its counter
      expect(counter._created).toBeGreaterThanOrEqual(NOW - DAY);

      const voices = await query(f.voices, keyOf(take, takeFields));
      const lines = voiceEntriesOfRole(timeline, take['role_id']);
      // Equal lists mean one voice per line, none missing and none extra. The lines are not sorted
      // here, so their ids must already come in ascending order.
      expect(voices.map((v) => v['item_id']).sort()).toEqual(lines.map((l) => l.item_id));
      for (const v of voices) {
        expect(v['file_extension']).toBe('aiff');
        const { type, bytes } = await body(f.voices, v._id);
        expect(type).toBe('audio/aiff');
        const sound = decodeAiff(new Uint8Array(bytes));
        // The id comparison above has shown that each voice has its line, which is what the
        // non-null assertion relies on.
        const line = lines.find((l) => l.item_id === v['item_id'])!;
        const seconds = sound.samples.length / sound.sampleRate;
        expect(seconds).toBeGreaterThan(0.5);
        // A voice must fit its slot in the timeline, with 0.01 s of slack: a line from 2.0 to 4.5
        // s allows 2.51 s.
        expect(seconds).toBeLessThanOrEqual(line.end_time - line.start_time + 0.01);
        // Requires a peak above 0.05, so a file of the right length that holds silence fails.
        expect(Math.max(...sound.samples.map(Math.abs))).toBeGreaterThan(0.05);
      }
    });
  });
});
