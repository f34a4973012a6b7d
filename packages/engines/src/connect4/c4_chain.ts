// The score of a won round from its chain reaction: 100, plus 50·k and 10 per
// cleared disc for the k-th link; the chain amplifier doubles the whole score.
import type { C4ChainResult } from './c4_board.ts';

export function chainScore(chain: readonly C4ChainResult[], amplified: boolean): number {
  let total = 100;
  chain.forEach((link, i) => {
    total += 50 * (i + 1) + 10 * link.cleared.length;
  });
  return amplified ? total * 2 : total;
}

/** What a championship run gives player 1 for a drawn round. */
export const CHAMPIONSHIP_DRAW_POINTS = 25;
