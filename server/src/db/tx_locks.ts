// Document locks of transactions. A transaction's read takes the document's
// lock; a second transaction reading it waits until the first commits or ends,
// then reads the new state, so racing transactions queue instead of failing
// each other. Locks only order the racers: whether a commit goes through is
// still decided by its preconditions, so a lock that lapses costs at most a retry.
//
// No holder starves the others: a transaction's locks last a short lease; a
// connection holds one open transaction per document (a newer one ends the
// older); a lock that another account waits for is kept only a moment longer;
// and the next in line is taken from another account than the last holder's
// when one waits, so the many transactions of one account never queue ahead
// of everybody else.
import { CloudError } from '@orvanta/cloud';

/** How long a transaction may hold its locks before they are taken from it. */
export const LOCK_LEASE_MS = 1_000;
/** How much longer a lock is held once another account waits for it. */
export const CONTESTED_HOLD_MS = 20;

/** Who runs a transaction: its connection and the account signed in on it. */
export interface TxOwner {
  connection: string;
  account: string;
  /** A plain write waiting for its documents, not a client's transaction. */
  write?: boolean;
}

interface Waiter {
  tx: string;
  owner: TxOwner;
  grant(): void;
  fail(e: CloudError): void;
}

interface LockState {
  holder: string;
  owner: TxOwner;
  since: number;
  queue: Waiter[];
  /** Ends the holder when another account has waited long enough. */
  contest: ReturnType<typeof setTimeout> | null;
}

interface TxState {
  owner: TxOwner;
  held: Set<string>;
  waitingFor: string | null;
  lease: ReturnType<typeof setTimeout> | null;
}

/** Ended transactions remembered, so an ended one cannot take locks again under its old id. */
const ENDED_REMEMBERED = 10_000;

export class TxLocks {
  private readonly locks = new Map<string, LockState>();
  private readonly txs = new Map<string, TxState>();
  private readonly ended = new Set<string>();

  constructor(
    private readonly leaseMs = LOCK_LEASE_MS,
    private readonly contestedMs = CONTESTED_HOLD_MS,
  ) {}

  private state(tx: string, owner: TxOwner): TxState {
    let s = this.txs.get(tx);
    if (!s) {
      s = { owner, held: new Set(), waitingFor: null, lease: null };
      this.txs.set(tx, s);
    }
    return s;
  }

  /** The lease starts with the first lock a transaction is given. */
  private granted(tx: string, s: TxState, path: string): void {
    s.waitingFor = null;
    s.held.add(path);
    if (s.lease) return;
    s.lease = setTimeout(() => this.release(tx), this.leaseMs);
    s.lease.unref?.();
  }

  /** Would `tx` waiting for `path` close a cycle of waits? */
  private wouldDeadlock(tx: string, path: string): boolean {
    let cur: string | undefined = this.locks.get(path)?.holder;
    for (let steps = 0; cur !== undefined && steps < 1000; steps++) {
      if (cur === tx) return true;
      const waiting = this.txs.get(cur)?.waitingFor;
      cur = waiting ? this.locks.get(waiting)?.holder : undefined;
    }
    return false;
  }

  /** Once another account waits for `path`, its holder keeps it only `contestedMs` longer. */
  private watchContest(path: string, lock: LockState): void {
    if (lock.contest || !lock.queue.some((w) => w.owner.account !== lock.owner.account)) return;
    const holder = lock.holder;
    const wait = Math.max(0, lock.since + this.contestedMs - Date.now());
    lock.contest = setTimeout(() => {
      lock.contest = null;
      if (this.locks.get(path) === lock && lock.holder === holder) this.release(holder);
    }, wait);
    lock.contest.unref?.();
  }

  /** The client transactions of `owner`'s connection other than `tx` that hold or wait for `path`. */
  private sameConnection(tx: string, owner: TxOwner, path: string): string[] {
    const lock = this.locks.get(path);
    if (!lock || owner.write) return [];
    const mine = (t: string, o: TxOwner) => t !== tx && !o.write && o.connection === owner.connection;
    const out = lock.queue.filter((w) => mine(w.tx, w.owner)).map((w) => w.tx);
    if (mine(lock.holder, lock.owner)) out.push(lock.holder);
    return out;
  }

