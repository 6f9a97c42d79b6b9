import { OFFICIAL_FAMILY, type MultiFamily } from './multi-family';
import { VoiceRecord } from './multishot-voice';

/** A line of a take on an official theme, bucket `theme_voices`. */
export class OfficialVoice extends VoiceRecord {
  static override readonly BUCKET_NAME = 'theme_voices';
  static override readonly family: MultiFamily = OFFICIAL_FAMILY;
}
