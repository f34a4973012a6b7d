// Document locks of transactions. A transaction's read takes the document's
// lock; a second transaction reading it waits until the first commits or ends,
// then reads the new state, so racing transactions queue instead of failing
// each other. Locks only order the racers: whether a commit goes through is
// still decided by its preconditions, so a lock that lapses costs at most a retry.
import { CloudError } from '@orvanta/cloud';

/** How long a transaction may hold its locks before they are taken from it. */
export const LOCK_LEASE_MS = 5_000;

interface Waiter {
  tx: string;
  grant(): void;
  fail(e: CloudError): void;
}

interface LockState {
  holder: string;
  queue: Waiter[];
}

interface TxState {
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

  constructor(private readonly leaseMs = LOCK_LEASE_MS) {}

  private state(tx: string): TxState {
    let s = this.txs.get(tx);
    if (!s) {
      s = { held: new Set(), waitingFor: null, lease: null };
      this.txs.set(tx, s);
      s.lease = setTimeout(() => this.release(tx), this.leaseMs);
      s.lease.unref?.();
    }
    return s;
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

  /** Resolves once `tx` holds the lock of `path`; a transaction that has ended takes none. */
  acquire(tx: string, path: string): Promise<void> {
    if (this.ended.has(tx)) return Promise.reject(new CloudError('aborted', 'The transaction has ended.'));
    const s = this.state(tx);
    const lock = this.locks.get(path);
    if (!lock) {
      this.locks.set(path, { holder: tx, queue: [] });
      s.held.add(path);
      return Promise.resolve();
    }
    if (lock.holder === tx) return Promise.resolve();
    if (this.wouldDeadlock(tx, path))
      return Promise.reject(new CloudError('aborted', 'Two transactions wait for each other; one gives way.'));
    return new Promise<void>((resolve, reject) => {
      s.waitingFor = path;
      lock.queue.push({
        tx,
        grant: () => {
          s.waitingFor = null;
          s.held.add(path);
          resolve();
        },
        fail: (e) => {
          s.waitingFor = null;
          reject(e);
        },
      });
    });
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
      if (!lock || lock.holder !== tx) continue;
      const next = lock.queue.shift();
      if (!next) {
        this.locks.delete(path);
        continue;
      }
      lock.holder = next.tx;
      next.grant();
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

  get size(): number {
    return this.locks.size;
  }
}
