import { Follow } from '../../models/follow';
import { MultishotCharacter } from '../../models/multishot-character';
import { CollaborationRecord, MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotCollaborationPerform, TakePerformRecord } from '../../models/multishot-collaboration-perform';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialCollaborationPerform } from '../../models/official-collaboration-perform';
import type { CacheService } from '../../services/cache.service';
import type { AnyCharacter, AnyTake } from '../theme-detail/family-classes';

export type CastTab = 'ALL' | 'FOLLOW' | 'COLLABORATED';
export type CastOrder = 'new' | 'popular';

export const PAGE_SIZE = 20;

type TakeClass = typeof CollaborationRecord;
type PerformClass = typeof TakePerformRecord;

/** The take and counter classes of the role's family. */
function familyOf(role: AnyCharacter): { take: TakeClass; perform: PerformClass } {
  return role instanceof MultishotCharacter
    ? { take: MultishotCollaboration, perform: MultishotCollaborationPerform }
    : { take: OfficialCollaboration, perform: OfficialCollaborationPerform };
}

/**
 * The takes of one role, 20 counter records (or takes) at a time, for a tab and a sort. Pages come back
 * before their joins: performers (then their pictures), counters and the signed-in user's likes land on
 * the takes afterwards, and a failed join only leaves its field unset.
 */
export class SelectCastLoader {
  constructor(
    readonly role: AnyCharacter,
    readonly cache: CacheService,
    readonly userId: () => string | undefined,
  ) {}

  /** The live takes of the page at `offset`; fails when the page's own queries fail. */
  async loadItems(type: CastTab, order: CastOrder, offset: number): Promise<AnyTake[]> {
    const takes = type === 'COLLABORATED' ? await this.collaborated(offset) : await this.byCounters(type, order, offset);
    const live = takes.filter((t) => t.delete_flag === 0);
    if (live.length) this.join(live);
    return live;
  }

  /** The newest of the signed-in user's own takes of the role, joined like a row; undefined with none. */
  async fetchMine(userId: string): Promise<AnyTake | undefined> {
    const { take } = familyOf(this.role);
    const [mine] = (await take.fetchByCharacter(this.role, 0, PAGE_SIZE, [userId])) as AnyTake[];
    if (!mine) return undefined;
    this.join([mine]);
    take.fetchPerforms([mine]).catch(() => undefined);
    return mine;
  }

  private async byCounters(type: CastTab, order: CastOrder, offset: number): Promise<AnyTake[]> {
    let userIds: string[] = [];
    if (type === 'FOLLOW') {
      const me = this.userId();
      if (!me) return [];
      userIds = (await Follow.fetchFollowByUserId(me)).map((f) => f.to_user_id).filter((id) => !!id);
      if (!userIds.length) return [];
    }
    const { perform } = familyOf(this.role);
    const sort = order === 'popular' ? 'charm_count' : '_created';
    const performs = await perform.fetchByCharacter(this.role, sort, offset, PAGE_SIZE, userIds);
    if (!performs.length) return [];
    await perform.fetchCollaborations(performs);
    return perform.switchParent(performs) as AnyTake[];
  }

  private async collaborated(offset: number): Promise<AnyTake[]> {
    const me = this.userId();
    if (!me) return [];
    const { take } = familyOf(this.role);
    const takes = (await take.fetchCollaborated(me, this.role, offset, PAGE_SIZE)) as AnyTake[];
    if (takes.length) take.fetchPerforms(takes).catch(() => undefined);
    return takes;
  }

  /** Performers then their pictures one after another, and the signed-in user's likes; nothing awaited. */
  private join(takes: AnyTake[]): void {
    const { take } = familyOf(this.role);
    take.fetchUsers(takes).then(
      () => this.cache.cacheOneByOne(takes.map((t) => t.user)),
      () => undefined,
    );
    const me = this.userId();
    if (me) take.fetchCharms(me, takes).catch(() => undefined);
  }
}
