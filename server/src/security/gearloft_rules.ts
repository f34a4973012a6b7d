// Gearloft daily leaderboard: rows replaced whole by their own player, with a
// label of 1..100, an optional photo address, a whole solving time up to
// 99:59:59, and the server's time of the write.
import { int, label, strIn } from './values.ts';
import { type DailyBoard, SAFE_UID, serverStamp } from './rule_kit.ts';

/** The bound the game writes within (app: gearloft_daily_repository.ts). */
export const GEARLOFT_DAILY_LIMITS = { maxSeconds: 359_999 } as const;

export const GEARLOFT_BOARDS: Record<string, DailyBoard> = {
  gearloft_daily: {
    fields: {
      name: label(100),
      photoUrl: strIn(1, 2048),
      seconds: int(0, GEARLOFT_DAILY_LIMITS.maxSeconds),
      completedAt: serverStamp,
    },
    required: ['name', 'seconds', 'completedAt'],
    uid: SAFE_UID,
  },
};
