// The championship chain on the Word Search play screen: a round won adds its
// score, may step the difficulty up (said on a snack bar), and builds the next.
import { nextChampionshipRound } from '@orvanta/engines/word_search/ws_engine';
import type { WSGameHost } from './ws_game_state.ts';
import { levelUpText } from './ws_texts.ts';

const LEVEL_UP_MS = 1800;

export async function startNextChampionshipRound(host: WSGameHost, roundScore: number): Promise<void> {
  const wait = (ms: number) => new Promise<void>((resolve) => host.later(ms, resolve));
  const next = nextChampionshipRound(
    host.state.champRound,
    host.state.champScore,
    roundScore,
    host.params.champStart ?? host.params.difficulty,
  );
  host.set({ champRound: next.champRound, champScore: next.champScore });
  await wait(0);
  if (next.levelUp !== null) {
    host.ui.snack(levelUpText(next.levelUp), LEVEL_UP_MS);
    await wait(LEVEL_UP_MS);
  }
  if (!host.isDisposed) await host.generatePuzzle();
}
