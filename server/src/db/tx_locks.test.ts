import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '@orvanta/cloud';
import { TxLocks } from './tx_locks.ts';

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
    await expect(locks.acquire('b', 'doc/1')).rejects.toSatisfy((e) => e instanceof CloudError && e.code === 'aborted');
    locks.release('b');
    await aWaits;
  });

  it('takes the locks of a transaction that holds them too long, and fails its own wait when it ends', async () => {
    vi.useFakeTimers();
    const locks = new TxLocks(1000);
    await locks.acquire('slow', 'doc/1');
    let granted = false;
    void locks.acquire('next', 'doc/1').then(() => (granted = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(granted).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(granted).toBe(true);
    await locks.acquire('holder', 'doc/2');
    const waiting = locks.acquire('third', 'doc/2');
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
});
