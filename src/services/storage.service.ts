import { Injectable } from '@angular/core';
import { CLOUD_ENVIRONMENTS, type CloudEnvironment } from '../core/settings';
import type { CredentialStore } from '../platform/credential-store/credential-store';
import { WebCredentialStore } from '../platform/credential-store/web-credential-store';
import { AppConstant } from '../core/app-constant';

export type CodePushChannel = 'production' | 'staging';

export interface PlayerSetting {
  repeat: boolean;
  shuffle: boolean;
}

export interface PrivacySetting {
  follow: boolean;
  like: boolean;
  comment: boolean;
  post: boolean;
}

/** A cached download address of an object's body. */
export interface CacheEntry {
  value: string;
  /** Epoch milliseconds after which the entry is stale. */
  expire: number;
}

/** The form in which earlier installations kept a token in local storage. */
interface LegacyToken {
  pseudoAccessToken?: string;
  accessToken?: string;
}

const KEY_MODE = 'mode';
const KEY_CODE_PUSH = 'codePush';
const KEY_FIRST_LAUNCH = 'isFirstlaunch';
const KEY_LANGUAGE = 'language';
const KEY_PLAYER_SETTING = 'playerSetting';
const KEY_PRIVACY_SETTING = 'privacySetting';
const KEY_PLAYING_HISTORY = 'playingHistory';

