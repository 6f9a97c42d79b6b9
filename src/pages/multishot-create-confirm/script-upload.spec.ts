/*
 * Checks how a draft script becomes an upload record: its timeline, roles, file names and scene
 * lengths, then the checks that allow posting, then the shrinking of pictures. Small builders make
 * drafts from lines given as character, seconds and text, and finished timelines are also put
 * through `validateThemeJson`. The picture tests replace real scaling by text that names the
 * target box, so rounds and sizes can be read off directly.
 */
import { validateThemeJson } from '../../formats/theme-json';
import { type DraftLine, type MultishotScriptDraft, newDraft } from '../multishot-create/script-draft';
import {
  type ScriptUploadRecord, extension, fitPictures, isFillSerifs, isInputImage, isInputSerifs, prepare, validation,
} from './script-upload';

const PIC = 'data:image/jpeg;base64,/9j/';
/**
 * The cast lets a test pass seconds as text, as a typed field may deliver them, although the type
 * says number.
 */
const line = (character: number, time: number | string, text = `line ${character}`): DraftLine =>
  ({ character, text, time: time as number });

/** A script with the given scenes of lines; every scene has a picture named scene<n>.jpg. */
function script(scenes: DraftLine[][], names = ['P', 'Q', 'R']): MultishotScriptDraft {
  const draft = newDraft();
  draft.title = 'A title';
  // Every character gets its own name, file name and data, so a mix-up after renumbering would
  // show.
  draft.characters.forEach((c, i) => {
    c.name = names[i];
    c.file_name = `role${i}.png`;
    c.img = `data:image/png;base64,${i}`;
  });
  draft.scenes = scenes.map((scripts, i) => ({ img: { file_name: `scene${i + 1}.jpg`, data: PIC }, scripts }));
  return draft;
}

/** The worked example: A (0, 2 s), B (1, 1.5 s) | C (unvoiced, 1 s), D (0, 3 s). */
const example = () => script([[line(0, 2, 'A'), line(1, 1.5, 'B')], [line(3, 1, 'C'), line(0, 3, 'D')]]);

/**
 * The first timeline entry spans the whole movie and is no spoken line, so it is cut off. The rest
 * become message, scene number, start, end and role.
 */
const voiced = (d: MultishotScriptDraft) =>
  prepare(d, 'production', 'jp').multi_theme.theme_json.timeline.slice(1).map((e) => [e.message, e.item_id, e.start_time, e.end_time, e.role_id]);

