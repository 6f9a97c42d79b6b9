/*
 * Runs KiiModel against a test cloud and checks what its callers rely on: where a body address
 * comes from and how long it is cached, what a download leaves in file_path, which records the
 * counts include, when signal readers recompute, and how declared fields map to stored ones. Small
 * record classes with buckets of their own supply the records. A test that talks to the cloud
 * needs KiiCloudService.use first and then a signed-up user, in that order; the purely reactive
 * and field-reading tests work on unsaved records in memory.
 */
import { computed } from '@angular/core';
import { Cloud, CloudObject, type Json } from '../platform/cloud';
import type { FileTransfer } from '../platform/file-transfer/file-transfer';
import { KiiCloudService } from '../services/kii-cloud.service';
import { StorageService } from '../services/storage.service';
import { setCloudClock, signUpUser, useTestCloud, type TestCloud } from '../testing/test-cloud';
import { BODY_URL_LIFETIME, KiiModel } from './kii-model';

class Voice extends KiiModel {
  static override readonly BUCKET_NAME = 'km_voice';
}

class Like extends KiiModel {
  static override readonly BUCKET_NAME = 'km_like';
}

class Draft extends KiiModel {
  static override readonly BUCKET_NAME = 'km_draft';
}

const NOW = Date.UTC(2030, 0, 1);

/**
 * Spreading localStorage copies its entries into a plain object, whose keys are then filtered by
 * the prefix of the address cache. An empty list means that getBody stored no address.
 */
function cacheWrites(): string[] {
  return Object.keys({ ...localStorage }).filter((k) => k.startsWith('cache-'));
}

/**
 * The record is saved before the upload, so its id is set when the helper returns and tests can
 * use it as the cache key.
 */
async function voiceWithBody(text = 'voice bytes'): Promise<Voice> {
  const v = new Voice();
  v.set('title', 'a');
  await v.save();
  // a Blob of the fetch implementation itself (jsdom's own Blob does not travel through it)
  await v.uploadBody(await new Response(text, { headers: { 'content-type': 'application/octet-stream' } }).blob());
  return v;
}

