import { inject, Injectable } from '@angular/core';
import { blobBytes, parseDataUrl, toDataUrl } from '../platform/file-system/data-url';
import { FILE_SYSTEM } from '../platform/file-system/file-system';

/** Conversions between data URLs, blobs and files, and file writes. */
@Injectable({ providedIn: 'root' })
export class FileManagerService {
  readonly file = inject(FILE_SYSTEM);

  async dataURLtoBlob(dataUrl: string): Promise<Blob> {
    const { bytes, type } = parseDataUrl(dataUrl);
    return new Blob([bytes as BlobPart], { type });
  }

  async fileToDataURL(blob: Blob): Promise<string> {
    return toDataUrl(await blobBytes(blob), blob.type || 'application/octet-stream');
  }

  /** Writes the blob as the file, replacing one that exists. */
  whiteFile(dir: string, name: string, blob: Blob): Promise<void> {
    return this.file.writeFile(dir, name, blob, { replace: true });
  }

  /** True when the file exists; false when it does not or the check fails. */
  async checkFile(dir: string, name: string): Promise<boolean> {
    try {
      return await this.file.checkFile(dir, name);
    } catch {
      return false;
    }
  }
}
