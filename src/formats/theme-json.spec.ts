/*
 * Builds timelines from small scripts and compares their times, role numbers and item ids with
 * hand-worked values, then reads and checks stored timelines. One two-scene script serves several
 * cases, and the second group builds a fresh timeline from it whenever a case changes one in
 * place. Built timelines also go through the checker, so builder and checker are held to the same
 * rules.
 */
import { describe, expect, it } from 'vitest';
import {
  buildThemeJson,
  isThemeJson,
  sceneDisplayTimes,
  type ThemeJson,
  type TimelineScript,
  validateThemeJson,
  voiceEntries,
} from './theme-json';

const characters = [{ name: 'P' }, { name: 'Q' }, { name: 'R' }];

// Two scenes: A (speaker 0, 2 s), B (speaker 1, 1.5 s) | C (unvoiced, 1 s), D (speaker 0, 3 s).
const worked: TimelineScript = {
  characters,
  scenes: [
    { scripts: [{ character: 0, text: 'A', time: 2 }, { character: 1, text: 'B', time: 1.5 }] },
    { scripts: [{ character: 3, text: 'C', time: 1 }, { character: 0, text: 'D', time: 3 }] },
  ],
};

describe('building a timeline from a script', () => {
  it('gives the worked example: movie entry, then the voiced lines with their times and ids', () => {
    const t = buildThemeJson(worked);
    // Scene one takes 1 + 2.3 + 1.8 = 5.1, rounded up to 6; scene two takes 1.3 + 3.3 = 4.6,
    // rounded up to 5. The builder adds 2 more seconds, which gives 13.
    expect(t.all_time).toBe(13);
    expect(t.movie_roles).toEqual(['mov00']);
    expect(t.voice_roles).toEqual(['P', 'Q']);
    // A start after the first line is the plain seconds of all earlier lines plus a single 0.3: B
    // at 2 + 0.3, D at 2 + 1.5 + 1 + 0.3 = 4.8, with the unvoiced C still counted. Starts are not
    // rounded, hence closeTo; ends are rounded to two decimals.
    expect(t.timeline).toEqual([
      { item_id: 0, start_time: 0, end_time: 13, role_id: 0, message: '', type: 'MOV' },
      { item_id: 1, start_time: 1, end_time: 3, role_id: 0, message: 'A', type: 'VO' },
      { item_id: 1, start_time: expect.closeTo(2.3, 9), end_time: 3.8, role_id: 1, message: 'B', type: 'VO' },
      { item_id: 2, start_time: expect.closeTo(4.8, 9), end_time: 7.8, role_id: 0, message: 'D', type: 'VO' },
    ]);
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(t)).toEqual(['all_time', 'movie_roles', 'voice_roles', 'timeline']);
    expect(validateThemeJson(t)).toEqual([]);
  });

  it('counts scene display times with 0.3 s per line and 1 s before the first scene, rounded up', () => {
    expect(sceneDisplayTimes(worked)).toEqual([6, 5]);
    // 0.7 + 0.3 four times is exactly 4 s: float noise must not round it up to 5.
    const exact = { characters, scenes: [{ scripts: [] }, { scripts: Array(4).fill({ character: 0, text: 'x', time: 0.7 }) }] };
    expect(sceneDisplayTimes(exact)).toEqual([1, 4]);
  });

  // Without scenes only the 2 added seconds remain; the unvoiced line makes 1 + 2.3 = 3.3, rounded
  // up to 4, plus 2 = 6.
  it.each([
    ['no scenes', { characters, scenes: [] }, 2],
    ['only unvoiced lines', { characters, scenes: [{ scripts: [{ character: 3, text: 'x', time: 2 }] }] }, 6],
  ])('%s gives the movie entry alone and no voice roles', (_, script: TimelineScript, allTime) => {
    const t = buildThemeJson(script);
    expect(t.voice_roles).toEqual([]);
    expect(t.timeline).toEqual([{ item_id: 0, start_time: 0, end_time: allTime, role_id: 0, message: '', type: 'MOV' }]);
    expect(validateThemeJson(t)).toEqual([]);
  });

  it('numbers roles by the speakers that speak, and counts item ids per role across scenes', () => {
    const t = buildThemeJson({
      characters,
      scenes: [
        { scripts: [{ character: 2, text: 'r1', time: 1 }, { character: 0, text: 'p1', time: 1 }] },
        { scripts: [{ character: 2, text: 'r2', time: 1 }, { character: 2, text: 'r3', time: 1 }] },
      ],
    });
    // Q never speaks, so R (speaker 2) becomes role 1; r2 and r3 go on from r1's item id although
    // a new scene starts.
    expect(t.voice_roles).toEqual(['P', 'R']);
    expect(voiceEntries(t).map((e) => [e.message, e.role_id, e.item_id])).toEqual([
      ['r1', 1, 1], ['p1', 0, 1], ['r2', 1, 2], ['r3', 1, 3],
    ]);
    expect(validateThemeJson(t)).toEqual([]);
  });

  it('starts a voiced line after an unvoiced first line at its seconds plus 0.3, and reads typed seconds as numbers', () => {
    const t = buildThemeJson({
      characters,
      scenes: [{ scripts: [{ character: 3, text: 'pause', time: '2.5' }, { character: 1, text: 'hi', time: '1' }] }],
    });
    expect(voiceEntries(t)).toEqual([{ item_id: 1, start_time: 2.8, end_time: 3.8, role_id: 0, message: 'hi', type: 'VO' }]);
    expect(sceneDisplayTimes({ characters, scenes: [{ scripts: [{ character: 0, text: '', time: '2.5' }] }] })).toEqual([4]);
  });
});

