// The script timeline of a multi-role theme (`theme_json`): what the types are, how stored timelines
// are read, how a timeline is checked, and how one is built from a written script.

export type TimelineEntryType = 'MOV' | 'VO';

export interface TimelineEntry {
  /** Number of the line within its role, from 1; 0 for the movie entry. */
  item_id: number;
  /** Seconds from the start of the movie. */
  start_time: number;
  end_time: number;
  /** Position of the speaking role in `voice_roles` (VO), or of the movie track in `movie_roles` (MOV). */
  role_id: number;
  message: string;
  type: TimelineEntryType | string;
}

export interface ThemeJson {
  /** Running time of the theme's movie, in seconds. */
  all_time: number;
  movie_roles: string[];
  voice_roles: string[];
  timeline: TimelineEntry[];
}

/** A voiced line as the builder reads it: speaker 0..2, or 3 for an unvoiced pause. */
export interface TimelineScriptLine {
  character: number;
  text: string;
  time: number | string;
}

/** The part of a written script that the timeline is built from. */
export interface TimelineScript {
  characters: ReadonlyArray<{ name: string }>;
  scenes: ReadonlyArray<{ scripts: ReadonlyArray<TimelineScriptLine> }>;
}

/** Speaker number of a line that takes time but has no voice. */
export const UNVOICED_SPEAKER = 3;
/** The one movie track that built timelines name. */
export const MOVIE_ROLE = 'mov00';

/** Rounds half upward to `digits` decimals. */
export function rounding(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function isEntry(v: unknown): v is TimelineEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    Number.isInteger(e['item_id']) &&
    isNumber(e['start_time']) &&
    isNumber(e['end_time']) &&
    Number.isInteger(e['role_id']) &&
    typeof e['message'] === 'string' &&
    typeof e['type'] === 'string'
  );
}

/**
 * The voiced lines of a stored timeline, in stored order. Stored timelines come from outside the app,
 * so entries that are not well-formed are skipped rather than trusted.
 */
export function voiceEntries(themeJson: unknown): TimelineEntry[] {
  const timeline = (themeJson as { timeline?: unknown } | null | undefined)?.timeline;
  if (!Array.isArray(timeline)) return [];
  return timeline.filter((e): e is TimelineEntry => isEntry(e) && e.type === 'VO');
}

/** The voiced lines of one role, in stored order. */
export function voiceEntriesOfRole(themeJson: unknown, roleId: number): TimelineEntry[] {
  return voiceEntries(themeJson).filter((e) => e.role_id === roleId);
}

/** True when the value has the shape of a timeline (field types only, no invariants). */
export function isThemeJson(value: unknown): value is ThemeJson {
  if (!value || typeof value !== 'object') return false;
  const t = value as Record<string, unknown>;
  const texts = (v: unknown) => Array.isArray(v) && v.every((s) => typeof s === 'string');
  return (
    isNumber(t['all_time']) &&
    texts(t['movie_roles']) &&
    texts(t['voice_roles']) &&
    Array.isArray(t['timeline']) &&
    t['timeline'].every(isEntry)
  );
}

/**
 * Checks a timeline against the rules every built timeline follows. Gives the problems found, empty
 * when the timeline is sound.
 */
export function validateThemeJson(value: unknown): string[] {
  if (!isThemeJson(value)) return ['not a timeline: all_time, movie_roles, voice_roles or timeline is missing or mistyped'];
  const problems: string[] = [];
  const [movie, ...rest] = value.timeline;
  if (
    !movie ||
    movie.type !== 'MOV' ||
    movie.start_time !== 0 ||
    movie.item_id !== 0 ||
    movie.role_id !== 0 ||
    movie.message !== '' ||
    movie.end_time !== value.all_time
  ) {
    problems.push('the first entry must be the movie entry from 0 to all_time');
  }
  if (value.movie_roles.length < 1) problems.push('movie_roles is empty');

  const nextItem = new Map<number, number>();
  const used = new Set<number>();
  rest.forEach((e, i) => {
    const at = `entry ${i + 1}`;
    if (e.type !== 'VO') {
      problems.push(`${at}: only the first entry may be a movie entry`);
      return;
    }
    if (e.role_id < 0 || e.role_id >= value.voice_roles.length) problems.push(`${at}: role_id ${e.role_id} has no voice role`);
    used.add(e.role_id);
    const expected = (nextItem.get(e.role_id) ?? 0) + 1;
    if (e.item_id !== expected) problems.push(`${at}: item_id ${e.item_id} of role ${e.role_id}, expected ${expected}`);
    nextItem.set(e.role_id, Math.max(expected, e.item_id));
    if (e.start_time < 0) problems.push(`${at}: starts before the movie`);
    if (e.end_time < e.start_time) problems.push(`${at}: ends before it starts`);
    if (e.end_time > value.all_time) problems.push(`${at}: ends after all_time`);
  });
  value.voice_roles.forEach((_, role) => {
    if (!used.has(role)) problems.push(`voice role ${role} speaks no line`);
  });
  return problems;
}

function seconds(line: TimelineScriptLine): number {
  return Number(line.time);
}

/** How long each scene shows: its lines' seconds plus 0.3 each (plus 1 for the first scene), rounded up. */
export function sceneDisplayTimes(script: TimelineScript): number[] {
  return script.scenes.map((scene, i) => {
    const sum = scene.scripts.reduce((acc, line) => acc + rounding(seconds(line) + 0.3, 2), i === 0 ? 1 : 0);
    // The parts carry two decimals; rounding the sum keeps float noise (5.000000001) from adding a second.
    return Math.ceil(rounding(sum, 2));
  });
}

/** Builds the timeline of a written script. */
export function buildThemeJson(script: TimelineScript): ThemeJson {
  const allTime = sceneDisplayTimes(script).reduce((a, b) => a + b, 0) + 2;
  const lines = script.scenes.flatMap((s) => s.scripts);

  const counters = new Map<number, number>();
  const voiced: Array<{ start: number; end: number; text: string; speaker: number; itemId: number }> = [];
  let before = 0;
  lines.forEach((line, position) => {
    const start = position === 0 ? 1 : before + 0.3;
    before += seconds(line);
    if (line.character === UNVOICED_SPEAKER) return;
    const itemId = (counters.get(line.character) ?? 0) + 1;
    counters.set(line.character, itemId);
    voiced.push({ start, end: rounding(start + seconds(line), 2), text: line.text, speaker: line.character, itemId });
  });

  const roleIds = [...new Set(voiced.map((v) => v.speaker))].sort((a, b) => a - b);
  return {
    all_time: allTime,
    movie_roles: [MOVIE_ROLE],
    voice_roles: roleIds.map((r) => script.characters[r]?.name ?? ''),
    timeline: [
      { item_id: 0, start_time: 0, end_time: allTime, role_id: 0, message: '', type: 'MOV' },
      ...voiced.map((v) => ({
        item_id: v.itemId,
        start_time: v.start,
        end_time: v.end,
        role_id: roleIds.indexOf(v.speaker),
        message: v.text,
        type: 'VO' as const,
      })),
    ],
  };
}
