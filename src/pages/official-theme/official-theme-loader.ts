import { pairs } from '../../components/oneshot-list/oneshot-list.component';
import { OfficialSeries } from '../../models/official-series';
import { OfficialTheme } from '../../models/official-theme';
import type { CacheService } from '../../services/cache.service';

export const PAGE_SIZE = 20;

/**
 * The official lists in the content language: series pages as rows of two, one series' themes, and the
 * newest open themes. Pictures and counters land on the records afterwards; their failures are not reported.
 */
export class OfficialThemeLoader {
  constructor(
    readonly cache: CacheService,
    readonly language: () => string,
  ) {}

  /** The series of the page at `offset` that list themes in the content language, as rows of two. */
  async loadSeries(offset: number): Promise<OfficialSeries[][]> {
    const page = await OfficialSeries.fetchSeries(this.language(), offset, PAGE_SIZE);
    const kept = page.filter((s) => s.hasThemes);
    if (kept.length) void this.cache.cacheOneByOne(kept);
    return pairs(kept);
  }

  /** Every theme of the series in the content language, whatever its status, oldest first. */
  async loadThemes(series: OfficialSeries): Promise<OfficialTheme[]> {
    const language = this.language();
    const keys = (series.theme_id_list ?? []).map((id) => ({ theme_id: String(id), language }));
    return this.joined(await OfficialTheme.fetchByThemes(keys));
  }

  /** The page at `offset` of the open themes in the content language, newest first. */
  async loadLatestTheme(offset: number): Promise<OfficialTheme[]> {
    return this.joined(await OfficialTheme.fetchThemes(this.language(), offset, PAGE_SIZE));
  }

  private joined(themes: OfficialTheme[]): OfficialTheme[] {
    if (themes.length) {
      void this.cache.cacheOneByOne(themes);
      OfficialTheme.fetchPerforms(themes).catch(() => undefined);
    }
    return themes;
  }
}
