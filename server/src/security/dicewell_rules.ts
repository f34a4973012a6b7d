// Dicewell daily leaderboard: rows replaced whole by their own player, with a
// label of 1..100, an optional photo address, a whole score and word count
// within bounds, and the server's time of the write.
import { int, label, strIn } from './values.ts';
import { type DailyBoard, SAFE_UID, serverStamp } from './rule_kit.ts';

/** The bounds the game writes within (app: dicewell_daily_repository.ts). */
export const DICEWELL_DAILY_LIMITS = { maxScore: 100_000, maxWords: 10_000 } as const;

export const DICEWELL_BOARDS: Record<string, DailyBoard> = {
  dicewell_daily: {
    fields: {
      name: label(100),
      photoUrl: strIn(1, 2048),
      score: int(0, DICEWELL_DAILY_LIMITS.maxScore),
      words: int(0, DICEWELL_DAILY_LIMITS.maxWords),
      completedAt: serverStamp,
    },
    required: ['name', 'score', 'words', 'completedAt'],
    uid: SAFE_UID,
  },
};
