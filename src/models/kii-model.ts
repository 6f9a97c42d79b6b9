import { signal, type WritableSignal } from '@angular/core';
import { getActiveConsumer } from '@angular/core/primitives/signals';
import { Cloud, Clause, CloudObject, type Json } from '../platform/cloud';
import type { FileTransfer } from '../platform/file-transfer/file-transfer';
import { KiiCloudService } from '../services/kii-cloud.service';
import { StorageService } from '../services/storage.service';
import { UrlConfig } from '../services/url-config';
import { QueryBuilder, type RecordClass } from './query-builder';
import { Term } from './term';

/** Lifetime of a body's download address: 365 days, in seconds. */
export const BODY_URL_LIFETIME = 31536000;

/** A record class as its static operations see it. */
export interface ModelClass<T extends KiiModel = KiiModel> extends RecordClass<T> {
  readonly BUCKET_NAME: string;
}

/** What a declared field reads when it is not stored: a plain value (a fresh array or object needs an accessor). */
type FieldDefault = string | number | boolean | undefined;

/** Options of a table of declared fields. */
interface FieldOptions<K extends string> {
  /** No setter: the class declares the fields `readonly`. */
  readonly?: boolean;
  /** The stored name of a field that the record names otherwise. */
  stored?: { [P in K]?: string };
}

/** Each shown record's version, made at its first read from a reactive context. */
const versions = new WeakMap<KiiModel, WritableSignal<number>>();

/**
 * One record: a wrapper around one cloud object of one bucket.
 *
 * Records are reactive: a template or `computed` that reads a field (`get`), a joined record, `url` or
 * `file_path` redraws when any of them changes (`set`, a join, `refresh`, `save`, a picture cached).
 * The record keeps a version signal, made at the first read from a reactive context; plain reads never
 * make one, and changes of a record nobody shows bump nothing.
 */
export class KiiModel {
  /** The bucket of the class; every record class sets its own. */
  static readonly BUCKET_NAME: string = '';

  kiiObj: CloudObject;
  private _url = '';
  private _file_path = '';

  /** The soft delete mark: 1 once deleted, 0 (or absent) while live. */
  declare delete_flag: number;
  static {
    this.fields({ delete_flag: 0 });
  }

  /**
   * Makes the named fields of the class hold joined records that readers track. The class declares
   * them with `declare` (a plain field would hide the accessor): `declare user?: User;`.
   */
  protected static joins(this: abstract new (...args: never[]) => KiiModel, ...names: string[]): void {
    for (const name of names) {
      // each joined record lives under a symbol of its own on the record: a read stays a property read
      const slot = Symbol(name);
      type Slots = KiiModel & { [slot]?: unknown };
      Object.defineProperty(this.prototype, name, {
        configurable: true,
        get(this: Slots) {
          this.track();
          return this[slot];
        },
        set(this: Slots, value: unknown) {
          if (this[slot] === value) return;
          this[slot] = value;
          this.changed();
        },
      });
    }
  }

  /**
   * Makes the named fields of the class read and write the stored fields of the same name (or the name
   * `stored` gives) through `get` and `set`, so readers track them. A field reads its default when it is
   * not stored; a default of `undefined` gives the stored value as it is. The class declares the fields
   * with `declare` (a plain field would hide the accessor): `declare charm_count: number;` with
   * `this.fields({ charm_count: 0 })`, and read-only ones `declare readonly` with `{ readonly: true }`.
   */
  protected static fields<T extends KiiModel, K extends keyof T & string>(
    this: abstract new (...args: never[]) => T,
    defaults: { [P in K]: Extract<T[P], FieldDefault> },
    options: FieldOptions<NoInfer<K>> = {},
  ): void {
    for (const [name, fallback] of Object.entries(defaults) as Array<[K, FieldDefault]>) {
      const field = options.stored?.[name] ?? name;
      Object.defineProperty(this.prototype, name, {
        configurable: true,
        get(this: KiiModel) {
          const value = this.get(field);
          return fallback === undefined ? value : (value ?? fallback);
        },
        set: options.readonly
          ? undefined
          : function (this: KiiModel, value: Json | undefined) {
              this.set(field, value);
            },
      });
    }
  }

  /** Wraps a stored object, or makes a new object of the class's bucket (or of `bucketName`). */
  constructor(obj?: CloudObject, bucketName?: string) {
    if (obj) {
      this.kiiObj = obj;
    } else {
      const name = bucketName || (new.target as unknown as ModelClass).BUCKET_NAME;
      if (!name) throw new Error('a record needs a bucket');
      this.kiiObj = Cloud.bucket(name).createObject();
    }
  }

  /** The last download address of the body (or a local data address to show before upload). */
  get url(): string {
    this.track();
    return this._url;
  }
  set url(url: string) {
    if (url === this._url) return;
    this._url = url;
    this.changed();
  }

  /** Local path of the body's downloaded file. */
  get file_path(): string {
    this.track();
    return this._file_path;
  }
  set file_path(path: string) {
    if (path === this._file_path) return;
    this._file_path = path;
    this.changed();
  }

  /** Lets a reactive reader (template, `computed`) redraw at the record's next change. */
  protected track(): void {
    if (!getActiveConsumer()) return;
    let version = versions.get(this);
    if (!version) versions.set(this, (version = signal(0)));
    version();
  }

