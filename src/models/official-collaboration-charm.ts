import { OFFICIAL_FAMILY, type MultiFamily } from './multi-family';
import { CharmRecord } from './multishot-collaboration-charm';

/** A like of a take on an official theme, bucket `collaboration_charm`. */
export class OfficialCollaborationCharm extends CharmRecord {
  static override readonly BUCKET_NAME = 'collaboration_charm';
  static override readonly family: MultiFamily = OFFICIAL_FAMILY;
}
