import { MultishotCollaboration, type CollaborationRecord } from '../../models/multishot-collaboration';
import { MultishotCollaborationPerform, TakePerformRecord } from '../../models/multishot-collaboration-perform';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialCollaborationPerform } from '../../models/official-collaboration-perform';
import { OneshotPost } from '../../models/oneshot-post';
import type { User } from '../../models/user';
import type { AuthService } from '../../models/auth.service';
import type { CacheService } from '../../services/cache.service';
import { PagedGenerator, type LoadedPage } from '../../services/paged-generator';

export type ActingType = 'oneshot' | 'official' | 'multishot';
export type ActingOrder = 'new' | 'popular';
export type ActingRecord = OneshotPost | CollaborationRecord;

const none = () => undefined;

/**
 * Everything one user performed: oneshot posts, or takes of official themes or multishot scripts (read
 * through their counter records), newest or most liked first. The offset counts the queried records, so
 * it moves by 20 after every page, also past counter records whose take is gone.
 */
export class ActingHistoryGenerator extends PagedGenerator<ActingRecord> {
  user?: User;
  type: ActingType = 'oneshot';
  order: ActingOrder = 'new';

  constructor(
    readonly auth: AuthService,
    readonly cache: CacheService,
  ) {
    super();
  }

  init(user: User | undefined, type: ActingType, order: ActingOrder): void {
    Object.assign(this, { user, type, order });
    this.reset();
  }

  /** The field both kinds of list sort on, descending. */
  get sortField(): string {
    return this.order === 'popular' ? 'charm_count' : '_created';
  }

  protected async loadPage(): Promise<LoadedPage<ActingRecord> | undefined> {
    const userId = this.user?.user_id;
    if (!userId) return undefined;
    const rows =
      this.type === 'oneshot' ? await this.loadOneshot(userId)
      : this.type === 'official' ? await this.loadOfficial(userId)
      : await this.loadMultishot(userId);
    return { rows, found: true };
  }

  /** The user's live posts with their themes and posters attached before they are shown. */
  async loadOneshot(userId: string): Promise<OneshotPost[]> {
    const posts = await OneshotPost.fetchPostsByUserId(userId, this.sortField, this.count, this.step);
    if (!posts.length) return posts;
    await OneshotPost.getThemes(posts);
    void this.cache.cacheOneByOne(posts.map((p) => p.theme));
    await OneshotPost.getUsers(posts);
    void this.cache.cacheOneByOne(posts.map((p) => p.user));
    const viewer = this.auth.user_id;
    if (this.auth.isLoggedIn && viewer) void OneshotPost.getCharms(viewer, posts).catch(none);
    return posts;
  }

  loadOfficial(userId: string): Promise<OfficialCollaboration[]> {
    return this.loadTakes(userId, OfficialCollaborationPerform, OfficialCollaboration);
  }

  loadMultishot(userId: string): Promise<MultishotCollaboration[]> {
    return this.loadTakes(userId, MultishotCollaborationPerform, MultishotCollaboration);
  }

  /** A page of counter records turned into their live takes, in the records' order; the joins land later. */
  private async loadTakes<T extends CollaborationRecord>(
    userId: string,
    performClass: typeof TakePerformRecord,
    cls: typeof CollaborationRecord,
  ): Promise<T[]> {
    const performs = await performClass.fetchByUserId(userId, this.sortField, this.count, this.step);
    if (!performs.length) return [];
    await performClass.fetchCollaborations(performs);
    const takes = performClass.switchParent(performs) as T[];
    if (!takes.length) return [];
    void cls.fetchThemes(takes).then(() => this.cache.cacheOneByOne(takes.map((t) => t.theme)), none);
    void cls.fetchUsers(takes).then(() => this.cache.cacheOneByOne(takes.map((t) => t.user)), none);
    void cls.fetchCharacters(takes).then(() => this.cache.cacheOneByOne(takes.map((t) => t.character)), none);
    const viewer = this.auth.user_id;
    if (this.auth.isLoggedIn && viewer) void cls.fetchCharms(viewer, takes).catch(none);
    return takes;
  }
}