/**
 * The app's settings in local storage. Nothing is kept in memory: every read goes to the store, so a
 * change is seen at once by every reader. The one exception is the access token: it lives in the protected
 * credential store, which answers later, so the current environment's token is loaded once
 * (`loadAccessToken`) and then read synchronously; writes go through to the credential store.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private static credentialStore?: CredentialStore;
  private static readonly tokens = new Map<string, string>();
  private static readonly tokenVersions = new Map<string, number>();
  private static pendingWrites: Promise<void> = Promise.resolve();

  /** The protected store of access tokens (the web one unless replaced). */
  static get credentials(): CredentialStore {
    return (StorageService.credentialStore ??= new WebCredentialStore());
  }
  static set credentials(store: CredentialStore) {
    StorageService.credentialStore = store;
    StorageService.tokens.clear();
  }

  // ---- static operations (for the record layer, which is not injected) ----

  /** The stored text, or undefined when none or empty. */
  static get(key: string): string | undefined {
    const text = localStorage.getItem(key);
    return text === null || text === '' ? undefined : text;
  }

  static set(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  /** The parsed JSON value, or the default when absent; text that is not JSON fails with the parser's error. */
  static getJson<T>(key: string, defaultValue: T): T {
    const text = StorageService.get(key);
    return text === undefined ? defaultValue : (JSON.parse(text) as T);
  }

  static setJson(key: string, value: unknown): void {
    StorageService.set(key, JSON.stringify(value));
  }

  /** The cloud environment: "production" unless another one of the three is stored. */
  static get mode(): CloudEnvironment {
    const stored = StorageService.get(KEY_MODE);
    return CLOUD_ENVIRONMENTS.includes(stored as CloudEnvironment) ? (stored as CloudEnvironment) : 'production';
  }

  static set mode(mode: CloudEnvironment) {
    StorageService.set(KEY_MODE, mode);
    void StorageService.loadAccessToken(mode);
  }

  /** The current environment's token; empty until `loadAccessToken` has brought it into memory. */
  static get accessToken(): string {
    const env = StorageService.mode;
    const loaded = StorageService.tokens.get(env);
    if (loaded !== undefined) return loaded;
    const legacy = StorageService.legacyToken(env);
    if (legacy) void StorageService.loadAccessToken(env);
    return legacy ?? '';
  }

  static set accessToken(token: string) {
    void StorageService.saveAccessToken(token);
  }

  /**
   * Loads an environment's token (the current one by default) from the credential store into memory,
   * first moving a token that an earlier installation left in local storage. Completes with the token.
   */
  static async loadAccessToken(env: string = StorageService.mode): Promise<string> {
    const version = StorageService.tokenVersions.get(env) ?? 0;
    await StorageService.pendingWrites;
    let token = '';
    try {
      token = (await StorageService.credentials.get(env)) ?? '';
      const legacy = StorageService.legacyToken(env);
      if (!token && legacy !== undefined) {
        if (legacy) await StorageService.credentials.set(env, legacy);
        token = legacy;
      }
      if (legacy !== undefined) localStorage.removeItem(env);
    } catch (e) {
      // no usable protected store: keep an old token in memory only and leave it where it was
      console.error('access token store unavailable', e);
      token = StorageService.legacyToken(env) ?? '';
    }
    // a token written while this load ran is newer than what was read
    if ((StorageService.tokenVersions.get(env) ?? 0) !== version) return StorageService.tokens.get(env) ?? '';
    StorageService.tokens.set(env, token);
    return token;
  }

  /** Stores an environment's token (the current one by default) at once in memory and writes it through. */
  static saveAccessToken(token: string, env: string = StorageService.mode): Promise<void> {
    StorageService.tokens.set(env, token);
    StorageService.tokenVersions.set(env, (StorageService.tokenVersions.get(env) ?? 0) + 1);
    if (StorageService.legacyToken(env) !== undefined) localStorage.removeItem(env);
    const write = StorageService.pendingWrites.then(() => StorageService.credentials.set(env, token));
    StorageService.pendingWrites = write.catch((e) => console.error('access token not saved', e));
    return StorageService.pendingWrites;
  }

  static getCache(objectId: string): CacheEntry | undefined {
    return StorageService.getJson<CacheEntry | undefined>('cache-' + objectId, undefined);
  }

  static setCache(objectId: string, value: string, expire: number): void {
    StorageService.setJson('cache-' + objectId, { value, expire } satisfies CacheEntry);
  }

  /** Forgets the cached download address of an object's body. */
  static removeCache(objectId: string): void {
    localStorage.removeItem('cache-' + objectId);
  }

  /** The token of an earlier installation in local storage: undefined when there is no such entry. */
  private static legacyToken(env: string): string | undefined {
    const text = localStorage.getItem(env);
    if (text === null) return undefined;
    try {
      const entry = JSON.parse(text) as LegacyToken | null;
      if (!entry || typeof entry !== 'object') return undefined;
      return typeof entry.accessToken === 'string' ? entry.accessToken : '';
    } catch {
      return undefined;
    }
  }

  // ---- instance operations ----

  get(key: string): string | undefined {
    return StorageService.get(key);
  }

  set(key: string, value: string): void {
    StorageService.set(key, value);
  }

  getJson<T>(key: string, defaultValue: T): T {
    return StorageService.getJson(key, defaultValue);
  }

  setJson(key: string, value: unknown): void {
    StorageService.setJson(key, value);
  }

  get mode(): CloudEnvironment {
    return StorageService.mode;
  }
  set mode(mode: CloudEnvironment) {
    StorageService.mode = mode;
  }

  get accessToken(): string {
    return StorageService.accessToken;
  }
  set accessToken(token: string) {
    StorageService.accessToken = token;
  }

  /** Brings the current environment's token into memory; start-up awaits it before the token login. */
  loadAccessToken(): Promise<string> {
    return StorageService.loadAccessToken();
  }

  get codePush(): CodePushChannel {
    const stored = StorageService.get(KEY_CODE_PUSH);
    if (stored === 'production' || stored === 'staging') return stored;
    return AppConstant.PRODUCTION ? 'production' : 'staging';
  }
  set codePush(channel: CodePushChannel) {
    StorageService.set(KEY_CODE_PUSH, channel);
  }

  get isFirstLaunch(): boolean {
    return StorageService.getJson<{ value: boolean }>(KEY_FIRST_LAUNCH, { value: true }).value;
  }
  set isFirstLaunch(value: boolean) {
    StorageService.setJson(KEY_FIRST_LAUNCH, { value });
  }

  /** "ja", "en" or "zh"; undefined until the first start stores one. */
  get language(): string | undefined {
    return StorageService.get(KEY_LANGUAGE);
  }
  set language(lang: string) {
    StorageService.set(KEY_LANGUAGE, lang);
  }

  get playerSetting(): PlayerSetting {
    return { repeat: false, shuffle: false, ...StorageService.getJson<Partial<PlayerSetting>>(KEY_PLAYER_SETTING, {}) };
  }
  set playerSetting(setting: PlayerSetting) {
    StorageService.setJson(KEY_PLAYER_SETTING, setting);
  }

  get privacySetting(): PrivacySetting {
    const defaults: PrivacySetting = { follow: true, like: true, comment: true, post: true };
    return { ...defaults, ...StorageService.getJson<Partial<PrivacySetting>>(KEY_PRIVACY_SETTING, {}) };
  }
  set privacySetting(setting: PrivacySetting) {
    StorageService.setJson(KEY_PRIVACY_SETTING, setting);
  }

  /** Oneshot post ids, oldest first. */
  get playingHistory(): string[] {
    return StorageService.getJson<string[]>(KEY_PLAYING_HISTORY, []);
  }
  set playingHistory(ids: string[]) {
    StorageService.setJson(KEY_PLAYING_HISTORY, ids);
  }

  getSaveData<T = unknown>(name: string): T | undefined {
    return StorageService.getJson<T | undefined>('save-data-' + name, undefined);
  }
  setSaveData(name: string, value: unknown): void {
    StorageService.setJson('save-data-' + name, value);
  }

  /** When the user last looked at the list, in epoch milliseconds; 0 when never. */
  getCheckTime(name: string): number {
    const time = Number(StorageService.get('check-time-' + name));
    return Number.isFinite(time) ? time : 0;
  }
  setCheckTime(name: string, time: number): void {
    StorageService.set('check-time-' + name, String(time));
  }
}
