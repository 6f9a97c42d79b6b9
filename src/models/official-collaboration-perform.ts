import { OFFICIAL_FAMILY, type MultiFamily } from './multi-family';
import type { CollaborationClass } from './multishot-collaboration';
import { TakePerformRecord } from './multishot-collaboration-perform';
import { OfficialCollaboration } from './official-collaboration';

/** The counters of a take on an official theme, bucket `collaboration_perform`. */
export class OfficialCollaborationPerform extends TakePerformRecord {
  static override readonly BUCKET_NAME = 'collaboration_perform';
  static override readonly family: MultiFamily = OFFICIAL_FAMILY;
  static override readonly collaborationClass: () => CollaborationClass = () => OfficialCollaboration;

  declare collaboration?: OfficialCollaboration;

  /** Kept as stored; the app neither reads nor writes it. */
  declare readonly pattern_id: string | number | undefined;
  static {
    this.fields({ pattern_id: undefined }, { readonly: true });
  }
}
