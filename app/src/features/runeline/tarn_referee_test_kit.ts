// For screen tests on the memory cloud: the local server's part of duels and
// live races, done in memory with the same engines. Each new duel or race gets
// `word` kept apart (`answer/word`), and each guess a player adds to his
// guesses document is scored: into the race (pattern, flags, winner), or into
// his own document (pattern) and, at the end of his game, his duel result.
import { Timestamp, type MemoryCloud, type Write } from '@orvanta/cloud';
import { guessUpdate } from '@orvanta/engines/runeline/tarn_live_game';
import { encodePattern, scoreGuess } from '@orvanta/engines/runeline/tarn_scoring';

const GAME = /^(tarnwick_duels|tarnwick_realtime_games)\/([^/]+)$/;
const GUESSES = /^((tarnwick_duels|tarnwick_realtime_games)\/[^/]+)\/guesses\/([^/]+)$/;

export function refereeInMemory(cloud: MemoryCloud, word = 'CRANE'): void {
  const engine = cloud.engine;
  engine.setDeriver({
    refine: (changes, { now }) => {
      const out: Write[] = [];
      for (const c of changes) {
        if (GAME.test(c.path) && !c.before && c.after) {
          out.push({ kind: 'set', path: `${c.path}/answer/word`, data: { word } });
          continue;
        }
        const m = GUESSES.exec(c.path);
        const words = (c.after?.words ?? []) as string[];
        if (!m || words.length === 0 || words.length === ((c.before?.words ?? []) as string[]).length) continue;
        const [, gamePath, collection, uid] = m as unknown as [string, string, string, string];
        const guess = words[words.length - 1]!;
        const pattern = encodePattern(scoreGuess(guess, word));
        const solved = guess === word;
        const done = solved || words.length >= 6;
        if (collection === 'tarnwick_realtime_games') {
          const step = guessUpdate(engine.getDoc(gamePath).data, uid, done, pattern, solved, now);
          if (step) out.push({ kind: 'update', path: gamePath, data: step.update });
          continue;
        }
        const patterns = (c.after?.patterns ?? []) as string[];
        if (patterns.length >= words.length) continue;
        out.push({ kind: 'update', path: c.path, data: { patterns: [...patterns, pattern] } });
        const started = c.after?.startedAt;
        const seconds = started instanceof Timestamp ? Math.floor((now - started.toMillis()) / 1000) : 0;
        if (done) {
          out.push({
            kind: 'update',
            path: gamePath,
            data: { [`results.${uid}`]: { solved, guesses: words.length, seconds } },
          });
        }
      }
      return out;
    },
  });
}
