// Regenerates the multi-role demo content: cloud/demo/multi.json and the files beside this script.
// Development tool only (needs espeak-ng, sox, ImageMagick and ffmpeg on PATH):
//   npx tsx cloud/demo/media/multi/make.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildThemeJson, sceneDisplayTimes, type TimelineScript } from '../../../../src/formats/theme-json';
import { encodeAiff } from '../../../../src/formats/aiff';
import { decodeWav } from '../../../../src/formats/wav';

const HERE = import.meta.dirname;
const DEMO = join(HERE, '..', '..');
/**
 * Holds the stills and WAV files that are inputs to the finished media; the last statement of the
 * script removes it.
 */
const TMP = mkdtempSync(join(tmpdir(), 'zolva-multi-'));
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const LANGUAGE = 'jp';
const VOICE_RATE = 8000;

/**
 * `character` is an index into the theme's `characters`, though it may point past them: SCRIPT has
 * two characters and one line with character 3. Such a line is spoken only if the take's role has
 * the same number.
 */
interface Line {
  character: number;
  text: string;
  /** What the speech synthesiser reads (kana). */
  say?: string;
  time: number;
}

/**
 * Cast through `unknown` to TimelineScript where the timeline is built, so the compiler does not
 * notice when the two shapes drift apart. `slug` prefixes file names and object ids and must
 * differ between themes, or one theme overwrites the other's media.
 */
interface Theme {
  slug: string;
  title: string;
  /**
   * Drawn into the pictures, while `title` goes into the record. It stays in Latin letters because
   * DejaVu Sans has no Japanese glyphs; the same holds for a character's `label` and `name`.
   */
  caption: string;
  colors: [string, string];
  characters: { name: string; label: string; color: string }[];
  scenes: { scripts: Line[] }[];
  /** The demo take: which role, by whom, in which voice. */
  take: { role: number; user: string; voice: string; message: string };
}

/**
 * The take plays role 1, so `say` is given on the lines of character 1; lines of the other role
 * are never synthesised here.
 */
const OFFICIAL: Theme = {
  slug: 'official',
  title: '放課後の約束',
  caption: 'AFTER SCHOOL',
  colors: ['#f6a560', '#7b4a9e'],
  characters: [
    { name: 'ハル', label: 'HARU', color: '#5b8def' },
    { name: 'ミナ', label: 'MINA', color: '#ef6b8d' },
  ],
  scenes: [
    {
      scripts: [
        { character: 0, text: 'ねえ、今日の放課後ひま?', time: 2 },
        { character: 1, text: 'うん、どうしたの?', say: 'うん、どうしたの?', time: 1.5 },
      ],
    },
    {
      scripts: [
        { character: 0, text: '駅前に新しいカフェができたんだって。', time: 2.5 },
        { character: 1, text: 'いいね、一緒に行こう!', say: 'いいね、いっしょに、いこう!', time: 2 },
      ],
    },
  ],
  take: { role: 1, user: 'demo_aoi', voice: 'ja+f3', message: '明るく元気に演じました!' },
};

const SCRIPT: Theme = {
  slug: 'script',
  title: '宇宙船のブリッジにて',
  caption: 'ON THE BRIDGE',
  colors: ['#0b1d3a', '#3a6fb0'],
  characters: [
    { name: '艦長', label: 'CAPTAIN', color: '#d9a441' },
    { name: '通信士', label: 'OPERATOR', color: '#4fc1a6' },
  ],
  scenes: [
    {
      scripts: [
        { character: 1, text: '艦長、前方に未確認の船影です!', time: 2.5 },
        { character: 0, text: '落ち着け。シールドを上げろ。', say: 'おちつけ。しーるどを、あげろ。', time: 2 },
      ],
    },
    {
      scripts: [
        { character: 3, text: '(警報音)', time: 1 },
        { character: 1, text: '通信が入りました。', time: 1.5 },
        { character: 0, text: 'つないでくれ。', say: 'つないでくれ。', time: 1.5 },
      ],
    },
  ],
  take: { role: 0, user: 'demo_ren', voice: 'ja+m3', message: '渋めの艦長でいきます。' },
};

