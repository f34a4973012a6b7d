// Who may write what in the Battleships best-time board.
import { describe, expect, it } from 'vitest';
import type { DocData } from '@orvanta/cloud';
import { A, B, OUT, write, type Case } from './rule_cases.ts';
import { createServerHooks } from './server_hooks.ts';

/**
 * No `get` is passed, so no stored document backs these cases: the caller, the path and the before
 * and after versions in each row are all the score rule gets to decide on.
 */
const hooks = createServerHooks({ authenticate: () => null });
const PATH = 'battleships_scores/alice';
/**
 * Passes every check as it stands: size 1 at level 0 has 17 fleet squares and 100 board squares,
 * so 40 shots fit, and 95 s is well over the floor(40 * 0.3) = 12 s that 40 shots need.
 */
const win = (extra: DocData = {}): DocData => ({
  elapsed: 95,
  shots: 40,
  at: 1_700_000_000_000,
  size: 1,
  diff: 0,
  ...extra,
});
/**
 * `extra` is spread last, so a case can replace `s1_d0` or add another board. A map's size and
 * diff must agree with its key, or the row is refused for the mismatch and not for the value it
 * means to test.
 */
const entry = (extra: DocData = {}): DocData => ({ uid: 'alice', name: 'Alice', photo: null, s1_d0: win(), ...extra });

describe('battleships_scores/{uid}', () => {
  // A before of undefined is a first write, an after of undefined a delete. The limits are tried
  // at their edges: 17 shots in 5 s passes since floor(17 * 0.3) = 5, while 16 shots, 101 shots,
  // or 40 shots in 11 s fail. The old one-shot win passes only because its key did not change; the
  // same map newly written would be refused.
  it.each<Case>([
    write('own first win', A, PATH, undefined, entry(), true),
    write(
      'own entry with a photo and a second board',
      A,
      PATH,
      entry(),
      entry({ photo: 'https://x/p.jpg', s2_d1: win({ size: 2, diff: 1 }) }),
      true,
    ),
    write('at another uid', B, PATH, undefined, entry({ uid: 'bob' }), false),
    // Classic, normal: a fleet of 5 ships on 17 squares, 100 squares to shoot at.
    write(
      'a win in one shot per fleet square',
      A,
      PATH,
      undefined,
      entry({ s1_d0: win({ shots: 17, elapsed: 5 }) }),
      true,
    ),
    write('a win in 0 s and 0 shots', A, PATH, undefined, entry({ s1_d0: win({ shots: 0, elapsed: 0 }) }), false),
    write('fewer shots than the fleet has squares', A, PATH, undefined, entry({ s1_d0: win({ shots: 16 }) }), false),
    write('more shots than the board has squares', A, PATH, undefined, entry({ s1_d0: win({ shots: 101 }) }), false),
    write(
      'less than the least time per shot',
      A,
      PATH,
      undefined,
      entry({ s1_d0: win({ shots: 40, elapsed: 11 }) }),
      false,
    ),
    write(
      'an unchanged old win is not checked again',
      A,
      PATH,
      entry({ s0_d0: win({ size: 0, shots: 1 }) }),
      entry({ s0_d0: win({ size: 0, shots: 1 }), name: 'Al' }),
      true,
    ),
    write('naming another uid inside', A, PATH, undefined, entry({ uid: 'bob' }), false),
    write('signed out', OUT, PATH, undefined, entry(), false),
    write('deleting', A, PATH, entry(), undefined, false),
    write('no name', A, PATH, undefined, { uid: 'alice', photo: null, s1_d0: win() }, false),
    write('an empty name', A, PATH, undefined, entry({ name: '' }), false),
    write('a board size that does not exist', A, PATH, undefined, entry({ s3_d0: win({ size: 3 }) }), false),
    write('a map of another board than its key', A, PATH, undefined, entry({ s1_d0: win({ diff: 1 }) }), false),
    write('a fractional time', A, PATH, undefined, entry({ s1_d0: win({ elapsed: 9.5 }) }), false),
    write('a negative shot count', A, PATH, undefined, entry({ s1_d0: win({ shots: -1 }) }), false),
    write('a time past the bound', A, PATH, undefined, entry({ s1_d0: win({ elapsed: 1_000_000_001 }) }), false),
    write('a time as text', A, PATH, undefined, entry({ s1_d0: win({ elapsed: 'fast' }) }), false),
    write('a map without its time', A, PATH, undefined, entry({ s1_d0: { shots: 1, at: 1, size: 1, diff: 0 } }), false),
    write('a field of its own', A, PATH, undefined, entry({ admin: true }), false),
    write('an extra field in a map', A, PATH, undefined, entry({ s1_d0: win({ bonus: 1 }) }), false),
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));

  // B does not own this entry, so the first expectation shows that reading needs a sign-in but not
  // ownership, unlike writing.
  it('is read by anybody signed in', () => {
    expect(hooks.canRead(B, PATH, entry())).toBe(true);
    expect(hooks.canRead(OUT, PATH, entry())).toBe(false);
  });
});
