import { describe, expect, it } from 'vitest';
import { ServerClockEstimate } from './server_clock.ts';

describe('ServerClockEstimate', () => {
  it('knows nothing before an answer, then takes the quickest recent round trip', () => {
    const c = new ServerClockEstimate();
    expect(c.offset()).toBeNull();
    // The device is 3 h fast: the server reads 3 h less, half way through the round trip.
    const fast = 3 * 3600_000;
    c.note(1_000_050 - fast, 1_000_000, 1_000_100);
    expect(c.offset()).toBe(-fast);
    // A slow answer (the server stamped it late in a 2 s trip) does not move the estimate.
    c.note(1_002_000 - fast + 900, 1_001_000, 1_003_000);
    expect(c.offset()).toBe(-fast);
  });

  it('follows a device clock set again once the old samples are gone, and ignores nonsense', () => {
    const c = new ServerClockEstimate();
    for (let i = 0; i < 8; i++) c.note(5000 + i * 10 + 5, i * 10, i * 10 + 10);
    expect(c.offset()).toBe(5000);
    c.note(NaN, 0, 10);
    c.note(100, 20, 10);
    expect(c.offset()).toBe(5000);
    // The device clock jumped 1 h back: after a few answers (all slower) the newer ones rule.
    for (let i = 0; i < 8; i++) c.note(5000 + i * 10 + 10, i * 10 - 3600_000, i * 10 - 3600_000 + 20);
    expect(c.offset()).toBe(5000 + 3600_000);
  });
});