/**
 * Blocks until the tool exits and throws on a non-zero status, which stops the script. No shell is
 * involved, so captions and line breaks in the arguments need no quoting. Only the tool's error
 * output is shown.
 */
function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * ImageMagick picks the output format from the extension of `file`: JPEG for the theme pictures,
 * PNG for the movie stills.
 */
function picture(file: string, size: number, colors: [string, string], text: string, pointsize: number): void {
  run('convert', [
    '-size', `${size}x${size}`, `gradient:${colors[0]}-${colors[1]}`,
    '-fill', 'white', '-font', 'DejaVu-Sans-Bold', '-pointsize', String(pointsize),
    '-gravity', 'center', '-annotate', '+0+0', text,
    '-strip', '-quality', '70', file,
  ]);
}

/** A simple face on the role's colour, its label below. */
function portrait(file: string, color: string, label: string): void {
  // A circle is given by its centre and a point on its edge, so the head has radius 60 and the
  // eyes 8. The arc from 20 to 160 degrees is the lower part of its ellipse, a smile. The stroke
  // is switched off again before the label, which would otherwise be outlined.
  run('convert', [
    '-size', '240x240', `xc:${color}`,
    '-fill', '#fde3c8', '-draw', 'circle 120,100 120,40',
    '-fill', '#333333', '-draw', 'circle 98,92 98,100', '-draw', 'circle 142,92 142,100',
    '-stroke', '#333333', '-strokewidth', '4', '-fill', 'none', '-draw', 'arc 96,104 144,136 20,160',
    '-stroke', 'none', '-fill', 'white', '-font', 'DejaVu-Sans-Bold', '-pointsize', '26',
    '-gravity', 'south', '-annotate', '+0+18', label,
    '-strip', '-quality', '70', file,
  ]);
}

/** One still per scene for its display time, then an end card for the last two seconds. */
function movie(theme: Theme, file: string): void {
  const script = theme as unknown as TimelineScript;
  // A theme of two scenes gives three shows, the third being the end card.
  const shows = [...sceneDisplayTimes(script), 2];
  const inputs: string[] = [];
  shows.forEach((seconds, i) => {
    const still = join(TMP, `${theme.slug}-scene-${i}.png`);
    const last = i === shows.length - 1;
    picture(still, 320, theme.colors, last ? 'FIN' : `${theme.caption}\nSCENE ${i + 1}`, 24);
    // `-loop` and `-t` apply to the input that follows them, so they must come before its `-i`.
    inputs.push('-loop', '1', '-t', String(seconds), '-i', still);
  });
  // Three shows give `[0][1][2]`, matching `n=3` in the filter. Concatenation needs inputs of
  // equal size, which the fixed 320 above ensures.
  const streams = shows.map((_, i) => `[${i}]`).join('');
  run('ffmpeg', [
    '-y', '-loglevel', 'error', ...inputs,
    '-filter_complex', `${streams}concat=n=${shows.length}:v=1:a=0,fps=8,format=yuv420p`,
    '-c:v', 'libvpx', '-b:v', '24k', '-crf', '50', '-qmax', '63', '-an', file,
  ]);
}

/** One line spoken by the synthesiser, fitted into the line's seconds, as a mono 16-bit AIFF. */
function lineVoice(line: Line, voice: string, seconds: number, file: string): void {
  // Both scratch names are reused for each line, which works because the calls run one after
  // another.
  const raw = join(TMP, 'say.wav');
  const fitted = join(TMP, 'fitted.wav');
  run('espeak-ng', ['-v', voice, '-s', '190', '-w', raw, line.say ?? line.text]);
  // `soxi -D` prints the duration in seconds.
  const spoken = Number(execFileSync('soxi', ['-D', raw], { encoding: 'utf8' }));
  // Speed up a line that is too long for its slot rather than cutting it off.
  const tempo = spoken > seconds * 0.95 ? ['tempo', '-s', (spoken / (seconds * 0.95)).toFixed(3)] : [];
  // For a slot of 1.5 s the limit is 1.425 s: speech of 2 s gets tempo 1.404 and ends just under
  // it, while speech of 1.4 s is left alone. The trim then caps the length at the slot; shorter
  // speech is not padded.
  run('sox', [raw, '-r', String(VOICE_RATE), '-c', '1', '-b', '16', fitted, ...tempo, 'trim', '0', String(seconds)]);
  writeFileSync(file, encodeAiff(decodeWav(readFileSync(fitted))));
}

