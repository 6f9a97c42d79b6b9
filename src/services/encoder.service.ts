import { Injectable } from '@angular/core';
import { toDataUrl } from '../platform/file-system/data-url';
import { decodeZdef } from './zdef-decoder';

export { INVALID_FILE_SIZE, ZDEF_MAX_BYTES } from './zdef-decoder';

/** Decodes zdef voice files and turns WAV bytes into data URLs. */
@Injectable({ providedIn: 'root' })
export class EncoderService {
  /**
   * The WAV bytes inside a zdef file; fails with "invalid file size." on a length mismatch and with an error
   * naming the fault (header, truncated, checksum, trailing bytes) on a broken stream.
   */
  zdefFileToWavFile(data: ArrayBuffer | Uint8Array): Promise<Uint8Array> {
    return decodeZdef(data instanceof Uint8Array ? data : new Uint8Array(data));
  }

  /** A data URL of media type "audio/wav"; fails without a reason when the bytes cannot be read. */
  async toDataURL(wav: ArrayBuffer | Uint8Array): Promise<string> {
    if (!(wav instanceof Uint8Array) && !(wav instanceof ArrayBuffer)) throw new Error();
    return toDataUrl(wav instanceof Uint8Array ? wav : new Uint8Array(wav), 'audio/wav');
  }

  /** A take decoded for hearing, as a "audio/wav" data URL. */
  async zdefFileToDataURL(data: ArrayBuffer | Uint8Array): Promise<string> {
    return this.toDataURL(await this.zdefFileToWavFile(data));
  }
}
