import { Injectable } from '@angular/core';
import { toDataUrl } from '../platform/file-system/data-url';

/** Decodes zdef voice files and turns WAV bytes into data URLs. */
@Injectable({ providedIn: 'root' })
export class EncoderService {
  /**
   * The WAV bytes inside a zdef file; fails with "invalid file size." on a length mismatch and with an error
   * naming the fault (header, truncated, checksum, trailing bytes) on a broken stream.
   */
  async zdefFileToWavFile(data: ArrayBuffer | Uint8Array): Promise<Uint8Array> {
    // the decoder comes with the first voice heard, not with the first screen
    const { decodeZdef } = await import('./zdef-decoder');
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