describe('reading and checking a stored timeline', () => {
  const good = (): ThemeJson => buildThemeJson(worked);

  it('reads the voiced lines in stored order and skips entries that are not well-formed', () => {
    const t = good() as unknown as { timeline: unknown[] };
    // The first has its item_id as text and lacks other fields, the second is null; both must be
    // dropped without an exception.
    t.timeline.push({ type: 'VO', item_id: '3' }, null);
    expect(voiceEntries(t).map((e) => e.message)).toEqual(['A', 'B', 'D']);
    expect(voiceEntries(undefined)).toEqual([]);
    expect(voiceEntries({ timeline: 'nope' })).toEqual([]);
  });

  it.each<[string, (t: ThemeJson) => void, RegExp]>([
    ['a missing movie entry', (t) => t.timeline.shift(), /movie entry/],
    ['a movie entry shorter than all_time', (t) => (t.timeline[0].end_time = 12), /movie entry/],
    ['a gap in item ids', (t) => (t.timeline[3].item_id = 3), /item_id 3 of role 0, expected 2/],
    ['a role id without voice role', (t) => (t.timeline[2].role_id = 2), /role_id 2 has no voice role/],
    ['a line after all_time', (t) => (t.timeline[3].end_time = 14), /ends after all_time/],
    ['a voice role that speaks no line', (t) => t.voice_roles.push('R'), /voice role 2 speaks no line/],
    ['a second movie entry', (t) => (t.timeline[1].type = 'MOV'), /only the first entry/],
  ])('finds %s', (_, spoil, problem) => {
    const t = good();
    spoil(t);
    // One change can cause several problems, so the pattern is sought in the joined list: giving B
    // role 2 also leaves voice role 1 without a line.
    expect(validateThemeJson(t).join('\n')).toMatch(problem);
  });

  it.each([null, 'text', { all_time: '13', movie_roles: [], voice_roles: [], timeline: [] }, { all_time: 1, movie_roles: [], voice_roles: [1], timeline: [] }])(
    'rejects %j as not a timeline',
    (value) => {
      expect(isThemeJson(value)).toBe(false);
      // A wrong shape ends the check with a single message, before the rules on entries are tried.
      expect(validateThemeJson(value)).toHaveLength(1);
    },
  );
});
