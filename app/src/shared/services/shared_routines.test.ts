/*
 * Checks the small shared helpers for time text, the signed-in uid and the current time, against
 * an in-memory cloud and a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryCloud } from '@orvanta/cloud';
import { FakeClock, setPlatform } from '@orvanta/platform';
import { formatMinutesSeconds, readNowMillis, readSignedInUid } from './shared_routines.ts';

describe('shared routines', () => {
  // Minutes are padded to two digits but never wrap into hours: 3725 s is 62 full minutes (3720 s)
  // and 5 s.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('formatMinutesSeconds(%i) is %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });

  it('reads the signed-in uid afresh, none right after sign-out', async () => {
    const cloud = installMemoryCloud();
    expect(readSignedInUid()).toBeNull();
    const user = cloud.signInAs('ann@example.com');
    expect(readSignedInUid()).toBe(user.uid);
    await cloud.auth.signOut();
    expect(readSignedInUid()).toBeNull();
  });

  // The fraction is floored, not rounded, so 1234.9 gives 1234.
  it('reads the time in whole milliseconds from the platform clock', () => {
    setPlatform({ clock: new FakeClock(1234.9) });
    expect(readNowMillis()).toBe(1234);
  });
});