  /** Resolves once `tx` holds the lock of `path`; a transaction that has ended takes none. */
  acquire(tx: string, path: string, owner: TxOwner = { connection: tx, account: tx }): Promise<void> {
    if (this.ended.has(tx)) return Promise.reject(new CloudError('aborted', 'The transaction has ended.'));
    // One open transaction per document and connection: a newer one ends the older.
    for (const older of this.sameConnection(tx, owner, path)) this.release(older);
    const s = this.state(tx, owner);
    const lock = this.locks.get(path);
    if (!lock) {
      this.locks.set(path, { holder: tx, owner: s.owner, since: Date.now(), queue: [], contest: null });
      this.granted(tx, s, path);
      return Promise.resolve();
    }
    if (lock.holder === tx) return Promise.resolve();
    if (this.wouldDeadlock(tx, path))
      return Promise.reject(new CloudError('aborted', 'Two transactions wait for each other; one gives way.'));
    return new Promise<void>((resolve, reject) => {
      s.waitingFor = path;
      lock.queue.push({
        tx,
        owner: s.owner,
        grant: () => {
          this.granted(tx, s, path);
          resolve();
        },
        fail: (e) => {
          s.waitingFor = null;
          reject(e);
        },
      });
      this.watchContest(path, lock);
    });
  }

  /** Hands the lock of `path` from its holder (of account `last`) to the next in line. */
  private handOn(path: string, lock: LockState, last: string): void {
    if (lock.contest) clearTimeout(lock.contest);
    lock.contest = null;
    if (lock.queue.length === 0) {
      this.locks.delete(path);
      return;
    }
    const other = lock.queue.findIndex((w) => w.owner.account !== last);
    const [next] = lock.queue.splice(other >= 0 ? other : 0, 1);
    lock.holder = next!.tx;
    lock.owner = next!.owner;
    lock.since = Date.now();
    next!.grant();
    this.watchContest(path, lock);
  }

  /** Gives up every lock of `tx` (commit, failure, end of its connection) and lets the next in line go. */
  release(tx: string): void {
    const s = this.txs.get(tx);
    if (!s) return;
    this.txs.delete(tx);
    // Its time is over: the same id never holds a lock again (a lock lasts one transaction at most).
    this.ended.add(tx);
    if (this.ended.size > ENDED_REMEMBERED) this.ended.delete(this.ended.values().next().value!);
    if (s.lease) clearTimeout(s.lease);
    if (s.waitingFor) {
      const queue = this.locks.get(s.waitingFor)?.queue ?? [];
      const i = queue.findIndex((w) => w.tx === tx);
      if (i >= 0) queue.splice(i, 1)[0]!.fail(new CloudError('aborted', 'The transaction ended.'));
    }
    for (const path of s.held) {
      const lock = this.locks.get(path);
      if (lock && lock.holder === tx) this.handOn(path, lock, s.owner.account);
    }
  }

  /** Ends every transaction whose id starts with `prefix` (a closed connection). */
  releaseAll(prefix: string): void {
    for (const tx of [...this.txs.keys()]) if (tx.startsWith(prefix)) this.release(tx);
  }

  /** How many documents the transactions whose ids start with `prefix` hold or wait for. */
  heldBy(prefix: string): number {
    let n = 0;
    for (const [tx, s] of this.txs) if (tx.startsWith(prefix)) n += s.held.size + (s.waitingFor ? 1 : 0);
    return n;
  }

  /** Is any of these documents locked by a transaction of another connection than `connection`? */
  heldByOthers(paths: readonly string[], connection: string): boolean {
    if (this.locks.size === 0) return false;
    for (const p of paths) {
      const lock = this.locks.get(p);
      if (lock && lock.owner.connection !== connection) return true;
    }
    return false;
  }

  get size(): number {
    return this.locks.size;
  }
}
