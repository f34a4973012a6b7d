// Accounts, sessions and password-reset codes in their own SQLite file (WAL).
// Secrets are kept only as hashes: passwords by scrypt, session tokens and reset
// codes by SHA-256 (they are long random values, so a fast hash is enough).
import Database from 'better-sqlite3';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { cleanEmail, normaliseEmail } from '@orvanta/cloud';

/** A session that ended: whose, and the hash of its token. */
export interface EndedSession {
  uid: string;
  tokenHash: string;
}

export interface Account {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  photo_url: string | null;
}

export const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex');
export const randomToken = (): string => randomBytes(32).toString('base64url');

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
function newUid(): string {
  let s = '';
  for (let i = 0; i < 28; i++) s += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return s;
}

const toAccount = (r: AccountRow): Account => ({
  uid: r.uid,
  email: r.email,
  displayName: r.display_name,
  photoURL: r.photo_url,
});

export class AccountStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        display_name TEXT,
        photo_url TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
      CREATE TABLE IF NOT EXISTS reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid),
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
    `);
  }

  close(): void {
    this.db.close();
  }

  /** Each statement is prepared once, on its first use, and kept for the store's life. */
  private readonly statements = new Map<string, Database.Statement>();
  private prepared(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) this.statements.set(sql, (st = this.db.prepare(sql)));
    return st;
  }

  static emailKey(email: string): string {
    return normaliseEmail(email);
  }

  byEmail(email: string): (Account & { passwordHash: string }) | null {
    const r = this.prepared('SELECT * FROM accounts WHERE email_key = ?').get(AccountStore.emailKey(email)) as
      AccountRow | undefined;
    return r ? { ...toAccount(r), passwordHash: r.password_hash } : null;
  }

  byUid(uid: string): Account | null {
    const r = this.prepared('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return r ? toAccount(r) : null;
  }

  /** Null when the e-mail is taken (case ignored). */
  create(email: string, passwordHash: string, now: number): Account | null {
    const uid = newUid();
    const res = this.prepared(
      `INSERT INTO accounts (uid, email, email_key, password_hash, display_name, photo_url, created_at)
         VALUES (?, ?, ?, ?, NULL, NULL, ?) ON CONFLICT(email_key) DO NOTHING`,
    ).run(uid, cleanEmail(email), AccountStore.emailKey(email), passwordHash, now);
    return res.changes === 1 ? this.byUid(uid) : null;
  }

  updateProfile(uid: string, changes: { displayName?: string | null; photoURL?: string | null }): void {
    if (changes.displayName !== undefined)
      this.prepared('UPDATE accounts SET display_name = ? WHERE uid = ?').run(changes.displayName, uid);
    if (changes.photoURL !== undefined)
      this.prepared('UPDATE accounts SET photo_url = ? WHERE uid = ?').run(changes.photoURL, uid);
  }

  openSession(uid: string, now: number): string {
    const token = randomToken();
    this.prepared('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)').run(sha256(token), uid, now);
    return token;
  }

  sessionUid(token: string): string | null {
    const r = this.prepared('SELECT uid FROM sessions WHERE token_hash = ?').get(sha256(token)) as
      { uid: string } | undefined;
    return r?.uid ?? null;
  }

  /** Ends the session; the ended session (uid and token hash), or null when it was unknown. */
  closeSession(token: string): EndedSession | null {
    const tokenHash = sha256(token);
    const r = this.prepared('DELETE FROM sessions WHERE token_hash = ? RETURNING uid').get(tokenHash) as
      { uid: string } | undefined;
    return r ? { uid: r.uid, tokenHash } : null;
  }

  closeAllSessions(uid: string): EndedSession[] {
    const rows = this.prepared('DELETE FROM sessions WHERE uid = ? RETURNING token_hash').all(uid) as {
      token_hash: string;
    }[];
    return rows.map((r) => ({ uid, tokenHash: r.token_hash }));
  }

  createResetCode(uid: string, expiresAt: number): string {
    const code = randomToken();
    this.prepared('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)').run(
      sha256(code),
      uid,
      expiresAt,
    );
    return code;
  }

  /** The uid of a reset code that is unused and not expired at `now`. */
  resetCodeUid(code: string, now: number): string | null {
    const r = this.prepared('SELECT uid, expires_at, used FROM reset_codes WHERE code_hash = ?').get(sha256(code)) as
      { uid: string; expires_at: number; used: number } | undefined;
    if (!r || r.used || r.expires_at <= now) return null;
    return r.uid;
  }

  /**
   * Sets the new password for the code's account in one transaction: the code and every
   * other code of that account are spent, and all of its sessions end. The sessions
   * ended; null when the code is no longer valid.
   */
  completeReset(code: string, passwordHash: string, now: number): EndedSession[] | null {
    return this.db.transaction(() => {
      const uid = this.resetCodeUid(code, now);
      if (!uid) return null;
      this.prepared('UPDATE reset_codes SET used = 1 WHERE uid = ?').run(uid);
      this.prepared('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
      return this.closeAllSessions(uid);
    })();
  }
}
