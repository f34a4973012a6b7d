import { describe, expect, it } from 'vitest';
import { cleanEmail, normaliseEmail } from './email.ts';

describe('e-mail addresses', () => {
  it.each([
    ['  Ann@Example.test ', 'ann@example.test'],
    ['an\u200Bn@example.test', 'ann@example.test'],
    ['\uFEFFann@exam\u200Dple.test\u2060', 'ann@example.test'],
    // "é" typed as e + combining acute is the same address as the composed letter.
    ['rene\u0301@example.test', 'ren\u00E9@example.test'],
    ['REN\u00C9@example.test', 'ren\u00E9@example.test'],
  ])('%j names the account %j', (typed, key) => {
    expect(normaliseEmail(typed)).toBe(key);
  });

  it('keeps the case of the address as the player wrote it', () => {
    expect(cleanEmail(' Ann\u200B@Example.test')).toBe('Ann@Example.test');
  });
});
