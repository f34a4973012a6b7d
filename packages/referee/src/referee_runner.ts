// The referee over a database it reads asynchronously (the hosted one, through
// its admin client): one commit of a caller is run through the same engine and
// rules as on the local server, over an in-memory store seeded with the documents
// read so far. A rule that asks for a document or a query not read yet gets
// nothing this time; what it asked for is recorded, read, and the commit run again
// from the start, until a run asks for nothing new. The answer is every document
// the commit leaves changed (the caller's writes, what the rules derive and the
// records that follow), as whole documents for the host to store, or the refusal.
import {
  CloudError,
  DbEngine,
  MapStore,
  type DocData,
  type Precondition,
  type QuerySpec,
  type StoredDoc,
  type Write,
} from '@orvanta/cloud';
import { decodeWrite, encodeQuery, parseDocPath } from '@orvanta/cloud/engine/index';
import type { Caller, CommitOrigin, DocChangeRecord } from './hooks.ts';
import { createServerHooks, type Deriver } from './server_hooks.ts';
import { contactsDeriver } from './contact_records.ts';
import { headToHeadDeriver } from './head_to_head_records.ts';
import type { QuietLog } from './quiet_log.ts';

/** A stored document as the host read it: its data and its version (what preconditions compare). */
export interface HostDoc {
  path: string;
  data: DocData;
  version: number;
}

/** How the referee reads the host's database (inside the host's transaction, so all reads agree). */
export interface HostReads {
  get: (path: string) => Promise<HostDoc | undefined>;
  query: (query: QuerySpec) => Promise<HostDoc[]>;
  /** The e-mail address of an account; without it rules that compare it deny. */
  accountEmail?: (uid: string) => Promise<string | null>;
}

export interface RefereeCommit {
  caller: Caller;
  /** The writes in their wire form (as the local server's clients send them). */
  writes: readonly unknown[];
  preconditions?: readonly unknown[];
  /** The commit's time on the host's clock (milliseconds): what server time stamps resolve to. */
  now: number;
}

export interface RefereeOutcome {
  /** Every document the commit changes, as it was and as it is to be stored (undefined: deleted / missing). */
  changes: DocChangeRecord[];
  /** How many times the commit was run (1 when every read it needed was read up front). */
  runs: number;
  /** How many documents and queries were read. */
  reads: number;
}

export interface RunnerOptions {
  /** The records that follow from a commit; contacts and head-to-head records by default (as the local server). */
  derivers?: Deriver[];
  log?: QuietLog;
  /** How many runs a commit may take before it is refused (each run reads what the last one asked for). */
  maxRuns?: number;
}

/** Enough for the deepest chain of reads a rule makes (a game, then its room, then the room's match). */
const MAX_RUNS = 8;

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

function decodePreconditions(list: readonly unknown[]): Precondition[] {
  return list.map((p) => {
    const o = p as { path?: unknown; version?: unknown } | null;
    if (!o || typeof o !== 'object' || typeof o.path !== 'string' || !Number.isInteger(o.version))
      throw new CloudError('invalid-argument', 'Invalid precondition.');
    parseDocPath(o.path);
    return { path: o.path, version: o.version as number };
  });
}

const denied = (path: string) => new CloudError('permission-denied', `Missing or insufficient permissions: ${path}`);

/** A store of the documents read so far that records every other document asked for. */
class ReadStore extends MapStore {
  readonly asked = new Set<string>();
  constructor(private readonly known: ReadonlyMap<string, HostDoc | undefined>) {
    super();
    const docs: StoredDoc[] = [];
    for (const [path, d] of known) if (d) docs.push({ path, data: d.data, version: d.version });
    this.apply(0, docs, []);
  }
  override get(path: string): StoredDoc | undefined {
    if (!this.known.has(path)) this.asked.add(path);
    return super.get(path);
  }
}

const queryKey = (q: QuerySpec) => JSON.stringify(encodeQuery(q));