describe('the script upload record', () => {
  it('follows the timing rules for the worked example', () => {
    const record = prepare(example(), 'development', 'jp');
    expect(record.env).toBe('development');
    // Scenes of 6 and 5 seconds plus 2 make 13. With no scenes at all, just the 2 remain.
    expect(record.multi_theme).toMatchObject({ theme_name: 'A title', language: 'jp', all_time: 13, status: 'open', encoded: false, search_words: [] });
    const json = record.multi_theme.theme_json;
    expect(validateThemeJson(json)).toEqual([]);
    expect(json.voice_roles).toEqual(['P', 'Q']);
    expect(json.timeline[0]).toEqual({ item_id: 0, start_time: 0, end_time: 13, role_id: 0, message: '', type: 'MOV' });
    // The first line starts at 1. A later one starts 0.3 after the sum of all seconds before it,
    // unvoiced lines included: B at 2 + 0.3 = 2.3, D at 2 + 1.5 + 1 + 0.3 = 4.8. C gets no entry
    // but still takes up its time.
    expect(voiced(example())).toEqual([
      ['A', 1, 1, 3, 0],
      ['B', 1, 2.3, 3.8, 1],
      ['D', 2, 4.8, 7.8, 0],
    ]);
    // Role ids count from 0 and file names from 1. R never speaks and is not uploaded.
    expect(record.multi_characters.map((c) => [c.role_id, c.role_name, c.file_name, c.data])).toEqual([
      [0, 'P', 'character_1.png', 'data:image/png;base64,0'],
      [1, 'Q', 'character_2.png', 'data:image/png;base64,1'],
    ]);
    expect(record.images.map((i) => [i.index, i.file_name, i.time])).toEqual([
      [0, 'image_1.jpg', 6],
      [1, 'image_2.jpg', 5],
    ]);
    expect(record.bgm).toEqual({ name: 'BGMなし', src: 'silent.mp3' });
  });

  // Each row names only the values it is about. When the first and third characters speak, the
  // third moves up to role 1, because `role_id` is a position in `voice_roles` and not in the
  // draft's characters.
  it.each<[string, () => MultishotScriptDraft, Partial<{ all_time: number; voice_roles: string[]; lines: unknown[] }>]>([
    ['no scenes', () => script([]), { all_time: 2, voice_roles: [], lines: [] }],
    ['only unvoiced lines', () => script([[line(3, 2), line(3, 1)]]), { voice_roles: [], lines: [] }],
    ['only the first and third speak', () => script([[line(0, 1, 'a'), line(2, 1, 'c')], [line(2, 2, 'c2')]]), {
      voice_roles: ['P', 'R'],
      lines: [['a', 1, 1, 2, 0], ['c', 1, 1.3, 2.3, 1], ['c2', 2, 2.3, 4.3, 1]],
    }],
    ['an unvoiced first line', () => script([[line(3, 2), line(1, 1, 'b')]]), { lines: [['b', 1, 2.3, 3.3, 0]] }],
    // 2.5 typed as text still enters the sums as a number: scene 1 shows 1 + 2.8 = 3.8, rounded up 4
    ['typed seconds as text', () => script([[line(0, '2.5', 'x')]]), { all_time: 6, lines: [['x', 1, 1, 3.5, 0]] }],
  ])('%s', (_, make, want) => {
    const json = prepare(make(), 'production', 'jp').multi_theme.theme_json;
    // Compared with `undefined` rather than by truth, so an expected 0 would still be checked.
    if (want.all_time !== undefined) expect(json.all_time).toBe(want.all_time);
    if (want.voice_roles) expect(json.voice_roles).toEqual(want.voice_roles);
    if (want.lines) expect(voiced(make())).toEqual(want.lines);
    expect(validateThemeJson(json)).toEqual([]);
  });

  it('names the only first and third speakers character_1 and character_2', () => {
    const record = prepare(script([[line(0, 1), line(2, 1)]]), 'production', 'jp');
    expect(record.multi_characters.map((c) => [c.role_id, c.role_name, c.file_name])).toEqual([[0, 'P', 'character_1.png'], [1, 'R', 'character_2.png']]);
  });

  // The extension is what follows the last dot; a name without a dot is returned whole.
  it.each([
    ['photo.jpeg', 'jpeg'],
    ['archive.tar.gz', 'gz'],
    ['noext', 'noext'],
    ['', ''],
  ])('the extension of "%s" is "%s"', (name, ext) => {
    expect(extension(name)).toBe(ext);
  });

  it('gives a character without a picture a name ending in "." and no data', () => {
    const draft = script([[line(0, 1)]]);
    draft.characters[0].file_name = '';
    delete draft.characters[0].img;
    const [c] = prepare(draft, 'production', 'jp').multi_characters;
    expect(c.file_name).toBe('character_1.');
    // The key itself has to be absent; a `data` key holding `undefined` would fail here.
    expect('data' in c).toBe(false);
  });

  it('fails for a stored script of another form (a picture without a file name)', () => {
    const draft = script([[line(0, 1)]]);
    delete (draft.scenes[0].img as { file_name?: string }).file_name;
    // Wrapped in a function so that `expect` can catch the error.
    expect(() => prepare(draft, 'production', 'jp')).toThrow();
  });
});

