// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '@orvanta/cloud';
import { FakeClock, setPlatform } from '@orvanta/platform';
import { sendWhenOnline } from './pending_writes.ts';

let clock: FakeClock;
// Retry pauses are timed by this clock, which moves only when a test advances it, so no pause ends
// by itself.
beforeEach(() => {
  clock = new FakeClock(0);
  setPlatform({ clock });
});

/** Lets the awaited steps of the loop run. */
const settle = async () => {
  // Each await lets queued promise callbacks run; ten turns cover the chain between one attempt
  // and the next wait without real time passing.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('sendWhenOnline', () => {
  it('keeps a write that cannot reach the cloud and sends it once it can', async () => {
    const outcomes: (Error | 'ok')[] = [new CloudError('unavailable', 'x'), new CloudError('unavailable', 'x'), 'ok'];
    const log: string[] = [];
    const sent = sendWhenOnline(
      async () => {
        const o = outcomes.shift()!;
        log.push('try');
        if (o !== 'ok') throw o;
        return 42;
      },
      { onWaiting: () => log.push('waiting'), onSent: () => log.push('sent') },
    );
    await settle();
    expect(log).toEqual(['try', 'waiting']);
    // This ends the first pause of 1000 ms. The next one is doubled to 2000 ms and the clock is
    // not advanced again, so only the online event can cause the third try.
    clock.advance(1_000);
    await settle();
    expect(log).toEqual(['try', 'waiting', 'try', 'waiting']);
    // The network is back before the longer pause ends: the write goes out at once.
    window.dispatchEvent(new Event('online'));
    await expect(sent).resolves.toBe(42);
    expect(log).toEqual(['try', 'waiting', 'try', 'waiting', 'try', 'sent']);
  });

  // The first row is never cancelled, so the kind of error alone must stop the loop; the second
  // has a retryable error, so only the cancelled check can. Both must reject with the very same
  // error object.
  it.each([
    ['a refusal', new CloudError('permission-denied', 'no'), () => false],
    ['a screen gone while it waits', new CloudError('unavailable', 'x'), () => true],
  ])('gives %s back to the caller without trying again', async (_name, error, cancelled) => {
    let tries = 0;
    await expect(
      sendWhenOnline(
        async () => {
          tries++;
          throw error;
        },
        { cancelled },
      ),
    ).rejects.toBe(error);
    expect(tries).toBe(1);
  });
});
