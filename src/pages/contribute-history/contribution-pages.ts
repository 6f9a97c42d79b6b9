/*
 * Supplies the pages of one user's contributions, of whichever type init last chose. The base
 * class keeps the position and asks loadPage for more; loadPage picks the query by type and
 * attaches the authors before handing over the rows. Pictures and counter records are started but
 * not awaited, so they never delay a page.
 */
import { MultishotTheme } from '../../models/multishot-theme';
import { OneshotTheme } from '../../models/oneshot-theme';
import type { User } from '../../models/user';
import type { CacheService } from '../../services/cache.service';
import { PagedGenerator, type LoadedPage } from '../../services/paged-generator';

export type ContributionType = 'oneshot' | 'multishot';

/** One user's oneshot themes (newest first) or multishot scripts (store order), 20 a page. */
export class ContributionPages extends PagedGenerator<OneshotTheme | MultishotTheme> {
  user?: User;
  type: ContributionType = 'oneshot';

  constructor(readonly cache: CacheService) {
    super();
  }

  init(user: User | undefined, type: ContributionType): void {
    this.user = user;
    this.type = type;
    // Paging starts over here, or the next load would use the previous list's offset on a
    // different user or type.
    this.reset();
  }

  protected async loadPage(): Promise<LoadedPage<OneshotTheme | MultishotTheme> | undefined> {
    const userId = this.user?.user_id;
    if (!userId) return undefined;
    const rows = this.type === 'oneshot' ? await this.loadOneshot(userId) : await this.loadMultishot(userId);
    // An empty result still goes out as a found page with no rows, unlike the undefined returned
    // when there is no user.
    return { rows, found: true };
  }

  /** Themes with their authors attached before they are shown; pictures follow in the background. */
  async loadOneshot(userId: string): Promise<OneshotTheme[]> {
    // count is the offset and step the page size: after a first page of 20 themes, the next call
    // starts at 20.
    const themes = await OneshotTheme.fetchByUserId(userId, this.count, this.step);
    if (!themes.length) return themes;
    void this.cache.cacheOneByOne(themes);
    // Has to finish before the next line, which reads each theme's user to cache the pictures.
    await OneshotTheme.getUsers(themes);
    void this.cache.cacheOneByOne(themes.map((t) => t.user));
    return themes;
  }

  /** Scripts with their authors; the counter records (participants, favourites) land later. */
  async loadMultishot(userId: string): Promise<MultishotTheme[]> {
    const scripts = await MultishotTheme.fetchThemesByUserId(userId, this.count, this.step);
    if (!scripts.length) return scripts;
    void this.cache.cacheOneByOne(scripts);
    await MultishotTheme.fetchUsers(scripts);
    void this.cache.cacheOneByOne(scripts.map((t) => t.user));
    // A failure here is swallowed: the scripts are still listed, just without their counters.
    void MultishotTheme.fetchPerforms(scripts).catch(() => undefined);
    return scripts;
  }
}
