// Dicewell daily leaderboard.
import { ts } from './values.ts';
import { COUNT, type DailyBoard, NAME, URL } from './rule_kit.ts';

export const DICEWELL_BOARDS: Record<string, DailyBoard> = {
  dicewell_daily: {
    fields: { name: NAME, photoUrl: URL, score: COUNT, words: COUNT, completedAt: ts },
    required: ['name'],
  },
};
