// How a room match is scored: a race round's ranking and winner, the series after
// a round, the match's target and its winner. The app records rounds with these;
// the server derives the stored results with the same functions.

/** A racing player as the ranking sees him. */
export interface RankedEntry {
  readonly uid: string;
  readonly score: number;
  readonly done: boolean;
  readonly finishedAt?: number | undefined;
}

/** A finish time for players who have none: after every real time. */
const NO_FINISH = 2 ** 62;

/** Higher score first; on equal scores done before not done; then the earlier finish. */
export function compareRanked(a: RankedEntry, b: RankedEntry): number {
  if (a.score !== b.score) return b.score - a.score;
  if (a.done !== b.done) return a.done ? -1 : 1;
  return (a.finishedAt ?? NO_FINISH) - (b.finishedAt ?? NO_FINISH);
}

/** The winner of a race round from its room's ranking: none when nobody played or the top is tied. */
export function raceRoundWinner(ranked: readonly RankedEntry[]): string | undefined {
  const [first, second] = ranked;
  if (!first) return undefined;
  if (second && second.score === first.score && second.done === first.done && second.finishedAt === first.finishedAt) {
    return undefined;
  }
  return first.uid;
}

/**
 * Series wins after a round won by `winner` (none: nobody scores), and the match's
 * winner: the first player, in the map's order, to reach the target.
 */
export function tallyRound(
  wins: ReadonlyMap<string, number>,
  winner: string | undefined,
  targetWins: number,
): { wins: Map<string, number>; matchWinner: string | undefined } {
  const next = new Map(wins);
  if (winner !== undefined) next.set(winner, (next.get(winner) ?? 0) + 1);
  const matchWinner = [...next.entries()].find(([, n]) => n >= targetWins)?.[0];
  return { wins: next, matchWinner };
}

/** Round wins that take a match of each format; any other format plays a single game. */
export function targetWinsOf(format: unknown): number {
  return format === 'bo3' ? 2 : format === 'bo5' ? 3 : 1;
}

/** The winner of a round that nobody won. */
export const DRAW = 'draw';

/** A duel round's ranking: the winner first, then the others in their order; as stored for a draw. */
export function duelRoundRanking(players: readonly string[], winner: string | undefined): string[] {
  return winner === undefined ? [...players] : [winner, ...players.filter((u) => u !== winner)];
}

/**
 * The players of a match as its start sets them, from the participants' answers in
 * their order: a duel's host and his first joined opponent, a race's joined players.
 * Null when the match cannot start (fewer than two, or a duel without an opponent).
 */
export function startingPlayers(duel: boolean, hostUid: string, joinedUids: readonly string[]): string[] | null {
  if (joinedUids.length < 2) return null;
  if (!duel) return [...joinedUids];
  const opponent = joinedUids.find((u) => u !== hostUid);
  return opponent === undefined ? null : [hostUid, opponent];
}
