// E-mail + password accounts over HTTP under /api/auth/*. Errors carry the codes
// the hosted authentication service uses, because the login screen maps them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { systemClock, type Clock } from '@orvanta/platform';
import { cleanEmail } from '@orvanta/cloud';
import type { ServerModule } from '../server_module.ts';
import type { Caller } from '@orvanta/referee/hooks';
import { AccountStore, type Account, type EndedSession } from './account_store.ts';
import { outOfSpace, spaceWatch } from '../disk_space.ts';
import { HttpError, bearerToken, clientAddress, readBody, readJson, sendError, sendJson } from './http_json.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords.ts';
import { SlowDown, type Attempt } from './rate_limit.ts';

/**
 * Applies to new passwords, at registration and reset, and to the form's `minlength`. Sign-in does
 * not check it.
 */
export const MIN_PASSWORD_LENGTH = 8;
/**
 * The mail text says "one hour" in words, so a change here needs that sentence changed as well.
 */
export const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;
const WINDOW_MS = 15 * 60 * 1000;
/** One device's attempts at one account: a few free, then waits doubling from a second up to the window. */
const SIGN_IN_PER_ACCOUNT_AND_SOURCE = { free: 5, baseDelayMs: 1000, maxDelayMs: WINDOW_MS, windowMs: WINDOW_MS };
/**
 * One account, from every source a device has not signed in to it from before:
 * many addresses together get no more guesses than a few addresses would.
 */
const SIGN_IN_PER_ACCOUNT = { free: 10, baseDelayMs: 1000, maxDelayMs: WINDOW_MS, windowMs: WINDOW_MS, maxInFlight: 4 };
/** The devices (account and source) remembered as having signed in before. */
const KNOWN_DEVICES = 50_000;
/** One source trying many accounts. */
const SIGN_IN_PER_SOURCE = { free: 20, baseDelayMs: 1000, maxDelayMs: 60_000, windowMs: WINDOW_MS, maxInFlight: 8 };
/** Registrations from one source: hashing a new password is the costly part, so few at once. */
const SIGN_UP_PER_SOURCE = { free: 30, baseDelayMs: 1000, maxDelayMs: 60_000, windowMs: WINDOW_MS, maxInFlight: 2 };
/**
 * Registrations of one address: each answers whether the address is taken, so they are
 * slowed like sign-ins, and nobody tests quickly which addresses play here.
 */
const SIGN_UP_PER_ADDRESS = { free: 5, baseDelayMs: 1000, maxDelayMs: 60_000, windowMs: WINDOW_MS };
/**
 * One limiter counts reset requests both by source and by e-mail address; its waits start at a
 * minute, not a second.
 */
const RESETS = { free: 5, baseDelayMs: 60_000, maxDelayMs: WINDOW_MS, windowMs: WINDOW_MS };

export interface AuthOptions {
  dataDir: string;
  clock?: Clock;
  /** Origin written into reset links; by default the address the request came in on. */
  publicUrl?: string;
  log?: (line: string) => void;
}

/**
 * `authenticate` and `account` read the same store as the HTTP routes, so a session closed by a
 * request is refused at the very next call.
 */
export interface AuthService {
  module: ServerModule;
  /** The caller of a session token; null when unknown or signed out. */
  authenticate: (token: string) => Caller;
  account: (uid: string) => Account | null;
  /** Called with the sessions that ended (sign-out, password reset), once they are gone. */
  onSessionsEnded(callback: (ended: EndedSession[]) => void): () => void;
}

/**
 * A loose shape check: one @, no blanks, and a dot with text on both sides after the @. It says
 * nothing about whether mail can be delivered.
 */
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Only types and lengths are checked here; address format and password strength follow separately
 * because they answer with their own error codes. The password cap bounds what is handed to the
 * hash.
 */
const credentialsSchema = z.object({
  email: z.string().max(320),
  password: z.string().max(1024),
});
/**
 * Null and absent differ: null clears a field, while an absent one is left as it was by
 * `store.updateProfile`. Unknown keys are dropped by zod.
 */
