// The data folder as one server's own: a lock that a second server on the same
// folder meets, and the checks made before anything in it is opened (a database
// file that vanished, was emptied or is damaged stops the start with one line
// saying which file and what to do, instead of a server on an empty or partial
// database).
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The database files of a data folder (the documents, the accounts, the push devices). */
export const DATABASE_FILES = ['documents.sqlite', 'auth.sqlite', 'push.sqlite'] as const;
/** What the folder holds, written once its files are open (see `noteDataFolder`). */
export const MARKER_FILE = 'orvanta-folder.json';
const LOCK_FILE = 'server.lock';
const OWNER_FILE = 'server.lock.json';

const RESTORE_ADVICE =
  'Restore the data folder from a backup (npm run restore -- <backup folder>, into an empty folder), or move the folder aside to start an empty one.';

/** A refused start: the message is the whole story (no stack trace is shown with it). */
export class DataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFolderError';
  }
}

export interface FolderLock {
  /** Where the server listens, for the message a second server shows. */
  listening(url: string): void;
  release(): void;
}

interface Owner {
  pid: number;
  url?: string;
  since: string;
}

/**
 * Takes the data folder for this server. The lock is SQLite's own exclusive lock on
 * `server.lock` (the system drops it when the process ends, however it ends), so a
 * server killed with kill -9 leaves nothing that stops the next one.
 */
export function lockDataFolder(dir: string): FolderLock {
  mkdirSync(dir, { recursive: true });
  const lock = new Database(path.join(dir, LOCK_FILE), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    lock.close();
    if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e;
    let owner: Partial<Owner> = {};
    try {
      owner = JSON.parse(readFileSync(path.join(dir, OWNER_FILE), 'utf8')) as Owner;
    } catch {
      // the other server has not written who it is yet
    }
    const who = [owner.pid ? `pid ${owner.pid}` : null, owner.url ? `at ${owner.url}` : null]
      .filter(Boolean)
      .join(', ');
    throw new DataFolderError(
      `Another Orvanta server${who ? ` (${who})` : ''} is using the data folder ${dir}. ` +
        'Stop it first, or give this server a data folder of its own (ORVANTA_DATA).',
    );
  }
  const owner: Owner = { pid: process.pid, since: new Date().toISOString() };
  const write = () => writeFileSync(path.join(dir, OWNER_FILE), JSON.stringify(owner));
  write();
  let released = false;
  return {
    listening(url) {
      owner.url = url;
      write();
    },
    release() {
      if (released) return;
      released = true;
      rmSync(path.join(dir, OWNER_FILE), { force: true });
      lock.close();
    },
  };
}

/** What a data folder says it holds; null for a folder from before the marker. */
function readMarker(dir: string): string[] | null {
  const file = path.join(dir, MARKER_FILE);
  if (!existsSync(file)) return null;
  try {
    const files = (JSON.parse(readFileSync(file, 'utf8')) as { files?: unknown }).files;
    if (Array.isArray(files) && files.every((f) => typeof f === 'string')) return files;
  } catch {
    // a damaged marker says nothing; the files are checked as they are
  }
  return null;
}

const sizeOf = (file: string): number | null => (existsSync(file) ? statSync(file).size : null);

function quickCheck(dir: string, name: string): void {
  const file = path.join(dir, name);
  let problem: string | null = null;
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { fileMustExist: true });
    const rows = db.pragma('quick_check(5)') as { quick_check: string }[];
    const found = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
    if (found.length > 0) problem = found.join('; ');
  } catch (e) {
    problem = e instanceof Error ? e.message : String(e);
  } finally {
    db?.close();
  }
  if (problem !== null)
    throw new DataFolderError(`${file} is damaged (${problem.replace(/\s+/g, ' ').trim()}). ${RESTORE_ADVICE}`);
}

/**
 * Checks the database files of `files` (the ones this server opens) before they are opened:
 * each one the folder held must still be there and not empty, and each present must pass
 * SQLite's quick check. A folder from before the marker held accounts and documents when
 * either file is there with something in it.
 */
export function checkDataFolder(dir: string, files: readonly string[]): void {
  const marker = readMarker(dir);
  const sizes = new Map(files.map((f) => [f, sizeOf(path.join(dir, f))]));
  const present = files.filter((f) => (sizes.get(f) ?? 0) > 0);
  const held =
    marker ??
    (present.some((f) => f === 'documents.sqlite' || f === 'auth.sqlite')
      ? files.filter((f) => f === 'documents.sqlite' || f === 'auth.sqlite')
      : []);
  for (const f of files) {
    if (!held.includes(f)) continue;
    const size = sizes.get(f);
    const file = path.join(dir, f);
    if (size === null)
      throw new DataFolderError(`${file} is missing, though this data folder held it. ${RESTORE_ADVICE}`);
    if (size === 0)
      throw new DataFolderError(`${file} is empty (0 bytes), though this data folder held it. ${RESTORE_ADVICE}`);
  }
  for (const f of present) quickCheck(dir, f);
}

/** Records which database files the folder holds, once they are open (the checks of later starts go by it). */
export function noteDataFolder(dir: string, files: readonly string[]): void {
  const held = new Set(readMarker(dir) ?? []);
  for (const f of files) if ((sizeOf(path.join(dir, f)) ?? 0) > 0) held.add(f);
  writeFileSync(path.join(dir, MARKER_FILE), JSON.stringify({ files: [...held].sort() }, null, 2) + '\n');
}

/** Whether a folder is absent or holds nothing (what a restore goes into). */
export function isEmptyFolder(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}