/**
 * `_id` is required here although the loader can make one up: fixed ids stay the same each time
 * the content is regenerated.
 */
type Obj = { _id: string; _created: number; owner?: string; body?: string; contentType?: string; fields: object };

/**
 * Writes the theme's pictures, movie and voice files beside this script and returns the rows that
 * refer to them. `official` decides the shape of the keys and whether the theme rows carry an
 * owner.
 */
function themeObjects(theme: Theme, official: boolean) {
  const author = 'demo_aoi';
  const themeId = official ? 'demo-official-1' : 'demo-script-1';
  const id = (part: string) => `demo-${theme.slug}-${part}`;
  // In a script theme `user_id` is the theme's author, part of what identifies it; an official
  // theme has no author in its key.
  const key = official ? { theme_id: themeId, language: LANGUAGE } : { theme_id: themeId, user_id: author, language: LANGUAGE };
  const owner = official ? {} : { owner: author };
  const themeJson = buildThemeJson(theme as unknown as TimelineScript);
  // The loader resolves `body` against the demo directory's `media` folder, hence the `multi/`
  // prefix: `theme.jpg` of OFFICIAL becomes `multi/official-theme.jpg`.
  const media = (name: string) => `multi/${theme.slug}-${name}`;

  picture(join(HERE, `${theme.slug}-theme.jpg`), 480, theme.colors, theme.caption, 44);
  theme.characters.forEach((c, role) => portrait(join(HERE, `${theme.slug}-role-${role}.jpg`), c.color, c.label));
  movie(theme, join(HERE, `${theme.slug}-movie.webm`));

  // `_created` is an offset from the load time, so the theme shows as three days old whenever it
  // is loaded.
  const themeRecord: Obj = {
    _id: id('theme'),
    _created: -3 * DAY,
    ...owner,
    body: media('theme.jpg'),
    fields: official
      ? { theme_id: themeId, theme_name: theme.title, language: LANGUAGE, theme_json: themeJson, status: 'open' }
      : {
          theme_id: themeId,
          user_id: author,
          theme_name: theme.title,
          language: LANGUAGE,
          description: '宇宙船の艦長と通信士のかけあいです。どちらの役でもどうぞ!',
          status: 'open',
          all_time: themeJson.all_time,
          theme_json: themeJson,
          encoded: true,
          delete_flag: 0,
        },
  };
  // `join_num` is 1 because each theme gets exactly one take below; adding takes means raising it.
  const perform: Obj = {
    _id: id('theme-perform'),
    _created: -2 * DAY,
    fields: { ...key, get_favorited: 0, join_num: 1, view_count: 0 },
  };
  const characters: Obj[] = theme.characters.map((c, role) => ({
    _id: id(`role-${role}`),
    _created: -3 * DAY,
    ...owner,
    body: media(`role-${role}.jpg`),
    fields: { ...key, role_id: role, role_name: c.name, character_cast_type: 'free', file_extension: 'jpg' },
  }));
  const movieFile = join(HERE, `${theme.slug}-movie.webm`);
  // `filesize` is read from disk, so the movie must have been rendered before this record is
  // built.
  const movieRecord: Obj = {
    _id: id('movie'),
    _created: -3 * DAY,
    ...owner,
    body: media('movie.webm'),
    contentType: 'video/webm',
    fields: { ...key, file_extension: 'webm', filesize: statSync(movieFile).size },
  };

  // The demo take, its counter and one voice per line of its role.
  const { role, user } = theme.take;
  // On a take `user_id` means the performer, so the author of a script theme moves to
  // `theme_user_id`.
  const takeKey = official
    ? { theme_id: themeId, language: LANGUAGE }
    : { theme_id: themeId, theme_user_id: author, language: LANGUAGE };
  // One field per role, with the performer in the slot of the role taken: for OFFICIAL, `demo_aoi`
  // lands in `collabo_user_id1`.
  const slots = Object.fromEntries(theme.characters.map((_, k) => [`collabo_user_id${k}`, k === role ? user : '']));
  const take: Obj = {
    _id: id('take'),
    _created: -3 * HOUR,
    owner: user,
    fields: { ...takeKey, user_id: user, role_id: role, collabo_message: theme.take.message, ...slots, delete_flag: 0 },
  };
  const takePerform: Obj = {
    _id: id('take-perform'),
    _created: -3 * HOUR,
    owner: user,
    fields: {
      ...takeKey,
      user_id: user,
      ...(official ? { pattern_id: 0 } : {}),
      role_id: role,
      charm_count: 0,
      // its own take names the performer in the slot of this role
      collabo_link_count: 1,
      comment_count: 0,
      new_collabo_link_count: 0,
      new_collabo_link_date: 0,
      new_comment_count: 0,
      new_comment_date: 0,
    },
  };
  // Paired by index with the timeline entries below, so both lists must have the same length and
  // order. Filtering on anything but the role in one of them would put words into the wrong slot.
  const lines = theme.scenes.flatMap((s) => s.scripts).filter((l) => l.character === role);
  const entries = themeJson.timeline.filter((e) => e.type === 'VO' && e.role_id === role);
  const voices: Obj[] = entries.map((e, i) => {
    const name = `take-line-${e.item_id}.aiff`;
    // Rounding to hundredths removes floating-point residue: 4.1 - 2.6 gives 1.4999999999999996
    // and becomes 1.5. The `item_id` in the file name, the object id and the fields ties the
    // recording to its timeline entry.
    lineVoice(lines[i], theme.take.voice, Math.round((e.end_time - e.start_time) * 100) / 100, join(HERE, `${theme.slug}-${name}`));
    const fields = official
      ? { theme_id: themeId, language: LANGUAGE, user_id: user, role_id: role, item_id: e.item_id, file_extension: 'aiff' }
      : { theme_id: themeId, theme_user_id: author, user_id: user, language: LANGUAGE, role_id: role, item_id: e.item_id, file_extension: 'aiff' };
    return { _id: id(`voice-${e.item_id}`), _created: -3 * HOUR, owner: user, body: media(name), contentType: 'audio/aiff', fields };
  });
  return { themeRecord, perform, characters, movieRecord, take, takePerform, voices, themeId };
}