describe('KiiModel body addresses', () => {
  let cloud: TestCloud;

  beforeAll(async () => {
    cloud = useTestCloud();
    KiiCloudService.use({ appId: cloud.appId, appKey: cloud.appKey }, cloud.url);
    await signUpUser();
  });

  beforeEach(() => {
    localStorage.clear();
    // Only Date is faked, so Date.now() stays at NOW and expiry can be compared to the
    // millisecond, while real timers keep running for the requests to the test cloud.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => vi.useRealTimers());

  // getBody accepts an entry while Date.now() <= expire, so an entry expiring at NOW is still a
  // hit; a strict comparison would send this case to the store.
  it('uses a cached address that expires exactly now, asking nothing', async () => {
    const v = await voiceWithBody();
    StorageService.setCache(v.id, 'http://cached/a', NOW);
    // The spies are set after the body is uploaded, so requests made by the setup are not counted.
    const publish = vi.spyOn(CloudObject.prototype, 'publishBodyWithExpiresIn');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(v.getBody()).resolves.toBe('http://cached/a');
    expect(v.url).toBe('http://cached/a');
    expect(publish).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  // Each case is a different kind of miss: an empty value is refused although its expiry lies
  // ahead, NOW - 1 is one millisecond too old, and '{oops' is not valid JSON.
  it.each([
    ['an empty cached value', (id: string) => StorageService.setCache(id, '', NOW + 1000)],
    ['a stale entry', (id: string) => StorageService.setCache(id, 'http://stale', NOW - 1)],
    ['an unreadable entry', (id: string) => localStorage.setItem('cache-' + id, '{oops')],
  ])('asks the store again after %s (development publishes for the lifetime)', async (_, prepare) => {
    StorageService.set('mode', 'development');
    const v = await voiceWithBody('dev body');
    prepare(v.id);
    const url = await v.getBody(60);
    expect(url).toMatch(/\/files\//);
    expect(v.url).toBe(url);
    // The lifetime is given in seconds and the expiry kept in milliseconds: 60 * 1000 puts it at
    // NOW + 60,000.
    expect(StorageService.getCache(v.id)).toEqual({ value: url, expire: NOW + 60_000 });
    expect(await (await fetch(url)).text()).toBe('dev body');
  });

  // In production the lifetime is not sent to the web service; it only dates the cache entry. The
  // default of 31,536,000 seconds becomes NOW + 31,536,000,000 milliseconds.
  it('asks the cache web service in production and keeps its address for a year', async () => {
    StorageService.set('mode', 'production');
    const v = await voiceWithBody('prod body');
    const publish = vi.spyOn(CloudObject.prototype, 'publishBodyWithExpiresIn');
    const url = await v.getBody();
    expect(publish).not.toHaveBeenCalled();
    publish.mockRestore();
    expect(StorageService.getCache(v.id)).toEqual({ value: url, expire: NOW + BODY_URL_LIFETIME * 1000 });
    expect(await (await fetch(url)).text()).toBe('prod body');
  });

  // The cases reach "" by different routes: a reply without a url makes fetchBodyUrl give
  // undefined, while a refused publish or a failed request throws and lands in getBody's catch.
  it.each([
    ['production, a reply without an address', 'production', 'no body', false],
    ['development, the store refuses', 'development', 'no body', false],
    ['production, no network', 'production', 'with body', true],
  ] as const)('gives "" and writes nothing for %s', async (_, mode, body, offline) => {
    StorageService.set('mode', mode);
    const v = body === 'with body' ? await voiceWithBody() : new Voice();
    if (body === 'no body') await v.save();
    // The switch comes after voiceWithBody, because saving and uploading still need the working
    // cloud.
    if (offline) KiiCloudService.use({ appId: cloud.appId, appKey: cloud.appKey }, 'http://127.0.0.1:9');
    try {
      // Starting from an earlier address shows that a failure clears url instead of leaving the
      // old value in place.
      v.url = 'http://earlier';
      await expect(v.getBody()).resolves.toBe('');
      expect(v.url).toBe('');
      expect(cacheWrites()).toEqual([]);
    } finally {
      // This runs even when an expectation fails, so the next case starts with the working cloud
      // and a signed-in user.
      KiiCloudService.use({ appId: cloud.appId, appKey: cloud.appKey }, cloud.url);
      await signUpUser();
    }
  });
});

describe('KiiModel downloadBody', () => {
  beforeAll(async () => {
    const cloud = useTestCloud();
    KiiCloudService.use({ appId: cloud.appId, appKey: cloud.appKey }, cloud.url);
    await signUpUser();
  });
  beforeEach(() => {
    localStorage.clear();
    // The mode is set after the clearing, so the clearing cannot remove it.
    StorageService.set('mode', 'development');
  });

  // A transfer that notes each url and target before it may fail, so an empty calls list proves
  // that download was never reached.
  function transfer(fail = false) {
    const calls: Array<[string, string]> = [];
    const t: FileTransfer = {
      download: async (url, target) => {
        calls.push([url, target]);
        if (fail) throw new Error('disk full');
      },
    };
    return { t, calls };
  }

  it('downloads the body address into the target and keeps the path without "file://"', async () => {
    const v = await voiceWithBody();
    const { t, calls } = transfer();
    await v.downloadBody(t, 'file:///data/x/a.jpg');
    expect(calls).toEqual([[v.url, 'file:///data/x/a.jpg']]);
    expect(v.url).toMatch(/\/files\//);
    expect(v.file_path).toBe('/data/x/a.jpg');
  });

  // downloadBody assigns file_path only after the transfer resolves, so a rejection leaves '/old'
  // standing.
  it('fails and keeps file_path when the transfer fails', async () => {
    const v = await voiceWithBody();
    v.file_path = '/old';
    await expect(v.downloadBody(transfer(true).t, 'file:///data/b')).rejects.toThrow('disk full');
    expect(v.file_path).toBe('/old');
  });

  // The voice is saved without a body, so getBody gives "" and downloadBody throws before it calls
  // the transfer.
  it('fails without downloading when there is no address', async () => {
    const v = new Voice();
    await v.save();
    const { t, calls } = transfer();
    await expect(v.downloadBody(t, 'file:///data/c')).rejects.toThrow();
    expect(calls).toEqual([]);
    expect(v.file_path).toBe('');
  });
});

describe('KiiModel records and counts', () => {
  const T1 = Date.UTC(2031, 0, 1);
  const T2 = T1 + 1000;
  const T3 = T1 + 2000;
  let me: string;

  beforeAll(async () => {
    const cloud = useTestCloud();
    KiiCloudService.use({ appId: cloud.appId, appKey: cloud.appKey }, cloud.url);
    me = (await signUpUser()).getUsername();
    // The clock is set before the save, because the creation time that the term and date counts
    // compare is given at that point.
    const make = async (cls: typeof Voice | typeof Like, at: number, fields: Record<string, Json>) => {
      await setCloudClock(at);
      const r = new cls();
      for (const [k, v] of Object.entries(fields)) r.set(k, v);
      await r.save();
    };
    await make(Voice, T1, { user_id: me, delete_flag: 0 });
    await make(Voice, T2, { user_id: me, delete_flag: 1 });
    await make(Voice, T3, { user_id: 'someone', delete_flag: 0 });
    // The likes carry no delete_flag at all, which the live-only count of likes below depends on.
    await make(Like, T1, { user_id: me });
    await make(Like, T2, { user_id: me });
    await setCloudClock(null);
  });

  // A custom field named "id" lives among the object's fields, apart from the object id that r.id
  // reads. This like has no user_id, so it does not raise the like counts by user.
  it('gives custom fields and file_path as JSON, a custom "id" included, never the object id', async () => {
    const r = new Like();
    r.set('id', 'post-7');
    r.set('tags', ['a']);
    await r.save();
    r.file_path = '/f';
    expect(r.id).not.toBe('');
    expect(r.toJSON()).toEqual({ id: 'post-7', tags: ['a'], file_path: '/f' });
  });

  // Draft has its own bucket, so this deleted record, which carries the same user id, cannot
  // change the voice counts.
  it('deletes softly: the stored record keeps existing with delete_flag 1', async () => {
    const r = new Draft();
    r.set('user_id', me);
    r.delete_flag = 0;
    await r.save();
    await r.delete();
    // A second record over the same id reads from the cloud, so the check sees what was saved and
    // not what r holds in memory.
    const stored = new Draft(r.kiiObj.bucket.objectWithId(r.id));
    await stored.refresh();
    expect([stored.delete_flag, stored.isDeleted]).toEqual([1, true]);
  });

  // From T2 to T3 only the reader's deleted voice counts, since the one at T3 belongs to
  // 'someone'. Live-only likes give 0 because a record without delete_flag does not pass that
  // filter.
  it.each([
    { cls: Voice, includeDeleted: false, term: undefined, count: 1 },
    { cls: Voice, includeDeleted: true, term: undefined, count: 2 },
    { cls: Voice, includeDeleted: true, term: { start: T2, end: T3 }, count: 1 },
    { cls: Like, includeDeleted: false, term: undefined, count: 0 },
    { cls: Like, includeDeleted: true, term: undefined, count: 2 },
  ])('counts $count by user in $cls.BUCKET_NAME (deleted included: $includeDeleted)', async ({ cls, includeDeleted, term, count }) => {
    await expect(cls.getCountByUserId(me, includeDeleted, term)).resolves.toBe(count);
  });

  // Both bounds are inclusive, so T1 to T1 finds one voice. With neither bound no clause is set
  // and all three count, the deleted one included.
  it.each([
    [T2, undefined, 2],
    [undefined, T2, 2],
    [T1, T1, 1],
    [undefined, undefined, 3],
  ])('counts by creation time from %s to %s: %i', async (start, end, count) => {
    await expect(Voice.getCountByDate(start, end)).resolves.toBe(count);
  });

  it('fetches every record of a term, both ends included, deleted ones too', async () => {
    const rows = await Voice.fetchByTerm({ start: T1, end: T2 });
    expect(rows.every((r) => r instanceof Voice)).toBe(true);
    // The default sort compares as text, which matches numeric order here because both times have
    // 13 digits.
    expect(rows.map((r) => r.created).sort()).toEqual([T1, T2]);
  });
});

class Take extends KiiModel {
  static override readonly BUCKET_NAME = 'km_take';
  declare voice?: Voice;
  declare title: string;
  /**
   * The accessors are put on Take.prototype when the class is defined, so they exist before the
   * first new Take().
   */
  static {
    this.joins('voice');
    this.fields({ title: '' });
  }
}

describe('KiiModel readers redraw on changes', () => {
  // a computed is a reactive reader like a template: it recomputes only when a signal it read changed
  it.each<[string, (t: Take) => unknown, (t: Take) => void | Promise<void>]>([
    ['a field set', (t) => t.get('title'), (t) => t.set('title', 'new')],
    ['a declared field set', (t) => t.title, (t) => void (t.title = 'new')],
    ['a declared field whose stored field is set', (t) => t.title, (t) => t.set('title', 'new')],
    ['a picture address', (t) => t.url, (t) => void (t.url = 'data:image/png;base64,AA')],
    ['a downloaded file', (t) => t.file_path, (t) => void (t.file_path = '/cache/take')],
    ['a joined record', (t) => t.voice, (t) => void (t.voice = new Voice())],
    ['a joined record picture', (t) => t.voice?.url, (t) => void (t.voice = Object.assign(new Voice(), { url: 'x' }))],
  ])('%s', (_name, read, change) => {
    const take = new Take();
    take.set('title', 'old');
    let runs = 0;
    // The first read runs the computed and creates the record's version signal; the change bumps
    // it, so the second read runs it again and runs reaches 2.
    const shown = computed(() => (runs++, read(take)));
    const before = shown();
    change(take);
    expect(shown()).not.toEqual(before);
    expect(runs).toBe(2);
  });

  // The reader tracks both records, as take.voice and voice.url each read a version. Changing the
  // voice therefore wakes it although take itself did not change.
  it('redraws a joined record that changes after it was joined', () => {
    const take = new Take();
    const voice = new Voice();
    take.voice = voice;
    const shown = computed(() => take.voice?.url);
    expect(shown()).toBe('');
    voice.url = 'data:a';
    expect(shown()).toBe('data:a');
  });

  it('redraws after a refresh brings new counts', async () => {
    const cloud = useTestCloud();
    KiiCloudService.use({ appId: cloud.appId, appKey: cloud.appKey }, cloud.url);
    await signUpUser();
    const stored = new Take();
    stored.set('charm_count', 1);
    await stored.save();
    // A separate record over the same id, so the new count can reach it only through refresh.
    const copy = new Take(Cloud.bucket('km_take').objectWithId(stored.id));
    await copy.refresh();
    const shown = computed(() => copy.get<number>('charm_count'));
    expect(shown()).toBe(1);
    stored.set('charm_count', 2);
    await stored.save();
    await copy.refresh();
    expect(shown()).toBe(2);
  });

  // The url setter returns early for an equal value, so no version is bumped and the computed
  // keeps its first result.
  it('wakes no reader when a picture address is set to the same value', () => {
    const take = new Take();
    take.url = 'a';
    let runs = 0;
    const shown = computed(() => (runs++, take.url));
    shown();
    take.url = 'a';
    shown();
    expect(runs).toBe(1);
  });
});

class Entry extends KiiModel {
  static override readonly BUCKET_NAME = 'km_entry';
  declare title: string;
  declare count: number;
  declare note: string | undefined;
  declare kind: number;
  declare readonly origin: string;
  static {
    this.fields({ title: '', count: 0, note: undefined });
    // Options apply to a whole fields call, so the renamed field and the read-only one each need
    // their own.
    this.fields({ kind: 0 }, { stored: { kind: 'kind_code' } });
    this.fields({ origin: '' }, { readonly: true });
  }
}

/**
 * Its accessor for note sits on its own prototype and hides the inherited one, so Entry keeps
 * reading undefined for an absent note.
 */
class NotedEntry extends Entry {
  declare note: string;
  static {
    this.fields({ note: '-' });
  }
}

describe('KiiModel declared fields', () => {
  // The default replaces null and undefined but not an empty text. For kind, the stored kind_code
  // of 2 wins and the stored field named kind, 9, is ignored.
  it.each<[string, () => Entry, Record<string, Json>, keyof Entry, unknown]>([
    ['its default when absent', () => new Entry(), {}, 'title', ''],
    ['its default when stored as null', () => new Entry(), { title: null }, 'title', ''],
    ['a number default when absent', () => new Entry(), {}, 'count', 0],
    ['a stored empty text, not the default', () => new NotedEntry(), { note: '' }, 'note', ''],
    ['undefined when absent and the default is undefined', () => new Entry(), {}, 'note', undefined],
    ['a stored null as it is when the default is undefined', () => new Entry(), { note: null }, 'note', null],
    ['the field under its stored name', () => new Entry(), { kind: 9, kind_code: 2 }, 'kind', 2],
    ['a read-only field as stored', () => new Entry(), { origin: 'cloud' }, 'origin', 'cloud'],
    ["a subclass's own default", () => new NotedEntry(), {}, 'note', '-'],
  ])('reads %s', (_, make, stored, field, reads) => {
    const entry = make();
    // set takes stored names and bypasses the declared accessors, which is how the read-only
    // origin gets a value.
    for (const [k, v] of Object.entries(stored)) entry.set(k, v);
    expect(entry[field]).toBe(reads);
  });

  it('writes each field under its stored name, and undefined removes the stored field', async () => {
    const cloud = useTestCloud();
    KiiCloudService.use({ appId: cloud.appId, appKey: cloud.appKey }, cloud.url);
    await signUpUser();
    const entry = new Entry();
    entry.title = 't';
    entry.count = 2;
    entry.kind = 3;
    entry.note = 'n';
    await entry.save();
    entry.note = undefined;
    await entry.save();
    const stored = new Entry(Cloud.bucket('km_entry').objectWithId(entry.id));
    await stored.refresh();
    // delete_flag is missing because its default of 0 applies only on reading and is never
    // written, while file_path is added by toJSON even when empty.
    expect(stored.toJSON()).toEqual({ title: 't', count: 2, kind_code: 3, file_path: '' });
    expect([stored.title, stored.count, stored.kind, stored.note]).toEqual(['t', 2, 3, undefined]);
  });

  it('refuses a write to a read-only field and keeps the stored value', () => {
    const entry = new Entry();
    entry.set('origin', 'cloud');
    // The cast gets past the compile-time readonly; at run time the accessor has no setter, so the
    // assignment throws in strict mode.
    expect(() => ((entry as { origin: string }).origin = 'app')).toThrow(TypeError);
    expect(entry.origin).toBe('cloud');
  });
});
