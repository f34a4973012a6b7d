// npm run backup -- <folder>: a consistent copy of the data folder, taken while the
// server runs. The database files are copied through SQLite's backup API from read
// snapshots opened together while every file's writers are held for a moment, so the
// copies are of one point in time for all of them; the stored files follow.
// npm run restore -- <folder>: puts such a copy back into an empty data folder.
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DATABASE_FILES, DataFolderError, MARKER_FILE, checkDataFolder, isEmptyFolder } from './data_folder.ts';

const MANIFEST = 'orvanta-backup.json';
/** The folders of stored files and mails beside the databases. */
const FILE_FOLDERS = ['storage', 'outbox'];

interface Manifest {
  takenAt: string;
  files: string[];
}

/** Copies the data folder `dataDir` into `dest` (absent or empty). */
export async function backupDataFolder(dataDir: string, dest: string): Promise<Manifest> {
  if (!isEmptyFolder(dest))
    throw new DataFolderError(`${dest} is not empty: a backup goes into a new or empty folder.`);
  const files = DATABASE_FILES.filter((f) => existsSync(path.join(dataDir, f)));
  if (files.length === 0) throw new DataFolderError(`${dataDir} holds no database to back up.`);
  mkdirSync(dest, { recursive: true });
  const writers: Database.Database[] = [];
  const snapshots: Database.Database[] = [];
  try {
    // Hold every file's writers (the server's wait the few milliseconds this takes) ...
    for (const f of files) {
      const w = new Database(path.join(dataDir, f), { timeout: 10_000 });
      writers.push(w);
      w.exec('BEGIN IMMEDIATE');
    }
    // ... open a read snapshot of each while nothing moves, and let the writers go on.
    for (const f of files) {
      const r = new Database(path.join(dataDir, f), { readonly: true });
      snapshots.push(r);
      r.exec('BEGIN');
      r.prepare('SELECT COUNT(*) FROM sqlite_master').get();
    }
    for (const w of writers.splice(0)) {
      w.exec('ROLLBACK');
      w.close();
    }
    // The backup reads within each snapshot, whatever the server writes meanwhile.
    for (const [i, f] of files.entries()) await snapshots[i]!.backup(path.join(dest, f));
  } finally {
    for (const w of writers) w.close();
    for (const r of snapshots) r.close();
  }
  for (const folder of FILE_FOLDERS) {
    const from = path.join(dataDir, folder);
    if (existsSync(from)) cpSync(from, path.join(dest, folder), { recursive: true });
  }
  if (existsSync(path.join(dataDir, MARKER_FILE)))
    cpSync(path.join(dataDir, MARKER_FILE), path.join(dest, MARKER_FILE));
  const manifest: Manifest = { takenAt: new Date().toISOString(), files };
  writeFileSync(path.join(dest, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}

/** Puts the backup in `from` into the data folder `dataDir`, which must be absent or empty. */
export function restoreDataFolder(from: string, dataDir: string): Manifest {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(path.join(from, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new DataFolderError(`${from} is not a backup (it has no readable ${MANIFEST}).`);
  }
  if (!isEmptyFolder(dataDir))
    throw new DataFolderError(
      `The data folder ${dataDir} is not empty: restore into an empty folder (move this one aside, or set ORVANTA_DATA).`,
    );
  // A damaged copy is refused before anything is put in place.
  checkDataFolder(from, [...DATABASE_FILES]);
  mkdirSync(dataDir, { recursive: true });
  for (const f of [...manifest.files, ...FILE_FOLDERS, MARKER_FILE]) {
    const src = path.join(from, f);
    if (existsSync(src)) cpSync(src, path.join(dataDir, f), { recursive: true });
  }
  return manifest;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, folder] = process.argv.slice(2);
  const dataDir = path.resolve(process.env.ORVANTA_DATA ?? 'data');
  const usage = 'Usage: npm run backup -- <backup folder>   |   npm run restore -- <backup folder>';
  try {
    if (!folder || (command !== 'backup' && command !== 'restore')) throw new DataFolderError(usage);
    const target = path.resolve(folder);
    if (command === 'backup') {
      const m = await backupDataFolder(dataDir, target);
      console.log(`Backed up ${dataDir} (${m.files.join(', ')} and the stored files) into ${target}.`);
    } else {
      const m = restoreDataFolder(target, dataDir);
      console.log(`Restored the backup of ${m.takenAt} into ${dataDir}. Start the server with npm start.`);
    }
  } catch (e) {
    console.error(e instanceof DataFolderError ? e.message : e);
    process.exit(1);
  }
}
