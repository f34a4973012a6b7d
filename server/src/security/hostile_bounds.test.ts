// Hostile players against a real server process, the second round: each row is an
// attack that once got through, with the outcome it must have now (refused or
// bounded) and the honest flow it stands beside still working.
import { afterAll, describe, expect, it } from 'vitest';
import { CloudError, FieldValues, Timestamp, type DocData, type WriteData } from '@orvanta/cloud';
import { fleetCommitment } from '@orvanta/engines/battleships/battleships_fair_play';
import { AiDifficulty, GameSize, Ship } from '@orvanta/engines/battleships/battleships_models';
import { postJson, rawConnection, sharedServer, signUp, type RawConnection, type TestPlayer } from './test_players.ts';

const shared = sharedServer('orvanta-bounds-');
const raws: RawConnection[] = [];
afterAll(() => raws.forEach((r) => r.ws.terminate()));

let names = 0;
const player = (name: string) => {
  const n = ++names;
  return signUp(shared.client(), `${name}-${n}`, `${name}-${n}`, {
    url: shared.url(),
    address: `127.0.4.${1 + (n % 250)}`,
  });
};
const raw = async (p: TestPlayer | null) => {
  const r = await rawConnection(shared.url(), p ? p.cloud.auth.getToken() : null);
  raws.push(r);
  return r;
};

const refusal = async (p: Promise<unknown>): Promise<CloudError> => {
  try {
    await p;
  } catch (e) {
    if (e instanceof CloudError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
};
const errorCode = (answer: DocData) => (answer.error as DocData | undefined)?.code ?? 'ok';

/** A real quick fleet: each ship on a row of its own, from the left edge. */
const QUICK_FLEET = GameSize.quick.fleetFor(AiDifficulty.normal).map((t, i) => new Ship(t, i, 0, true));

/** A quick Battleships duel accepted by `b`, both players placing. */
async function placingDuel(a: TestPlayer, b: TestPlayer): Promise<string> {
  const id = `bs-${a.uid}-${Date.now()}`;
  const now = Date.now();
  await a.cloud.db
    .doc(`battleships/${id}`)
    .set({ id, p1: a.uid, p2: b.uid, gameSize: 0, ai: false, status: 0, createdAt: now, updatedAt: now });
  await b.cloud.db.doc(`battleships/${id}`).update({ status: 1, updatedAt: now });
  return `battleships/${id}`;
}

type Row = [area: string, attack: string, run: () => Promise<void>];

const ROWS: Row[] = [
  [
    'Battleships',
    'in the batch that writes "ready", the stored fleet replaced by one destroyer off the board, or deleted',
    async () => {
      const a = await player('bs-ann');
      const b = await player('bs-ben');
      const game = await placingDuel(a, b);
      const fleet = a.cloud.db.doc(`${game}/player_ships/${a.uid}`);
      const ships = QUICK_FLEET.map((s) => s.toJson() as DocData);
      await fleet.set({ ships, salt: 'salt-a' });
      const commit = fleetCommitment(QUICK_FLEET, 'salt-a');
      const ready = { p1Ready: true, p1Commit: commit, updatedAt: Date.now() };
      for (const swap of [
        (batch: ReturnType<typeof a.cloud.db.batch>) =>
          batch.set(fleet, { ships: [{ type: 4, row: 20, col: 20, h: true }], salt: 'salt-a' }),
        (batch: ReturnType<typeof a.cloud.db.batch>) => batch.delete(fleet),
      ]) {
        const batch = a.cloud.db.batch();
        batch.update(a.cloud.db.doc(game), ready);
        swap(batch);
        expect((await refusal(batch.commit())).code).toBe('permission-denied');
      }
      // The honest ready stands, and the fleet cannot change or go after it.
      await a.cloud.db.doc(game).update(ready);
      expect((await refusal(fleet.set({ ships: ships.slice(0, 1), salt: 'salt-a' }))).code).toBe('permission-denied');
      expect((await refusal(fleet.delete())).code).toBe('permission-denied');
      expect((await fleet.get()).data?.ships).toEqual(ships);
    },
  ],
];

describe('hostile players, second round', () => {
  it.each(ROWS)('%s: %s', async (_area, _attack, run) => run(), 60_000);
});

void [FieldValues, Timestamp, postJson, raw, errorCode, null as unknown as WriteData];
