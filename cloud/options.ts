export interface AppConfig {
  key: string;
  name: string;
}

export interface CloudOptions {
  /** SQLite file; ':memory:' by default. */
  dbFile?: string;
  /** The applications by id. */
  apps?: Record<string, AppConfig>;
  /** Test mode: any app id with key "test-key" is made on first use, and the /_test routes exist. */
  openApps?: boolean;
  /** The built app, served at /. */
  staticDir?: string;
  /** Folder for password-reset mails; without it they stay in memory. */
  outboxDir?: string;
  /** The news feed file; cloud/feed.json by default. */
  feedFile?: string;
  /** Demo data folder, loaded into empty applications at start; none by default. */
  demoDir?: string;
  /** Password of demo users that give none in their file. */
  demoPassword?: string;
  /** Origin used in published addresses; the request's own origin by default. */
  publicUrl?: string;
  /** Key that signs published addresses; random per start by default. */
  publishKey?: string;
  clock?: () => number;
  /** Folder of the bodies' files; `bodies/` beside the database file, or a temporary folder for an in-memory store. */
  bodyDir?: string;
  /** Bytes of bodies one user may keep (1 GiB by default). */
  userQuota?: number;
  /** Days a session lives without use (30 by default); each use extends it. */
  sessionDays?: number;
  /** Rows per query page (200 by default). */
  pageSize?: number;
  logger?: boolean;
  /** Where the request log goes (stdout by default). */
  logStream?: NodeJS.WritableStream;
}
