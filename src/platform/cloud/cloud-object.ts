import type { CloudBucket } from './cloud-bucket';
import { request } from './cloud-context';
import { CloudError } from './cloud-error';
import type { Json } from './json';

/** An object as the cloud sends it: custom fields plus the system fields. */
export interface StoredObject {
  _id: string;
  _created: number;
  _modified: number;
  _owner?: string;
  [field: string]: Json | undefined;
}

const SYSTEM_FIELDS = ['_id', '_created', '_modified', '_owner'];

/** One object of a bucket: custom fields, system fields and an optional body. */
export class CloudObject {
  private data: Record<string, Json>;
  private changed = new Set<string>();
  private _created: number | undefined;
  private _modified: number | undefined;
  private _owner: string | undefined;

  constructor(
    readonly bucket: CloudBucket,
    private _id: string | undefined,
    fields: Record<string, Json> = {},
  ) {
    this.data = { ...fields };
    for (const k of Object.keys(this.data)) this.changed.add(k);
  }

  /** @internal */
  static fromStored(bucket: CloudBucket, o: StoredObject): CloudObject {
    const obj = new CloudObject(bucket, o._id);
    obj.load(o);
    return obj;
  }

  get id(): string | undefined {
    return this._id;
  }
  get created(): number | undefined {
    return this._created;
  }
  get modified(): number | undefined {
    return this._modified;
  }
  get owner(): string | undefined {
    return this._owner;
  }

  /** A custom field (the stored value itself, not a copy), or a system field such as "_id". */
  get<T = Json>(field: string): T | undefined {
    switch (field) {
      case '_id':
        return this._id as T | undefined;
      case '_created':
        return this._created as T | undefined;
      case '_modified':
        return this._modified as T | undefined;
      case '_owner':
        return this._owner as T | undefined;
    }
    return this.data[field] as T | undefined;
  }

  /** Writes a field locally; undefined removes it on the next save. */
  set(field: string, value: Json | undefined): void {
    if (SYSTEM_FIELDS.includes(field)) throw new CloudError('INVALID_INPUT', `${field} is a system field`, 0);
    if (value === undefined) delete this.data[field];
    else this.data[field] = value;
    this.changed.add(field);
  }

  fields(): Record<string, Json> {
    return structuredClone(this.data);
  }

  isNew(): boolean {
    return this._id === undefined;
  }

  /** New: creates the object with all its fields. Stored: writes the fields changed since loading. */
  async save(): Promise<CloudObject> {
    if (this.isNew()) return this.create();
    const set: Record<string, Json> = {};
    const unset: string[] = [];
    for (const k of this.changed) {
      if (k in this.data) set[k] = this.data[k];
      else unset.push(k);
    }
    this.load(await request<StoredObject>('PATCH', this.path(), { json: { set, unset } }));
    return this;
  }

  /** New: creates the object. Stored: replaces every custom field in the store with these. */
  async saveAllFields(): Promise<CloudObject> {
    if (this.isNew()) return this.create();
    this.load(await request<StoredObject>('PUT', this.path(), { json: { fields: this.data } }));
    return this;
  }

  /**
   * Raises (or, by a negative step, lowers) whole-number fields in the store in one atomic step, so
   * concurrent raises all count; then holds what the store holds (a missing field counts as 0).
   */
  async increment(by: Record<string, number>): Promise<CloudObject> {
    this.load(await request<StoredObject>('PATCH', this.path(), { json: { increment: by } }));
    return this;
  }

  async refresh(): Promise<CloudObject> {
    this.load(await request<StoredObject>('GET', this.path()));
    return this;
  }

  async delete(): Promise<void> {
    await request('DELETE', this.path(), { as: 'none' });
  }

  async uploadBody(data: Blob, contentType?: string): Promise<void> {
    await request('PUT', `${this.path()}/body`, { body: data, contentType, as: 'none' });
  }

  async downloadBody(): Promise<Blob> {
    return request<Blob>('GET', `${this.path()}/body`, { as: 'blob' });
  }

  /** A download address of the current body that needs no login and stops working after `seconds`. */
  async publishBodyWithExpiresIn(seconds: number): Promise<string> {
    const res = await request<{ url: string }>('POST', `${this.path()}/body/publish`, { json: { expiresIn: seconds } });
    return res.url;
  }

  private async create(): Promise<CloudObject> {
    this.load(await request<StoredObject>('POST', `${this.bucket.path()}/objects`, { json: { fields: this.data } }));
    return this;
  }

  private path(): string {
    if (this._id === undefined) throw new CloudError('OBJECT_NOT_FOUND', 'The object is not stored yet', 0);
    return `${this.bucket.path()}/objects/${encodeURIComponent(this._id)}`;
  }

  private load(o: StoredObject): void {
    const { _id, _created, _modified, _owner, ...fields } = o;
    this._id = _id;
    this._created = _created;
    this._modified = _modified;
    this._owner = _owner;
    this.data = fields as Record<string, Json>;
    this.changed.clear();
  }
}
