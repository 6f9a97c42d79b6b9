import { InjectionToken } from '@angular/core';

/** Downloads an address into a local file. */
export interface FileTransfer {
  /** Writes the body found at `url` into the file at `target` (a "file://" address or a path). */
  download(url: string, target: string): Promise<void>;
}

/** The app's file-transfer facility; its web implementation is provided beside this interface. */
export const FILE_TRANSFER = new InjectionToken<FileTransfer>('FILE_TRANSFER');
