/*
 * Runs the series list against seeded records and checks which series become tiles, how they are
 * paired, and which pages the taps push. The records are seeded once for the whole suite, while
 * the components and the signed-in operator are set up anew before each test. Tests go through
 * render(), which returns only once a tile is drawn.
 */
import { TestBed } from '@angular/core/testing';
import { as, redirectOperatorBuckets, seedAll, signUpAll } from '../../testing/multi-records';
import { OfficialSeries } from '../../models/official-series';
import { UrlConfig } from '../../services/url-config';
import { setUpComponents, stackNames, topParams, useComponentCloud } from '../../testing/component-stack';
import { HOW_TO_PLAY_TITLE, SeriesListComponent } from './series-list.component';

describe('SeriesListComponent', () => {
  let restore: () => void;
  const operator = `op${Date.now().toString(36)}`;

  beforeAll(async () => {
    useComponentCloud();
    restore = redirectOperatorBuckets();
    await signUpAll(operator);
    // Seeded out of priority order on purpose. In Japanese, series 2 has an empty theme list and
    // series 5 has none, so both must drop out; 1, 3 and 4 remain and give the rows [一, 三] and
    // [四].
    await seedAll(OfficialSeries, [
      { series_id: 3, priority: 3, name_jp: '三', theme_id_list_jp: [5] },
      { series_id: 1, priority: 1, name_jp: '一', theme_id_list_jp: [1, 2] },
      { series_id: 2, priority: 2, name_jp: '二', theme_id_list_jp: [], theme_id_list_en: [3] },
      { series_id: 4, priority: 4, name_jp: '四', theme_id_list_jp: [7] },
      { series_id: 5, priority: 5, name_en: 'five only', theme_id_list_en: [9] },
    ]);
  });
  afterAll(() => restore());
  beforeEach(async () => {
    await setUpComponents();
    await as(operator);
  });

  async function render() {
    const fixture = TestBed.createComponent(SeriesListComponent);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The list loads asynchronously after creation, so the first drawing has no tiles. waitFor
    // calls this again for as long as it throws.
    await vi.waitFor(() => {
      if (!el.querySelector('.tile')) throw new Error('no tiles yet');
    });
    return el;
  }

  it('shows the series that list themes in the content language, by priority, two to a row', async () => {
    const el = await render();
    const rows = [...el.querySelectorAll('.tile-row')].map((r) => [...r.querySelectorAll('.caption')].map((c) => c.textContent));
    expect(rows).toEqual([['一', '三'], ['四']]);
  });

  it('a tile opens the official themes of its series; the explanation opens in the browser page', async () => {
    const el = await render();
    (el.querySelector('.tile') as HTMLElement).click();
    await vi.waitFor(async () => expect((await stackNames()).at(-1)).toBe('official-theme-page'));
    expect(((await topParams())['series'] as OfficialSeries).name).toBe('一');

    // The list element is still attached after the first push, so the second page lands on top of
    // the first and at(-1) reads it.
    (el.querySelector('ion-button.how-to-play') as HTMLElement).click();
    await vi.waitFor(async () => expect((await stackNames()).at(-1)).toBe('browser-page'));
    expect(await topParams()).toEqual({ title: HOW_TO_PLAY_TITLE, url: TestBed.inject(UrlConfig).HOW_TO_PLAY, showMenu: true });
  });
});
