// Real games played between test clients through the shared engines, as the app
// plays them: the round games that room matches are refereed on.
import type { CloudDb, DocData } from '@orvanta/cloud';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { playStep, stepToJson, type C4Step } from '@orvanta/engines/connect4/c4_step';

/**
 * Creates a room's Connect 4 duel (`p1` the room's host), in play. `play` then
 * makes `columns` as drops, the players taking turns from player 1, each from his
 * own client, and resolves once the last drop is stored.
 */
export async function startConnect4Duel(
  p1: { db: CloudDb; uid: string },
  p2: { db: CloudDb; uid: string },
  hubId: string,
): Promise<{ id: string; play(columns: readonly number[]): Promise<void> }> {
  const ref = p1.db.collection('connect4_games').doc();
  let game = C4Game.create({
    id: ref.id,
    player1: p1.uid,
    player2: p2.uid,
    vsAi: false,
    status: C4Status.playing,
    currentPlayer: 1,
    now: Date.now(),
  });
  await ref.set({ ...(game.toJson() as DocData), hub: hubId });
  const play = async (columns: readonly number[]) => {
    for (const column of columns) {
      const step: C4Step = { kind: 'drop', column };
      const next = playStep(game, step, Date.now());
      if (!next) throw new Error(`column ${column} cannot be played`);
      const json = next.toJson();
      const fields: DocData = {
        step: stepToJson(step),
        board: json.board as DocData['board'],
        turn: next.currentPlayer,
        moves: [...next.moveHistory],
        frozen: [...next.frozenColumns],
        wildcard: next.wildcardPending,
        chainAmp: next.chainAmplified,
        updatedAt: next.updatedAt,
      };
      if (next.status === C4Status.finished)
        Object.assign(fields, {
          status: C4Status.finished,
          winner: next.winnerPlayer ?? 0,
          p1Score: next.p1Score,
          p2Score: next.p2Score,
        });
      const mover = game.currentPlayer === 1 ? p1 : p2;
      await mover.db.doc(ref.path).update(fields);
      game = next;
    }
  };
  return { id: ref.id, play };
}