const o = themeObjects(OFFICIAL, true);
const s = themeObjects(SCRIPT, false);
picture(join(HERE, 'series.jpg'), 480, ['#ffd36e', '#e2567a'], 'DEMO SERIES', 40);

/**
 * Keys are bucket names. Rows of the official theme go into the plain buckets and those of the
 * script theme into the `multi_` ones; the series lists the official theme alone.
 */
const demo = {
  objects: {
    series: [
      {
        _id: 'demo-series-1',
        _created: -3 * DAY,
        body: 'multi/series.jpg',
        fields: {
          series_id: 'demo-series-1',
          name_jp: 'はじめての掛け合い',
          name_en: 'First duets',
          name_tw: '第一次對戲',
          theme_id_list_jp: [o.themeId],
          theme_id_list_en: [],
          theme_id_list_tw: [],
          priority: 1,
        },
      },
    ],
    theme: [o.themeRecord],
    theme_perform: [o.perform],
    theme_characters: o.characters,
    theme_movies: [o.movieRecord],
    collaboration: [o.take],
    collaboration_perform: [o.takePerform],
    theme_voices: o.voices,
    multi_theme: [s.themeRecord],
    multi_theme_perform: [s.perform],
    multi_characters: s.characters,
    multi_movie: [s.movieRecord],
    multi_collaboration: [s.take],
    multi_collaboration_perform: [s.takePerform],
    multi_theme_voices: s.voices,
  },
};
// Written after the media, so a tool that fails earlier leaves the previous JSON in place.
writeFileSync(join(DEMO, 'multi.json'), JSON.stringify(demo, null, 2) + '\n');
rmSync(TMP, { recursive: true, force: true });
