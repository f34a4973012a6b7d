/*
 * Drives TxLocks in memory, with no server, and checks who holds a document's lock after each
 * acquire and release. A wait is started without being awaited, its callback records the grant,
 * and the test lets pending promises run before it looks at the record. Cases that depend on the
 * lease or the contested hold switch to fake timers before any lock is taken, so the timers and
 * timestamps inside TxLocks follow the test's clock. Where no owner is passed, a transaction
 * counts as its own connection and its own account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '@orvanta/cloud';
import { TxLocks } from './tx_locks.ts';

/**
 * setImmediate fires after the pending promise callbacks, so a grant has reached its `then` once
 * this resolves. Cases with fake timers advance the clock instead.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('transaction locks', () => {
  afterEach(() => vi.useRealTimers());

  it('queues racing transactions in arrival order and hands the lock on at release', async () => {
    const locks = new TxLocks();
    const order: string[] = [];
    await locks.acquire('a', 'doc/1');
    void locks.acquire('b', 'doc/1').then(() => order.push('b'));
    void locks.acquire('c', 'doc/1').then(() => order.push('c'));
    await flush();
    expect(order).toEqual([]);
    locks.release('a');
    await flush();
    expect(order).toEqual(['b']);
    locks.release('b');
    await flush();
    expect(order).toEqual(['b', 'c']);
    locks.release('c');
    expect(locks.size).toBe(0);
  });

  it('lets one of two transactions waiting for each other give way at once', async () => {
    const locks = new TxLocks();
    await locks.acquire('a', 'doc/1');
    await locks.acquire('b', 'doc/2');
    const aWaits = locks.acquire('a', 'doc/2');
    // `b` would wait for `a`, which already waits for `doc/2` held by `b`, so the cycle is found
    // before `b` is queued. The refusal leaves `b` its lock on `doc/2` until the release below.
    await expect(locks.acquire('b', 'doc/1')).rejects.toSatisfy((e) => e instanceof CloudError && e.code === 'aborted');
    locks.release('b');
    await aWaits;
  });

  it('takes the locks of a transaction that holds them too long, and fails its own wait when it ends', async () => {
    vi.useFakeTimers();
    const locks = new TxLocks(1000);
    // Two connections of one account: nobody else waits, so only the lease ends the slow one.
    await locks.acquire('slow', 'doc/1', { connection: 'c1', account: 'ann' });
    let granted = false;
    void locks.acquire('next', 'doc/1', { connection: 'c2', account: 'ann' }).then(() => (granted = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(granted).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(granted).toBe(true);
    await locks.acquire('holder', 'doc/2');
    const waiting = locks.acquire('third', 'doc/2');
    // Releasing a transaction that only waits takes it out of the queue and rejects its promise;
    // `holder` keeps the lock.
    locks.release('third');
    await expect(waiting).rejects.toThrow('ended');
    locks.releaseAll('');
    expect(locks.size).toBe(0);
  });

  it('never lets an ended transaction take a lock again under its old id', async () => {
    vi.useFakeTimers();
    const locks = new TxLocks(1000);
    await locks.acquire('a', 'doc/1');
    vi.advanceTimersByTime(1000);
    expect(locks.size).toBe(0);
    await expect(locks.acquire('a', 'doc/1')).rejects.toMatchObject({ code: 'aborted' });
    await expect(locks.acquire('a', 'doc/2')).rejects.toBeInstanceOf(CloudError);
    await locks.acquire('b', 'doc/1');
    expect(locks.size).toBe(1);
  });

  it('keeps a lock another account waits for only a moment, and lets another account go next', async () => {
    vi.useFakeTimers();
    const locks = new TxLocks(1000, 20);
    const grief = (n: number) => ({ connection: `g${n}`, account: 'grief' });
    await locks.acquire('g1', 'duel/1', grief(1));
    const order: string[] = [];
    for (const n of [2, 3, 4]) void locks.acquire(`g${n}`, 'duel/1', grief(n)).then(() => order.push(`g${n}`));
    // The hold of 20 ms counts from when `g1` got the lock at 0: nothing has moved at 19, and the
    // lock has passed on by 21. `honest` is fourth in the queue but the first from another account
    // than the holder's.
    void locks.acquire('honest', 'duel/1', { connection: 'h', account: 'ann' }).then(() => order.push('honest'));
    await vi.advanceTimersByTimeAsync(19);
    expect(order).toEqual([]);
    // The holder is ended once the other account has waited; the honest player is next, ahead of the same account's queue.
    await vi.advanceTimersByTimeAsync(2);
    expect(order).toEqual(['honest']);
    await expect(locks.acquire('g1', 'duel/2', grief(1))).rejects.toMatchObject({ code: 'aborted' });
    locks.release('honest');
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['honest', 'g2']);
    locks.releaseAll('');
  });

  it('ends the older transaction of a connection on the same document when it opens a newer one', async () => {
    const locks = new TxLocks();
    const conn = { connection: 'c1', account: 'grief' };
    await locks.acquire('c1:t1', 'duel/1', conn);
    let honest = false;
    void locks.acquire('h:t', 'duel/1', { connection: 'h', account: 'ann' }).then(() => (honest = true));
    const newer = locks.acquire('c1:t2', 'duel/1', conn);
    await flush();
    // The older one's place went to the player who waited before the newer one came.
    expect(honest).toBe(true);
    expect(locks.heldBy('c1:')).toBe(1);
    // An ended id is refused before the same-connection check runs, so this late call does not end
    // `c1:t2`.
    await expect(locks.acquire('c1:t1', 'duel/1', conn)).rejects.toMatchObject({ code: 'aborted' });
    locks.release('h:t');
    await newer;
    // A plain write waiting for a document is no transaction of its connection: it ends none.
    void locks.acquire('c1!w1', 'duel/1', { ...conn, write: true });
    await flush();
    expect(locks.heldBy('c1:')).toBe(1);
    expect(locks.heldByOthers(['duel/1'], 'h')).toBe(true);
    expect(locks.heldByOthers(['duel/1'], 'c1')).toBe(false);
    locks.releaseAll('');
  });
});