describe('the checks before posting', () => {
  // The limit is inclusive: 15 + 11 x 15 = 180 passes, 15.1 + 165 = 180.1 does not. An empty text
  // fails even on an unvoiced line, while a script with no scenes passes, having none that could
  // lack something.
  it.each<[string, (d: MultishotScriptDraft) => void, boolean]>([
    ['a complete script', () => undefined, true],
    ['no title', (d) => (d.title = ''), false],
    ['no scenes at all', (d) => (d.scenes = []), true],
    ['exactly 180 seconds', (d) => (d.scenes[0].scripts = [line(0, 15), ...Array.from({ length: 11 }, () => line(1, 15))]), true],
    ['180.1 seconds', (d) => (d.scenes[0].scripts = [line(0, 15.1), ...Array.from({ length: 11 }, () => line(1, 15))]), false],
    ['an empty unvoiced line', (d) => d.scenes[0].scripts.push(line(3, 1, '')), false],
    ['a scene without lines', (d) => (d.scenes[0].scripts = []), false],
    ['a scene without picture', (d) => (d.scenes[0].img.data = ''), false],
  ])('%s passes: %s', (_, change, ok) => {
    const draft = script([[line(0, 1)]]);
    change(draft);
    expect(validation(draft)).toBe(ok);
  });

  // The checks are independent: a scene without lines has no empty line, so it passes the first
  // check and fails the second.
  it('tells per scene what is missing', () => {
    const draft = script([[line(0, 1, '')], []]);
    draft.scenes[1].img.data = '';
    expect(draft.scenes.map((s) => [isFillSerifs(s), isInputSerifs(s), isInputImage(s)])).toEqual([
      [false, true, true],
      [true, false, false],
    ]);
  });
});

describe('fitting the pictures', () => {
  /** A stand-in scaler: a picture fitted into a box becomes a text naming the box, its size the box's side. */
  const boxes: string[] = [];
  // Throws before noting the box, so a picture that cannot be decoded leaves no trace in `boxes`.
  const fitInto = async (data: string, width: number, height: number) => {
    if (data === 'broken') throw new Error('not a picture');
    boxes.push(`${width}x${height}`);
    return `${width}x${height}`;
  };
  /** Fits once the pictures' boxes cover at most `room` pixels in all (a chosen picture counts as too large). */
  const within = (room: number) => (r: ScriptUploadRecord) =>
    [...r.multi_characters.map((c) => c.data ?? ''), ...r.images.map((i) => i.data)]
      .map((box) => (/^\d+x\d+$/.test(box) ? box.split('x').map(Number).reduce((a, b) => a * b) : Infinity))
      .reduce((a, b) => a + b, 0) <= room;
  // `boxes` is shared by the tests of this group and has to start empty for each.
  beforeEach(() => (boxes.length = 0));

  it('leaves a record that fits as it is, without scaling anything', async () => {
    const record = prepare(example(), 'production', 'jp');
    // `toBe` asks for the very same object: whether the record fits is asked before any copy is
    // made.
    expect(await fitPictures(record, () => true, fitInto)).toBe(record);
    expect(boxes).toEqual([]);
  });

  it('scales characters into 550 x 550 and scenes into 640 x 360 first, then by three quarters a round until it fits', async () => {
    const record = prepare(example(), 'production', 'jp');
    // round one: 2 x 550 x 550 + 2 x 640 x 360 = 1,065,800 pixels; round two: 598,688
    const fitted = await fitPictures(record, within(600_000), fitInto);
    // Three quarters of 550 is 412.5, rounded down to 412. Two boxes of 412 x 412 and two of 480 x
    // 270 cover 598,688 pixels, just under the 600,000 allowed, so no third round follows.
    expect(boxes).toEqual(['550x550', '550x550', '640x360', '640x360', '412x412', '412x412', '480x270', '480x270']);
    expect(fitted.multi_characters.map((c) => c.data)).toEqual(['412x412', '412x412']);
    expect(fitted.images.map((i) => i.data)).toEqual(['480x270', '480x270']);
    // every round starts from the chosen pictures, and the record given is left alone
    expect(record.multi_characters.map((c) => c.data)).toEqual(['data:image/png;base64,0', 'data:image/png;base64,1']);
  });

  it('keeps a picture it cannot decode, and gives up after its last round', async () => {
    const record = prepare(example(), 'production', 'jp');
    record.multi_characters[0].data = 'broken';
    // A check that never passes forces every round; the last result is returned, not an error, so
    // the caller still has to deal with its size.
    const fitted = await fitPictures(record, () => false, fitInto);
    expect(fitted.multi_characters[0].data).toBe('broken');
    // The broken picture notes no box, leaving three a round: one character and two scenes. Every
    // third entry therefore stands for one round, six in all.
    expect(boxes.filter((b, i) => i % 3 === 0)).toHaveLength(6);
    // Five reductions after the first round: 640 x 0.75^5 = 151.9 and 360 x 0.75^5 = 85.4, rounded
    // down once at the end. Rounding down in every round would give a height of 84.
    expect(fitted.images[0].data).toBe('151x85');
  });
});
