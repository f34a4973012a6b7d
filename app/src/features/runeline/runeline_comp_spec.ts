// What Runeline gives the competitions: its four difficulties with their round
// lengths, and the launcher of a room's round, which gives every player of the
// room the same word (drawn with a generator seeded by the room's seed). The
// game's screen and word lists are loaded on demand.
import { createElement } from 'react';
import { SeededRandom } from '@orvanta/platform';
import {
  CompDifficulty,
  CompGame,
  type CompGameSpec,
  type CompRoom,
  type GameScreen,
} from '../../shared/competition/competition_models.ts';
import { roundProgress } from '../../shared/competition/round_progress.ts';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';

export function runelineCompSpec(): CompGameSpec {
  return {
    game: CompGame.runeline,
    difficulties: [
      new CompDifficulty('Easy', 'easy', 150),
      new CompDifficulty('Medium', 'medium', 180),
      new CompDifficulty('Hard', 'hard', 210),
      new CompDifficulty('Expert', 'expert', 240),
    ],
    launch: launchRunelineCompetition,
  };
}

/**
 * The game screen of a room's round: the room's difficulty (medium for a name
 * that is none of ours), everyday words, not daily, and the word the room's seed
 * picks; when no word can be picked, the fallback of the round's word length.
 */
export async function launchRunelineCompetition(room: CompRoom): Promise<GameScreen> {
  const [{ TarnCategory, TarnConfig, TarnDifficulty }, { pickAnswerOrFallback }, { TarnGameScreen }] =
    await Promise.all([
      import('@orvanta/engines/runeline/tarn_config'),
      import('@orvanta/engines/runeline/tarn_words'),
      import('./tarn_game_screen.tsx'),
    ]);
  const config = new TarnConfig(TarnDifficulty.fromName(room.difficulty), TarnCategory.everyday);
  const answer = await pickAnswerOrFallback(config, { random: new SeededRandom(room.seed) });
  // A round taken up again (after a reload, or from another tab) goes on from the guesses kept on this device.
  const uid = readSignedInUid();
  const kept = uid === null ? [] : roundProgress(room.id, uid);
  return createElement(TarnGameScreen, { config, answer, initialElapsed: 0, initialGuesses: kept, competition: room });
}
