/*
 * Checks `prepareRecParams` for every family against seeded records, with a download stub in place
 * of real transfers. `scene` seeds a two-role theme with a co-actor and a user, and `files`
 * supplies the directories, the phone flag and a list of requested targets. The tests then compare
 * the returned record, its paths and the download order, or expect a rejection. The bucket
 * redirect is set once before the tests and undone after the last.
 */
import { as, redirectOperatorBuckets } from '../../testing/multi-records';
import { useComponentCloud } from '../../testing/component-stack';
import type { Cast } from '../../models/cast';
import { FAMILIES, castsOf, newThemeId, seedTake, seedTheme, seedUser, seedVoice, userOf, type FamilyCase } from '../../testing/multi-roads';
import { prepareRecParams, type RecFiles } from './rec-params-builder';

let restore: () => void;

beforeAll(() => {
  restore = redirectOperatorBuckets();
  useComponentCloud();
});
afterAll(() => restore());

/** Records every download; `fail` names the targets whose download fails. */
function files(onPhone: boolean, fail: (target: string) => boolean = () => false) {
  const downloads: string[] = [];
  const rec: RecFiles = {
    cacheDirectory: 'file:///cache/',
    dataDirectory: 'file:///data/',
    onPhone,
    // The target is noted before either check can throw, so the list holds attempts, not
    // successes: a target tried twice appears twice.
    download: async (url, target) => {
      downloads.push(target);
      if (!url.startsWith('http')) throw new Error('no address');
      if (fail(target)) throw new Error('download failed');
    },
  };
  return { rec, downloads };
}

/** A two-role theme; role 0 cast with a co-actor who recorded lines 2 and 1; role 1 the user's, with line 1 from before. */
async function scene(fc: FamilyCase, movie = true) {
  const [co, me] = [await seedUser('Co'), await seedUser('Me')];
  const themeId = newThemeId(fc.name);
  await as(co);
  const { theme, characters } = await seedTheme(fc, themeId, { movie });
  const coTake = await seedTake(fc, themeId, 0, co);
  const coVoices = [await seedVoice(fc, themeId, 0, co, 2), await seedVoice(fc, themeId, 0, co, 1)];
  const myVoice = await seedVoice(fc, themeId, 1, me, 1);
  // a line of the co-actor in the other role is not his voice there
  await seedVoice(fc, themeId, 1, co, 1);
  await as(me);
  const casts = castsOf(characters, 1);
  casts[0].user = await userOf(co);
  casts[0].collabo = coTake;
  casts[1].user = await userOf(me);
  return { theme, characters, casts, co, me, coVoices, myVoice };
}

