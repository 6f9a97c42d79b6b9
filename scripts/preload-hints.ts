// Writes into the built index.html the preload hints of the scripts a start fetches after the initial
// files, each chunk with every chunk it imports, so that the browser fetches them side by side instead
// of finding them one import level at a time:
// - the translation table the first screen waits for: hinted at once, after the initial files;
// - the overlays, the news and the welcome tour that open over the first screen: hinted in a template
//   the app puts into effect when it opens the first of them (src/app/first-start-hints.ts), so that
//   the first screen's own files have the network to themselves until then.
// Reads the build's stats (`ng build --stats-json`), then removes them from the served folder.
//   node --import tsx scripts/preload-hints.ts [folder]
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { FIRST_START_HINTS } from '../src/app/first-start-hints';

/** The source files whose chunks the first screen waits for. */
export const FIRST_PAINT_MODULES: readonly string[] = ['src/app/translation.ts'];

/** The source files whose chunks every start runs next, as it opens the news and, the first time, the tour. */
export const FIRST_START_MODULES: readonly string[] = [
  'src/core/overlay-elements.ts',
  'src/components/information-modal/information-modal.component.ts',
  'src/components/welcome/welcome-modal.component.ts',
];

/** The part of the bundler's stats read here. */
export interface BuildStats {
  outputs: Record<string, { imports: { path: string; kind: string }[]; inputs: Record<string, unknown> }>;
}

/** Which modules to hint, and how. */
export interface HintModules {
  readonly firstPaint: readonly string[];
  readonly firstStart: readonly string[];
}

/** The scripts of each kind of hint. */
export interface Hints {
  readonly firstPaint: string[];
  readonly firstStart: string[];
}

const DEFAULT_MODULES: HintModules = { firstPaint: FIRST_PAINT_MODULES, firstStart: FIRST_START_MODULES };

/** The files the page's own `<script src>` and `<link href>` tags name (none inside a template). */
export function namedFiles(html: string): string[] {
  const outside = html.replace(/<template\b[\s\S]*?<\/template>/g, '');
  return [...outside.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

/** `files` and every chunk they import statically, in the order found. */
export function staticClosure(stats: BuildStats, files: Iterable<string>): string[] {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file) || !stats.outputs[file]) return;
    found.add(file);
    for (const i of stats.outputs[file].imports) if (i.kind === 'import-statement') visit(i.path);
  };
  for (const f of files) visit(f);
  return [...found];
}

/** The chunk that holds `module`; fails for a module no chunk holds (renamed, or inlined elsewhere). */
function holder(stats: BuildStats, module: string): string {
  const chunk = Object.keys(stats.outputs).find((file) => file.endsWith('.js') && module in stats.outputs[file].inputs);
  if (!chunk) throw new Error(`no chunk of the build holds ${module}`);
  return chunk;
}

/**
 * The scripts to hint: the chunks holding the listed modules and everything they import statically,
 * less what the page loads already (and, for the first start, less the first paint's). Fails for a
 * listed module that is in the initial files, which needs no hint.
 */
export function hintedScripts(stats: BuildStats, html: string, modules: HintModules = DEFAULT_MODULES): Hints {
  const initial = new Set(staticClosure(stats, namedFiles(html)));
  const closure = (list: readonly string[], known: Set<string>) =>
    staticClosure(
      stats,
      list.map((module) => {
        const chunk = holder(stats, module);
        if (initial.has(chunk)) throw new Error(`${module} is in the initial files: it needs no hint`);
        return chunk;
      }),
    ).filter((file) => !known.has(file));
  const firstPaint = closure(modules.firstPaint, initial);
  const firstStart = closure(modules.firstStart, new Set([...initial, ...firstPaint]));
  return { firstPaint, firstStart };
}

const links = (files: readonly string[], attributes = '') =>
  files.map((f) => `<link rel="modulepreload" href="${f}"${attributes}>`).join('');

/**
 * `html` with the hints at the end of its body, after the initial files: the first paint's in effect,
 * at a low priority (they run only once the initial files have: these go first), and the first start's
 * in the template the app puts into effect.
 */
export function withHints(html: string, hints: Hints): string {
  if (!html.includes('</body>')) throw new Error('index.html has no </body>');
  if (html.includes(`id="${FIRST_START_HINTS}"`)) throw new Error('index.html has its hints already');
  const named = new Set(namedFiles(html));
  const template = hints.firstStart.length ? `<template id="${FIRST_START_HINTS}">${links(hints.firstStart)}</template>` : '';
  const firstPaint = links(hints.firstPaint.filter((f) => !named.has(f)), ' fetchpriority="low"');
  return html.replace('</body>', `${firstPaint}${template}</body>`);
}

/** Writes the hints into `dir`'s index.html from the stats beside it, and removes the stats. */
export function writePreloadHints(dir: string, modules: HintModules = DEFAULT_MODULES): Hints {
  const statsFile = join(dir, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: build with --stats-json`);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as BuildStats;
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const hints = hintedScripts(stats, html, modules);
  writeFileSync(page, withHints(html, hints));
  rmSync(statsFile);
  return hints;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  writePreloadHints(resolve(process.argv[2] ?? join(import.meta.dirname, '../dist/app')));
}
