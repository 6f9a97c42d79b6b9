/*
 * Checks the choice and the writing of preload hints against a small made-up build, without
 * running the bundler. The shared fixtures pair bundler stats and a page with the modules to hint
 * and the hints expected from them. The first three tests work on values in memory; the last runs
 * the same data through real files in a temporary folder.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type BuildStats, hintedScripts, namedFiles, withHints, writePreloadHints } from './preload-hints';

/**
 * Builds one stats output from its source files and its imports; the byte count is a filler, since
 * only the input names are looked up.
 */
const stat = (inputs: string[], imports: [string, 'import-statement' | 'dynamic-import'][] = []) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
});

/** A build whose initial files are main.js and the chunk it imports; lazy modules hang off it. */
const STATS: BuildStats = {
  outputs: {
    'main-AB12CD34.js': stat(['src/main.ts', 'src/app/pages.ts'], [
      ['chunk-shared00.js', 'import-statement'],
      ['chunk-transl0.js', 'dynamic-import'],
      ['chunk-welcome.js', 'dynamic-import'],
      ['chunk-news0000.js', 'dynamic-import'],
      ['chunk-setting.js', 'dynamic-import'],
    ]),
    'chunk-shared00.js': stat(['node_modules/framework/index.js']),
    'chunk-transl0.js': stat(['src/app/translation.ts'], [['main-AB12CD34.js', 'import-statement'], ['chunk-texts00.js', 'import-statement']]),
    'chunk-texts00.js': stat(['src/assets/texts.ts']),
    'chunk-news0000.js': stat(['src/news.ts'], [['chunk-list0000.js', 'import-statement'], ['chunk-texts00.js', 'import-statement']]),
    'chunk-list0000.js': stat(['src/list.ts'], [['chunk-shared00.js', 'import-statement']]),
    'chunk-welcome.js': stat(['src/welcome.ts'], [['chunk-slides0.js', 'import-statement'], ['chunk-list0000.js', 'import-statement'], ['chunk-later00.js', 'dynamic-import']]),
    'chunk-slides0.js': stat(['node_modules/slides/index.js'], [['main-AB12CD34.js', 'import-statement']]),
    'chunk-later00.js': stat(['src/later.ts']),
    'chunk-setting.js': stat(['src/setting.ts']),
    'styles-AB12CD34.css': stat(['src/global.css']),
  },
};
/**
 * The script tag names only main, so the shared chunk counts as initial through main's static
 * import alone.
 */
const HTML = '<!doctype html><html><head><link rel="stylesheet" href="styles-AB12CD34.css"></head><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>';
const MODULES = { firstPaint: ['src/app/translation.ts'], firstStart: ['src/news.ts', 'src/welcome.ts'] };
/**
 * The translation chunk brings in the texts chunk, while main is dropped as initial. News then
 * adds the list chunk but not the texts, already hinted for the first paint; welcome adds the
 * slides. The later chunk is left out because its import is dynamic, and the setting chunk because
 * no listed module needs it.
 */
const HINTS = { firstPaint: ['chunk-transl0.js', 'chunk-texts00.js'], firstStart: ['chunk-news0000.js', 'chunk-list0000.js', 'chunk-welcome.js', 'chunk-slides0.js'] };

describe('preload hints of a built app', () => {
  it('name the chunks of the listed modules with their static imports, each once, less the initial files', () => {
    expect(hintedScripts(STATS, HTML, MODULES)).toEqual(HINTS);
  });

  it('refuse a module no chunk holds, and one already in the initial files', () => {
    // Each case replaces one list and keeps the other valid, so the error can come only from the
    // replaced one. The second module sits in main itself.
    expect(() => hintedScripts(STATS, HTML, { ...MODULES, firstStart: ['src/renamed.ts'] })).toThrow('no chunk of the build holds src/renamed.ts');
    expect(() => hintedScripts(STATS, HTML, { ...MODULES, firstPaint: ['src/app/pages.ts'] })).toThrow('src/app/pages.ts is in the initial files');
  });

  it("come after the initial script: the first paint's in effect, the first start's held in a template", () => {
    // The expected page is spelled out in full, so the order of the links, their attributes and
    // their place before the closing body tag are all fixed by this test.
    const html = withHints(HTML, HINTS);
    expect(html).toBe(
      HTML.replace(
        '</script></body>',
        '</script><link rel="modulepreload" href="chunk-transl0.js" fetchpriority="low"><link rel="modulepreload" href="chunk-texts00.js" fetchpriority="low">' +
          '<template id="first-start-scripts"><link rel="modulepreload" href="chunk-news0000.js"><link rel="modulepreload" href="chunk-list0000.js">' +
          '<link rel="modulepreload" href="chunk-welcome.js"><link rel="modulepreload" href="chunk-slides0.js"></template></body>',
      ),
    );
    // what the page loads by itself: the held hints are not among it
    expect(namedFiles(html)).toEqual(['styles-AB12CD34.css', 'main-AB12CD34.js', 'chunk-transl0.js', 'chunk-texts00.js']);
    // Hinting a page twice would double its links; the template's id is what gives the first pass
    // away.
    expect(() => withHints(html, HINTS)).toThrow('has its hints already');
  });

  it('are written into the built page, and the stats they came from leave the served folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zolva-hints-'));
    writeFileSync(join(dir, 'index.html'), HTML);
    writeFileSync(join(dir, 'stats.json'), JSON.stringify(STATS));
    // The modules are passed explicitly because the default lists name source files this made-up
    // build does not have.
    expect(writePreloadHints(dir, MODULES)).toEqual(HINTS);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(withHints(HTML, HINTS));
    expect(existsSync(join(dir, 'stats.json'))).toBe(false);
    // The first call removed the stats, so a second one stops before touching the page.
    expect(() => writePreloadHints(dir, MODULES)).toThrow('stats.json is missing');
  });
});