  /** Tells the record's readers that it changed in place; the record's own changes call it. */
  changed(): void {
    versions.get(this)?.update((n) => n + 1);
  }

  static isCloudObject(value: unknown): value is CloudObject {
    return value instanceof CloudObject;
  }

  /** The object id; empty until the record is saved. */
  get id(): string {
    this.track();
    return this.kiiObj.id ?? '';
  }

  /** Creation time in epoch milliseconds; 0 until the record is saved. */
  get created(): number {
    this.track();
    return this.kiiObj.created ?? 0;
  }

  get createdDate(): Date {
    return new Date(this.created);
  }

  get bucketName(): string {
    return this.kiiObj.bucket.name;
  }

  get isDeleted(): boolean {
    return this.delete_flag > 0;
  }

  get<T = Json>(field: string): T | undefined {
    this.track();
    return this.kiiObj.get<T>(field);
  }

  set(field: string, value: Json | undefined): void {
    this.kiiObj.set(field, value);
    this.changed();
  }

  async refresh(): Promise<void> {
    this.kiiObj = await this.kiiObj.refresh();
    this.changed();
  }

  /** Writes the changed fields (a new record is created with all its fields). */
  async save(): Promise<CloudObject> {
    this.kiiObj = await this.kiiObj.save();
    this.changed();
    return this.kiiObj;
  }

  /** Writes every field, replacing the stored ones. */
  async saveAllFields(): Promise<CloudObject> {
    this.kiiObj = await this.kiiObj.saveAllFields();
    this.changed();
    return this.kiiObj;
  }

  /** Soft delete: `delete_flag` 1, then save. */
  delete(): Promise<CloudObject> {
    this.delete_flag = 1;
    return this.save();
  }

  /**
   * The body's download address, from the local cache while it is fresh, else from the cache web service
   * (production) or published by the store (other environments). Gives "" on any failure; never fails.
   */
  async getBody(lifetime = BODY_URL_LIFETIME): Promise<string> {
    const id = this.id;
    try {
      const entry = StorageService.getCache(id);
      if (entry && entry.value && Date.now() <= entry.expire) {
        this.url = entry.value;
        return this.url;
      }
    } catch {
      // an unreadable entry counts as a miss
    }
    try {
      const address =
        StorageService.mode === 'production'
          ? await this.fetchBodyUrl()
          : await this.kiiObj.publishBodyWithExpiresIn(lifetime);
      const url = typeof address === 'string' ? address : '';
      if (url) StorageService.setCache(id, url, Date.now() + lifetime * 1000);
      this.url = url;
    } catch {
      this.url = '';
    }
    return this.url;
  }

  /**
   * Asks the cache web service for the body's address; undefined when the reply names none. The signed-in
   * user's token goes along, so the owner of a private record gets its address too.
   */
  async fetchBodyUrl(): Promise<string | undefined> {
    const address = `${UrlConfig.cacheServer()}cache/image/url/${encodeURIComponent(this.bucketName)}/${encodeURIComponent(this.id)}`;
    const appId = KiiCloudService.current?.appId;
    const token = Cloud.currentUser()?.getAccessToken();
    const headers: Record<string, string> = {};
    if (appId) headers['x-app-id'] = appId;
    if (token) headers['authorization'] = `Bearer ${token}`;
    const res = await fetch(address, { headers });
    const reply = (await res.json()) as { url?: unknown } | null;
    return typeof reply?.url === 'string' ? reply.url : undefined;
  }

  /** Uploads the blob as the body, with the blob's content type. */
  uploadBody(blob: Blob): Promise<void> {
    return this.kiiObj.uploadBody(blob, blob.type || undefined);
  }

  /** Downloads the body into the file at `target` and sets `file_path` to it (without "file://"). */
  async downloadBody(transfer: FileTransfer, target: string): Promise<void> {
    const url = await this.getBody();
    if (!url) throw new Error(`no download address for ${this.bucketName}/${this.id}`);
    await transfer.download(url, target);
    this.file_path = target.replace('file://', '');
  }

  /** Every custom field plus `file_path`; no id, no creation time. */
  toJSON(): Record<string, Json> {
    return { ...this.kiiObj.fields(), file_path: this.file_path };
  }

  /** Objects created from `start` to `end` (either may be absent); no delete filter. */
  static getCountByDate(this: ModelClass, start?: number, end?: number): Promise<number> {
    const bounds: Clause[] = [];
    if (start !== undefined && start !== null) bounds.push(Clause.greaterThanOrEqual('_created', start));
    if (end !== undefined && end !== null) bounds.push(Clause.lessThanOrEqual('_created', end));
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(bounds.length ? Clause.and(...bounds) : undefined)
      .count();
  }

  /** Objects of a login id, within the term when given, live only unless `includeDeleted`. */
  static getCountByUserId(this: ModelClass, userId: string, includeDeleted = false, term?: Term): Promise<number> {
    const byUser = Clause.equals('user_id', userId);
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(term ? Clause.and(byUser, Term.clause(term)) : byUser)
      .deleted(includeDeleted)
      .count();
  }

  /** Every object created within the term, over all pages; no delete or block filter. */
  static fetchByTerm<T extends KiiModel>(this: ModelClass<T>, term: Term): Promise<T[]> {
    return new QueryBuilder(this.BUCKET_NAME).clause(Term.clause(term)).all(this);
  }
}