/**
 * Runs one commit of `commit.caller` through the referee; resolves with what to
 * store, or rejects with the CloudError that refuses it.
 */
export async function runReferee(
  commit: RefereeCommit,
  reads: HostReads,
  options: RunnerOptions = {},
): Promise<RefereeOutcome> {
  if (!isList(commit.writes)) throw new CloudError('invalid-argument', 'A commit needs a list of writes.');
  const writes: Write[] = commit.writes.map((w) => decodeWrite(w));
  const preconditions = decodePreconditions(isList(commit.preconditions) ? commit.preconditions : []);
  const derivers = options.derivers ?? [contactsDeriver, headToHeadDeriver];
  const docs = new Map<string, HostDoc | undefined>();
  const queries = new Set<string>();
  const emails = new Map<string, string | null>();

  const readDocs = async (paths: Iterable<string>) => {
    const list = [...paths].filter((p) => !docs.has(p));
    const got = await Promise.all(list.map((p) => reads.get(p)));
    list.forEach((p, i) => docs.set(p, got[i]));
  };
  await readDocs([...writes.map((w) => w.path), ...preconditions.map((p) => p.path)]);

  const maxRuns = options.maxRuns ?? MAX_RUNS;
  for (let run = 1; run <= maxRuns; run++) {
    const store = new ReadStore(docs);
    const askedQueries = new Map<string, QuerySpec>();
    const askedEmails = new Set<string>();
    const engine = new DbEngine(store, { now: () => commit.now });
    const find = (q: QuerySpec) => {
      const key = queryKey(q);
      if (!queries.has(key)) askedQueries.set(key, q);
      return engine.runQuery(q).map((d) => ({ path: d.path, data: d.data! }));
    };
    const hooks = createServerHooks({
      authenticate: () => null,
      get: (path) => store.get(path)?.data,
      find,
      accountEmail: (uid) => {
        if (!emails.has(uid)) askedEmails.add(uid);
        return emails.get(uid) ?? null;
      },
      derivers,
      log: options.log,
    });
    engine.setDeriver({
      refine: (changes, { now }) => hooks.derive!(commit.caller, changes, now),
      followUps: (changes, { now }) => hooks.followUps!(commit.caller, changes, now),
    });
    let outcome: DocChangeRecord[] | undefined;
    let refusal: unknown;
    try {
      // A precondition is a read: on a document the caller may not read it is refused alike either way.
      for (const p of preconditions)
        if (!hooks.canRead(commit.caller, p.path, store.get(p.path)?.data)) throw denied(p.path);
      const origin: CommitOrigin = { caller: commit.caller };
      outcome = engine.commit(
        writes,
        preconditions,
        (path, before, after, now, view) => {
          const seen = {
            get: (p: string) => view.get(p),
            find: (q: QuerySpec) => {
              const key = queryKey(q);
              if (!queries.has(key)) askedQueries.set(key, q);
              return view.find(q);
            },
          };
          if (!hooks.canWrite(commit.caller, path, before, after, now, seen)) throw denied(path);
        },
        origin,
      ).changes;
    } catch (e) {
      refusal = e;
    }
    if (store.asked.size === 0 && askedQueries.size === 0 && askedEmails.size === 0) {
      if (outcome) return { changes: outcome, runs: run, reads: docs.size + queries.size };
      throw refusal instanceof CloudError
        ? refusal
        : new CloudError('internal', 'The server could not complete this write.');
    }
    // Read what this run asked for, and run again.
    const [found] = await Promise.all([
      Promise.all([...askedQueries.values()].map((q) => reads.query(q))),
      readDocs(store.asked),
      Promise.all([...askedEmails].map(async (uid) => emails.set(uid, (await reads.accountEmail?.(uid)) ?? null))),
    ]);
    for (const key of askedQueries.keys()) queries.add(key);
    for (const list of found) for (const d of list) if (!docs.has(d.path)) docs.set(d.path, d);
  }
  throw new CloudError('aborted', 'This write reads too many documents; try again.');
}
