// Gearloft daily leaderboard.
import { ts } from './values.ts';
import { COUNT, type DailyBoard, NAME, URL } from './rule_kit.ts';

export const GEARLOFT_BOARDS: Record<string, DailyBoard> = {
  gearloft_daily: { fields: { name: NAME, photoUrl: URL, seconds: COUNT, completedAt: ts }, required: ['name'] },
};