const profileSchema = z.object({
  displayName: z.string().max(200).nullable().optional(),
  photoURL: z
    .string()
    .max(2048)
    .regex(/^https?:\/\//, 'photoURL must be an http(s) address')
    .nullable()
    .optional(),
});
const resetRequestSchema = z.object({ email: z.string().max(320) });

/**
 * Reports only the first problem found. The thrown error becomes the reply in the module's `http`
 * method.
 */
function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const r = schema.safeParse(body);
  if (!r.success) throw new HttpError(400, 'invalid-argument', r.error.issues[0]?.message ?? 'Invalid request.');
  return r.data;
}

/**
 * Callers must go on with the returned address, not the one sent. Its capitals are kept, so
 * comparisons and limiter keys use `AccountStore.emailKey` instead.
 */
function checkEmail(email: string): string {
  const clean = cleanEmail(email);
  if (!EMAIL_RE.test(clean)) throw new HttpError(400, 'invalid-email', 'The email address is badly formatted.');
  return clean;
}

/** A new password: long enough and not only blanks. */
function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.trim() === '') return 'Password should not be only spaces.';
  return null;
}

/**
 * Quotes are escaped too, because the reset code is placed inside a quoted attribute.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here but the body is inserted as it stands, so a caller must escape every
 * value it puts into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:420px;margin:48px auto;padding:0 24px}
input,button{font:inherit;width:100%;padding:10px;margin:6px 0;box-sizing:border-box}.err{color:#b3261e}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * The address of the reset page carries the code: `no-store` keeps the page out of caches and
 * `no-referrer` keeps that address from being passed on when a link is followed. The content
 * policy leaves out scripts; `unsafe-inline` is there for the page's own style block.
 */
function sendHtml(res: ServerResponse, status: number, html: string): void {
  res
    .writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    })
    .end(html);
}

/**
 * The code travels in a hidden field, so a form shown again with an error can be sent once more
 * without reopening the link.
 */
