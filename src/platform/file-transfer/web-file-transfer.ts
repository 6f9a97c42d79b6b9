import { inject, InjectionToken, Provider } from '@angular/core';
import { FILE_SYSTEM, FileSystem } from '../file-system/file-system';
import { FILE_TRANSFER, FileTransfer } from './file-transfer';

/** A download that did not answer with a success status. */
export class HttpStatusError extends Error {
  constructor(readonly status: number, readonly url: string) {
    super(`download failed with status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** GETs an address and gives its bytes; a non-success status fails. */
export async function fetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new HttpStatusError(reply.status, url);
  return new Uint8Array(await reply.arrayBuffer());
}

/** The byte download used by the services; swapped in tests. */
export const FETCH_BYTES = new InjectionToken<(url: string) => Promise<Uint8Array>>('FETCH_BYTES', {
  providedIn: 'root',
  factory: () => fetchBytes,
});

/** Fetches an address into the file system; a failed reply writes nothing. */
export class WebFileTransfer implements FileTransfer {
  constructor(private readonly files: FileSystem) {}

  async download(url: string, target: string): Promise<void> {
    const { dir, name } = this.files.resolve(target);
    const reply = await fetch(url);
    if (!reply.ok) throw new HttpStatusError(reply.status, url);
    const type = reply.headers.get('content-type') ?? 'application/octet-stream';
    await this.files.writeFile(dir, name, new Uint8Array(await reply.arrayBuffer()), { replace: true, type });
  }
}

/** Provides the fetch-based file transfer over the app's file system. */
export function provideWebFileTransfer(): Provider {
  return { provide: FILE_TRANSFER, useFactory: () => new WebFileTransfer(inject(FILE_SYSTEM)) };
}
