/*
 * Checks which cache-control value a served file gets from its name alone, with no server or file
 * on disk. Each pair holds a name and the value expected for it.
 */
import { describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from './app-files';

describe('cache rule of a built file', () => {
  it('keeps every name the build hashes for a year and asks again for every other', () => {
    const cases: [string, string][] = [
      ['main-AB12CD34.js', IMMUTABLE],
      ['styles-AB12CD34.css.br', IMMUTABLE],
      ['media/logo-AB12CD34.svg', IMMUTABLE],
      // the chunk optimizer's hashes use both cases, "_" and "-"
      ['chunk-aB_cD-12.js', IMMUTABLE],
      ['chunk--UfJhLt-.js.gz', IMMUTABLE],
      ['index.html', REVALIDATE],
      ['assets/imgs/logo-white.svg', REVALIDATE],
      ['assets/imgs/icon-maskable.png', REVALIDATE],
      ['chunk-notahash.css', REVALIDATE],
      ['assets/chunk-abcdefgh.json', REVALIDATE],
    ];
    // Rebuilds the pairs from the names and compares the whole list at once, so a failing run
    // shows each name beside its wrong value instead of stopping at the first.
    expect(cases.map(([name]) => [name, cacheControlFor(name)])).toEqual(cases);
  });
});