describe.each(FAMILIES)('prepareRecParams ($name)', (fc) => {
  it.each(['upload', 'cheer'] as const)('hands the recorder every role, performer, voice and the movie in position order (%s)', async (type) => {
    const s = await scene(fc);
    // In play mode nobody records and role 1 loses its performer. The user's old voice must then
    // vanish as well, because its `user_id` no longer matches the cast.
    if (type === 'cheer') {
      s.casts[1].character.is_recording = false;
      s.casts[1].user = undefined;
    }
    const { rec, downloads } = files(true);
    const params = await prepareRecParams(type, s.theme, s.casts, rec);

    expect([params.type, params.reset, params.rec_data_path]).toEqual([type, true, 'file:///data/recdata.json']);
    expect(params.theme.file_path).toBe('');
    expect(params.theme['theme_id']).toBe(s.theme.theme_id);
    expect(params.theme.theme_json).toEqual(s.theme.theme_json);
    expect(params.theme).not.toHaveProperty('_id');
    expect(params.theme_characters.map((c) => [c.role_id, c.is_recording, c.file_path])).toEqual([
      [0, false, `file:///cache/${s.characters[0].id}.jpg`],
      [1, type === 'upload', `file:///cache/${s.characters[1].id}.jpg`],
    ]);
    // The file is named after the user record's `id`, not the `user_id` that is handed over beside
    // it.
    const coUser = s.casts[0].user!;
    expect(params.user[0]).toEqual({ user_id: s.co, user_name: 'Co', role_id: 0, file_path: `file:///cache/${coUser.id}.jpeg` });
    expect(params.user[1]).toEqual(type === 'upload' ? { user_id: s.me, user_name: 'Me', role_id: 1, file_path: `file:///cache/${s.casts[1].user!.id}.jpeg` } : '');
    expect((params.theme_voices[0] as { item_id: number }[]).map((v) => v.item_id)).toEqual([1, 2]);
    // A single entry also shows that the co-actor's stray line in role 1 was dropped: its role
    // matches, but its user is not the one cast there.
    expect(params.theme_voices[1]).toEqual(type === 'upload' ? [expect.objectContaining({ item_id: 1, user_id: s.me, file_path: `file:///cache/${s.myVoice.id}.aiff` })] : '');
    // The scene does not return the movie record, so its path is matched by pattern instead of by
    // id.
    expect(params.theme_movies).toEqual([expect.objectContaining({ file_extension: 'webm', file_path: expect.stringMatching(/^file:\/\/\/cache\/.+\.webm$/) })]);
    // one after another, each that has a body (here the voices, in position and line order, then the movie)
    const voices = params.theme_voices.flatMap((list) => (list ? list : []));
    expect(downloads).toEqual([...voices.map((v) => v.file_path), params.theme_movies[0].file_path]);
  });

  it('downloads nothing off the phone, and keeps going past a voice that fails; the movie failing fails it all', async () => {
    const s = await scene(fc);
    const off = files(false);
    await prepareRecParams('upload', s.theme, s.casts, off.rec);
    expect(off.downloads).toEqual([]);

    const voiceFails = files(true, (t) => t.endsWith('.aiff'));
    const params = await prepareRecParams('upload', s.theme, s.casts, voiceFails.rec);
    // `file_path` is set before the download starts, so a voice that could not be fetched still
    // names its target.
    expect((params.theme_voices[0] as { file_path: string }[]).every((v) => v.file_path.endsWith('.aiff'))).toBe(true);

    // The voices succeed here; the movie is the last step, and its error is the one that reaches
    // the caller.
    await expect(prepareRecParams('upload', s.theme, s.casts, files(true, (t) => t.endsWith('.webm')).rec)).rejects.toThrow('download failed');
  });

  it('fails for a theme without a movie and for a movie whose stored extension is no file name', async () => {
    const s = await scene(fc, false);
    await expect(prepareRecParams('cheer', s.theme, s.casts, files(true).rec)).rejects.toThrow(/no movie/);

    // The co-actor seeded this theme, so the movie is changed and saved under his account before
    // switching back to the user.
    const t = await scene(fc);
    const movie = (await fc.classes.movie.fetchByTheme(t.theme))!;
    await as(t.co);
    movie.file_extension = 'webm/../../x';
    await movie.save();
    await as(t.me);
    const { rec, downloads } = files(true);
    await expect(prepareRecParams('cheer', t.theme, t.casts, rec)).rejects.toThrow(/invalid file name/);
    // The name is refused before a target reaches `download`. Voices may have been downloaded by
    // then, since the movie comes last, so the check looks for ".." instead of an empty list.
    expect(downloads.some((d) => d.includes('..'))).toBe(false);
  });

  it('hands empty roles as the empty text, also in play mode with nobody cast', async () => {
    const s = await scene(fc);
    // Without performers the voice lookup uses an empty user id. The voices stored for this theme
    // match no cast, and both roles come out as '' instead of an empty list.
    const casts: Cast[] = castsOf(s.characters);
    const params = await prepareRecParams('cheer', s.theme, casts, files(false).rec);
    expect([params.user, params.theme_voices]).toEqual([['', ''], ['', '']]);
  });
});
