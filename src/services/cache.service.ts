import { inject, Injectable } from '@angular/core';
import { FILE_SYSTEM, safeFileName } from '../platform/file-system/file-system';
import { FETCH_BYTES } from '../platform/file-transfer/web-file-transfer';
import { Phone } from '../platform/phone/phone';
import { EncoderService } from './encoder.service';
import { FileManagerService } from './file-manager.service';
import { PromiseUtil } from './promise-util';

/** What the cache needs of a record (a `KiiModel`). */
export interface CacheableRecord {
  readonly bucketName: string;
  readonly id: string | undefined;
  url: string;
  getBody(): Promise<string>;
}

/** Local copies of record bodies in the cache directory, named bucket + "_" + id. */
@Injectable({ providedIn: 'root' })
export class CacheService {
  readonly phone = inject(Phone);
  readonly file = inject(FILE_SYSTEM);
  readonly fileManager = inject(FileManagerService);
  readonly encoder = inject(EncoderService);
  readonly fetchBytes = inject(FETCH_BYTES);

  /**
   * Makes sure the body lies in the cache and gives an address to show: the download address
   * the first time, the local file's data URL afterwards. Off the phone it gives the download
   * address and writes nothing.
   */
  async cacheBody(record: CacheableRecord, decode = false): Promise<string> {
    if (!this.phone.isPhone()) return record.getBody();
    const dir = this.file.cacheDirectory;
    const name = this.fileName(record);
    if (await this.fileManager.checkFile(dir, name)) {
      record.url = await this.file.readAsDataURL(dir, name);
      return record.url;
    }
    const address = await record.getBody();
    if (!address) return '';
    let bytes = await this.fetchBytes(address);
    if (decode) bytes = await this.encoder.zdefFileToWavFile(bytes);
    await this.fileManager.whiteFile(dir, name, new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    return record.url;
  }

  /**
   * Caches each record's body one after another (each record once), in the background of the caller;
   * never fails. Each record's address lands on the record, whose readers redraw.
   */
  cacheOneByOne(records: readonly (CacheableRecord | undefined)[]): Promise<unknown> {
    const unique = new Set(records.filter((r): r is CacheableRecord => !!r?.id));
    return PromiseUtil.series([...unique].map((r) => () => this.cacheBody(r))).catch(() => undefined);
  }

  /** The cached body's file address (not checked for existence). */
  getFilePath(record: CacheableRecord): string {
    return this.file.cacheDirectory + this.fileName(record);
  }

  /** Removes the cached body; fails when there is none. */
  async deleteCache(record: CacheableRecord): Promise<boolean> {
    const { success } = await this.file.removeFile(this.file.cacheDirectory, this.fileName(record));
    return success;
  }

  private fileName(record: CacheableRecord): string {
    if (!record.id) throw new Error('invalid file name: the record has no id.');
    return safeFileName(`${record.bucketName}_${record.id}`);
  }
}
