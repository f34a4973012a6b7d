// A player's own online games of one game, live, and the names of the players
// they are against (looked up once each). A list that cannot be read shows empty.
import { useEffect, useState } from 'react';
import { readSignedInUid } from '../services/shared_routines.ts';
import { usePlayerNames } from './use_player_names.ts';

export interface MyGamesSource<G> {
  streamMyGames: (uid: string, onNext: (games: G[]) => void, onError?: (e: unknown) => void) => () => void;
}

export function useMyGames<G>(
  source: MyGamesSource<G>,
  opponentOf: (game: G, me: string) => string | null,
  unknownName: string,
): { me: string; games: G[] | null; names: ReadonlyMap<string, string> } {
  const [me] = useState(() => readSignedInUid() ?? '');
  const [games, setGames] = useState<G[] | null>(null);
  const { names, lookUp } = usePlayerNames(unknownName);
  useEffect(
    () =>
      source.streamMyGames(
        me,
        (list) => setGames(list),
        () => setGames([]),
      ),
    [me, source],
  );
  useEffect(() => {
    for (const g of games ?? []) {
      const other = opponentOf(g, me);
      if (other) lookUp(other);
    }
  }, [games, lookUp, me, opponentOf]);
  return { me, games, names };
}