function resetForm(code: string, error?: string): string {
  return page(
    'Choose a new password',
    `${error ? `<p class="err">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/api/auth/reset">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label>New password<input type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>
<label>Repeat the new password<input type="password" name="confirm" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>
<button type="submit">Save password</button></form>`,
  );
}

/**
 * Builds one service around one data directory. Accounts, sessions and reset codes are in SQLite
 * and outlast a restart; the known devices and the listeners are held in memory and do not.
 */
export function createAuthService(options: AuthOptions): AuthService {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  // Comes before the store is opened, since SQLite creates a missing file but not a missing
  // directory.
  mkdirSync(options.dataDir, { recursive: true });
  const store = new AccountStore(path.join(options.dataDir, 'auth.sqlite'));
  const endListeners = new Set<(ended: EndedSession[]) => void>();
  // Loops over a copy, so a listener may unsubscribe while it is being called. One that throws is
  // logged and the others still run.
  const sessionsEnded = (ended: EndedSession[]) => {
    if (ended.length === 0) return;
    for (const cb of [...endListeners]) {
      try {
        cb(ended);
      } catch (e) {
        console.error('session end listener failed:', e);
      }
    }
  };
  const outbox = path.join(options.dataDir, 'outbox');
  const signInByAccount = new SlowDown(clock, SIGN_IN_PER_ACCOUNT_AND_SOURCE);
  const signInBySource = new SlowDown(clock, SIGN_IN_PER_SOURCE);
  const signInByAccountAnywhere = new SlowDown(clock, SIGN_IN_PER_ACCOUNT);
  /** Account and source of each recent successful sign-in, oldest first: a device known to its account. */
  const knownDevices = new Set<string>();
  // A Set keeps insertion order, so deleting and adding again moves the device to the end. The
  // first entry is then the one whose last sign-in is oldest, and adding device 50,001 drops it.
  const remember = (device: string) => {
    knownDevices.delete(device);
    knownDevices.add(device);
    if (knownDevices.size > KNOWN_DEVICES) knownDevices.delete(knownDevices.values().next().value!);
  };
  const signUpBySource = new SlowDown(clock, SIGN_UP_PER_SOURCE);
  const space = spaceWatch(options.dataDir);
  const signUpByAddress = new SlowDown(clock, SIGN_UP_PER_ADDRESS);
  const resets = new SlowDown(clock, RESETS);

  // One error for every limit, so the answer does not tell which counter refused.
  const tooMany = () =>
    new HttpError(429, 'too-many-requests', 'Too many unsuccessful attempts. Please try again later.');

  /** Counts the attempts at once (before any await), or refuses them all. */
  function admit(attempts: [SlowDown, string][]): Attempt[] {
    // The caller must settle each returned attempt with `keep`, `release` or `forgive`. `signIn`
    // also relies on getting them in the order given.
    const admitted = SlowDown.begin(attempts);
    if (!admitted) throw tooMany();
    return admitted;
  }

  function origin(req: IncomingMessage): string {
    if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
    const addr = req.socket.localAddress ?? '127.0.0.1';
    const host = addr.includes(':') && !addr.startsWith('::ffff:') ? `[${addr}]` : addr.replace(/^::ffff:/, '');
    return `http://${host}:${req.socket.localPort}`;
  }

  // A missing token and an unknown one get the same 401. It throws, so a route that calls it first
  // does nothing for a caller who isn't signed in.
  function signedIn(req: IncomingMessage): { uid: string; token: string } {
    const token = bearerToken(req);
    const uid = token ? store.sessionUid(token) : null;
    if (!token || !uid) throw new HttpError(401, 'unauthenticated', 'Not signed in.');
    return { uid, token };
  }

  function userReply(account: Account, token?: string) {
    return token ? { token, user: account } : { user: account };
  }

  // Malformed input is refused before anything is counted, so a typing mistake uses up no
  // allowance.
  async function register(req: IncomingMessage, res: ServerResponse) {
    const body = parse(credentialsSchema, await readJson(req));
    const email = checkEmail(body.email);
    const weak = passwordProblem(body.password);
    if (weak) throw new HttpError(400, 'weak-password', weak);
    const inUse = () =>
      new HttpError(409, 'email-already-in-use', 'The email address is already in use by another account.');
    // Counted before the address is looked at: a taken address is an answer too.
    const attempts = admit([
      [signUpBySource, clientAddress(req)],
      [signUpByAddress, AccountStore.emailKey(email)],
    ]);
    try {
      // Answers for a taken address before the costly hash is computed.
      if (store.byEmail(email)) throw inUse();
      // An account whose profile could not be stored is no account: none is opened short of space.
      if (space.low()) throw outOfSpace();
      const account = store.create(email, await hashPassword(body.password), clock.now());
      // Another registration can take the address while the hash is being computed. The unique key
      // then lets in only one of them, and the other gets null here.
      if (!account) throw inUse();
      // The owner's next sign-in from this address then counts as a known device and skips the
      // account-wide limit.
      remember(`${AccountStore.emailKey(email)}\n${clientAddress(req)}`);
      sendJson(res, 200, userReply(account, store.openSession(account.uid, clock.now())));
    } finally {
      // Kept after a success as well, so accounts that were really opened also count towards the
      // limits.
      for (const a of attempts) a.keep();
    }
  }

  async function signIn(req: IncomingMessage, res: ServerResponse) {
    const body = parse(credentialsSchema, await readJson(req));
    const email = checkEmail(body.email);
    const address = clientAddress(req);
    // Failures count per account and device together, and per account over every device that
    // has not signed in to it before: guesses from many addresses slow down together, while
    // the owner's own device keeps its allowance.
    const device = `${AccountStore.emailKey(email)}\n${address}`;
    const known = knownDevices.has(device);
    // A known device adds no account-wide attempt, so `forAnywhere` is undefined for it; hence the
    // optional calls below.
    const [forAccount, forSource, forAnywhere] = admit([
      [signInByAccount, device],
      [signInBySource, address],
      ...(known ? [] : [[signInByAccountAnywhere, AccountStore.emailKey(email)] as [SlowDown, string]]),
    ]);
    // Stays false if the check throws, so the `finally` block counts such an attempt as a failure.
    let ok = false;
    let account: ReturnType<AccountStore['byEmail']> = null;
    try {
      account = store.byEmail(email);
      // An unknown address still costs a password check, so the time taken doesn't reveal that no
      // account exists.
      if (account) ok = await verifyPassword(body.password, account.passwordHash);
      else await verifyAgainstDummy(body.password);
    } finally {
      if (ok) {
        // Only this device's attempts at this account are forgiven. The other two limits also
        // cover other accounts or other devices, so there just the current attempt is released.
        forAccount!.forgive();
        forSource!.release();
        forAnywhere?.release();
        remember(device);
      } else {
        forAccount!.keep();
        forSource!.keep();
        forAnywhere?.keep();
      }
    }
    // One answer for an unknown address and a wrong password.
    if (!ok || !account) throw new HttpError(400, 'invalid-credential', 'The email or password is incorrect.');
    // Takes the hash out of the object, since the rest is sent to the client as it is.
    const { passwordHash: _hash, ...user } = account;
    sendJson(res, 200, userReply(user, store.openSession(user.uid, clock.now())));
  }

  async function sendReset(req: IncomingMessage, res: ServerResponse) {
    const body = parse(resetRequestSchema, await readJson(req));
    const email = checkEmail(body.email);
    const address = clientAddress(req);
    // Counted for good at once, before the account is looked up, so known and unknown addresses
    // use up the allowance alike.
    for (const a of admit([
      [resets, address],
      [resets, AccountStore.emailKey(email)],
    ]))
      a.keep();
    const account = store.byEmail(email);
    // The same answer whether or not the address has an account: nobody learns who is registered.
    if (account) {
      // The store keeps only a hash of the code, so this is the one moment at which the link can
      // be built.
      const code = store.createResetCode(account.uid, clock.now() + RESET_CODE_LIFETIME_MS);
      const link = `${origin(req)}/api/auth/reset?oobCode=${encodeURIComponent(code)}`;
      await fs.mkdir(outbox, { recursive: true });
      // Colons are not allowed in Windows file names. The time `22:13:20.000Z` becomes
      // `22-13-20-000Z`, and the names still sort by time.
      const stamp = new Date(clock.now()).toISOString().replace(/[:.]/g, '-');
      // Mail format: lines end in CRLF, and the first empty entry separates the headers from the
      // text.
      const mail = [
        `To: ${account.email}`,
        'From: Orvanta <noreply@localhost>',
        'Subject: Reset your password for Orvanta',
        `Date: ${new Date(clock.now()).toUTCString()}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        'Hello,',
        '',
        'Follow this link to reset your Orvanta password for your account:',
        '',
        link,
        '',
        'The link works once and expires in one hour.',
        "If you didn't ask to reset your password, you can ignore this email.",
        '',
      ].join('\r\n');
      // Readable by the owner only (on POSIX systems), because the file holds a working link.
      await fs.writeFile(path.join(outbox, `${stamp}-reset-${account.uid}.eml`), mail, { mode: 0o600 });
      log(`Password reset link for ${account.email}: ${link}`);
    }
    sendJson(res, 200, {});
  }

  // Looks the code up without spending it, so the page can be opened or reloaded before the form
  // is sent.
  function resetPage(res: ServerResponse, url: URL) {
    const code = url.searchParams.get('oobCode') ?? '';
    if (!store.resetCodeUid(code, clock.now())) {
      sendHtml(res, 400, page('Link expired', '<p>This password reset link has expired or has already been used.</p>'));
      return;
    }
    sendHtml(res, 200, resetForm(code));
  }

  async function completeReset(req: IncomingMessage, res: ServerResponse) {
    const form = new URLSearchParams((await readBody(req, 8 * 1024)).toString('utf8'));
    const code = form.get('oobCode') ?? '';
    const password = form.get('password') ?? '';
    // The page's own form sends both fields; a post without `confirm` is taken as confirmed.
    const confirm = form.get('confirm') ?? password;
    // Checked before hashing, so a spent or expired link costs no hash.
    if (!store.resetCodeUid(code, clock.now())) {
      sendHtml(res, 400, page('Link expired', '<p>This password reset link has expired or has already been used.</p>'));
      return;
    }
    // The length cap is repeated here because this form doesn't pass through `credentialsSchema`.
    // A refusal leaves the code unspent.
    if (passwordProblem(password) !== null || password.length > 1024) {
      sendHtml(
        res,
        400,
        resetForm(code, `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters, not only spaces.`),
      );
      return;
    }
    if (password !== confirm) {
      sendHtml(res, 400, resetForm(code, 'The two passwords are not the same.'));
      return;
    }
    // The store checks the code again inside its transaction: while the hash was computed, a
    // second post of the same link may have spent it, and then null comes back.
    const ended = store.completeReset(code, await hashPassword(password), clock.now());
    if (!ended) {
      sendHtml(res, 400, page('Link expired', '<p>This password reset link has expired or has already been used.</p>'));
      return;
    }
    // Told only after the transaction has committed, so a listener that checks one of these
    // sessions finds it gone.
    sessionsEnded(ended);
    sendHtml(
      res,
      200,
      page('Password changed', '<p>You can now sign in with your new password.</p><p><a href="/">Open Orvanta</a></p>'),
    );
  }

  async function updateProfile(req: IncomingMessage, res: ServerResponse) {
    // The account to change comes from the session and never from the body.
    const { uid } = signedIn(req);
    const body = parse(profileSchema, await readJson(req));
    store.updateProfile(uid, body);
    sendJson(res, 200, userReply(store.byUid(uid)!));
  }

  // Keyed by method and exact path, so a known path with the wrong method is answered as 404.
  const routes: Record<string, (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void> = {
    'POST /api/auth/register': register,
    'POST /api/auth/sign-in': signIn,
    'POST /api/auth/sign-out': (req, res) => {
      const token = bearerToken(req);
      // An unknown or missing token still gets 200, so signing out twice is no error.
      const ended = token ? store.closeSession(token) : null;
      sendJson(res, 200, {});
      if (ended) sessionsEnded([ended]);
    },
    'GET /api/auth/me': (req, res) => {
      const { uid } = signedIn(req);
      const account = store.byUid(uid);
      // A session whose account can't be found is answered as if signed out.
      if (!account) throw new HttpError(401, 'unauthenticated', 'Not signed in.');
      sendJson(res, 200, userReply(account));
    },
    'POST /api/auth/profile': updateProfile,
    'POST /api/auth/password-reset': sendReset,
    'GET /api/auth/reset': (_req, res, url) => resetPage(res, url),
    'POST /api/auth/reset': completeReset,
    'POST /api/auth/google': () => {
      throw new HttpError(
        400,
        'operation-not-allowed',
        'Google sign-in is not available on the local server. Please sign in with email and password.',
      );
    },
  };

  const module: ServerModule = {
    name: 'auth',
    async http(req, res, url) {
      // False tells the caller that the request is not for this module. Under the prefix the
      // result is true even for an unknown endpoint, because the 404 has been sent here.
      if (!url.pathname.startsWith('/api/auth/')) return false;
      const route = routes[`${req.method ?? 'GET'} ${url.pathname}`];
      try {
        if (!route) throw new HttpError(404, 'not-found', 'No such endpoint.');
        // Awaited inside the `try`, so that errors from asynchronous routes also become replies.
        await route(req, res, url);
      } catch (e) {
        sendError(res, e);
      }
      return true;
    },
    close: () => store.close(),
  };

  return {
    module,
    authenticate(token) {
      // Issued tokens are 32 random bytes in base64url, 43 characters, so anything above 200 is
      // refused without hashing it or asking the database.
      if (!token || token.length > 200) return null;
      const uid = store.sessionUid(token);
      return uid ? { uid } : null;
    },
    account: (uid) => store.byUid(uid),
    onSessionsEnded(callback) {
      endListeners.add(callback);
      // The returned function removes the listener again.
      return () => endListeners.delete(callback);
    },
  };
}
