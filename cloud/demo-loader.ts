import type { FastifyInstance } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Fields, StoredObject } from './access';
import { countingWeek } from '../src/formats/counting-week';
import { storeRows } from './counters';
import { copyBody } from './body-store';
import { CloudError } from './errors';
import { customFields, newId } from './objects-store';
import { hashPassword } from './passwords';
import { checkBucket } from './query-compiler';
import { ruleFor } from './rules';
import { newToken } from './tokens';

/**
 * A demo file (`<demoDir>/*.json`):
 * { users: [{ loginName, email?, displayName?, password? }],
 *   objects: { <bucket>: [{ _id?, _created? (ms relative to now, negative is past), owner? (a login name;
 *              none: made by the operator), week? (counting weeks relative to the current one: sets the
 *              fields `user_perform_year` and `user_perform_week`), fields, body? (file under
 *              <demoDir>/media/), contentType? }] } }
 */
export interface DemoFile {
  users?: { loginName: string; email?: string; displayName?: string; password?: string }[];
  objects?: Record<string, DemoObject[]>;
}

export interface DemoObject {
  _id?: string;
  _created?: number;
  owner?: string;
  week?: number;
  fields?: Fields;
  body?: string;
  contentType?: string;
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.aiff': 'audio/aiff',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const LOGIN = /^[A-Za-z0-9_.-]{3,64}$/;

/** Fills every configured application that holds no objects and no users from the demo files. */
export async function loadDemo(app: FastifyInstance, demoDir: string, appIds: string[]): Promise<void> {
  if (!existsSync(demoDir)) return;
  const files = readdirSync(demoDir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => ({ name: f, demo: JSON.parse(readFileSync(join(demoDir, f), 'utf8')) as DemoFile }));
  if (files.length === 0) return;
  const db = app.store.db;
  for (const appId of appIds) {
    const used =
      db.prepare('SELECT 1 FROM objects WHERE app = ? LIMIT 1').get(appId) ||
      db.prepare('SELECT 1 FROM users WHERE app = ? LIMIT 1').get(appId);
    if (used) continue;
    // Hash first: the writes below then run in one transaction, so a bad file leaves the store empty.
    const users: (NonNullable<DemoFile['users']>[number] & { hash: string })[] = [];
    for (const { demo } of files) {
      for (const u of demo.users ?? []) {
        if (!LOGIN.test(u.loginName)) throw new CloudError('INVALID_INPUT', `Bad demo login name ${u.loginName}`);
        const password = app.store.options.demoPassword ?? u.password ?? newToken();
        users.push({ ...u, hash: await hashPassword(password) });
      }
    }
    const now = app.store.now(appId);
    db.transaction(() => {
      for (const u of users) {
        db.prepare(
          `INSERT INTO users (app, id, login_name, email, email_key, display_name, password_hash, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(appId, newId(), u.loginName, u.email ?? null, u.email?.toLowerCase() ?? null, u.displayName ?? null,
          u.hash, now);
      }
      // every counter holds the count of the rows stored, whatever its file says
      const rows: { bucket: string; row: StoredObject }[] = [];
      for (const { name, demo } of files) {
        for (const [bucket, objects] of Object.entries(demo.objects ?? {})) {
          checkBucket(bucket);
          objects.forEach((o, i) => rows.push({ bucket, row: loadObject(app, appId, demoDir, name, bucket, o, now + i) }));
        }
      }
      storeRows(app, appId, rows);
    })();
  }
}

function loadObject(
  app: FastifyInstance,
  appId: string,
  demoDir: string,
  file: string,
  bucket: string,
  o: DemoObject,
  now: number,
): StoredObject {
  const id = o._id ?? newId();
  if (!ID.test(id)) throw new CloudError('INVALID_INPUT', `${file}: bad _id ${id}`);
  const created = now + (o._created ?? 0);
  const data = customFields({ ...(o.fields ?? {}), ...weekFields(now, o.week) });
  // counter rows belong to the user they count, whoever the file names
  const rule = ruleFor(bucket);
  const subject = rule.subjectOwns && rule.actorField ? data[rule.actorField] : undefined;
  const owner = typeof subject === 'string' ? subject : (o.owner ?? null);
  const row = { id, created, modified: created, owner, data };
  if (o.body === undefined) return row;
  const media = resolve(demoDir, 'media');
  const path = resolve(media, o.body);
  if (!path.startsWith(media + sep)) throw new CloudError('INVALID_INPUT', `${file}: body outside media/`);
  const type = o.contentType ?? TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  copyBody(app.store, { appId, bucket, id }, owner, type, path, created);
  return row;
}

const WEEK = 7 * 86_400_000;

/** The counting week `weeks` from the one holding `now` (none when not asked for). */
function weekFields(now: number, weeks: number | undefined): Fields {
  if (weeks === undefined) return {};
  const { year, week } = countingWeek(now + weeks * WEEK);
  return { user_perform_year: year, user_perform_week: week };
}
