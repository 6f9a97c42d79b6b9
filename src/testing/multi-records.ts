// Test fixtures for the multi-role records, run against the shared local cloud.
import { CloudUser, type Json } from '../platform/cloud';
import { signUpUser } from './test-cloud';
import type { KiiModel } from '../models/kii-model';
import { MultishotCharacter } from '../models/multishot-character';
import { MultishotMovie } from '../models/multishot-movie';
import { MultishotTheme } from '../models/multishot-theme';
import { MultishotThemePerform } from '../models/multishot-theme-perform';
import { OfficialCharacter } from '../models/official-character';
import { OfficialMovie } from '../models/official-movie';
import { OfficialSeries } from '../models/official-series';
import { OfficialTheme } from '../models/official-theme';
import { OfficialThemePerform } from '../models/official-theme-perform';

/** The classes whose buckets only the operator fills. */
const OPERATOR_CLASSES = [
  MultishotTheme,
  MultishotCharacter,
  MultishotMovie,
  OfficialTheme,
  OfficialCharacter,
  OfficialMovie,
  OfficialSeries,
  MultishotThemePerform,
  OfficialThemePerform,
];

/**
 * The app may not write the operator's buckets, so the tests of this file read and write twins of them
 * ("t_" + name) that the default rules let a signed-in user fill. Call in beforeAll; undo in afterAll.
 */
export function redirectOperatorBuckets(): () => void {
  const saved = OPERATOR_CLASSES.map((cls) => [cls, cls.BUCKET_NAME] as const);
  for (const [cls, name] of saved) Object.defineProperty(cls, 'BUCKET_NAME', { value: `t_${name}`, configurable: true });
  return () => {
    for (const [cls, name] of saved) Object.defineProperty(cls, 'BUCKET_NAME', { value: name, configurable: true });
  };
}

/** Signs up the users once; `as(login)` then signs one of them in. */
export async function signUpAll(...logins: string[]): Promise<void> {
  for (const login of logins) await signUpUser(login);
}

export async function as(login: string): Promise<void> {
  await CloudUser.authenticate(login, 'password1');
}

type Fields = Record<string, Json | undefined>;

/** Saves a new record of the class with the fields, as the signed-in user. */
export async function seed<T extends KiiModel>(cls: new () => T, fields: Fields): Promise<T> {
  const record = new cls();
  for (const [field, value] of Object.entries(fields)) record.set(field, value);
  await record.saveAllFields();
  return record;
}

/** Saves many records, a few at a time. */
export async function seedAll<T extends KiiModel>(cls: new () => T, list: Fields[]): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < list.length; i += 25) {
    out.push(...(await Promise.all(list.slice(i, i + 25).map((f) => seed(cls, f)))));
  }
  return out;
}

/** Partner slots as stored fields. */
export function slots(ids: readonly string[]): Fields {
  return Object.fromEntries(ids.map((id, k) => [`collabo_user_id${k}`, id]));
}

export const ids = (records: readonly KiiModel[]) => records.map((r) => r.id).sort();
