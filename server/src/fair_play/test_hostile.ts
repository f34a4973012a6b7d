// What the tests of hostile players share: how a refusal reads, and the documents
// (rooms, lobbies, duels) as the app writes them.
import { afterAll } from 'vitest';
import { CloudError, FieldValues, type DocData, type WriteData } from '@orvanta/cloud';
import { rawConnection, signUp, type RawConnection, type SharedServer, type TestPlayer } from './test_players.ts';

/**
 * New players of a file's server, each registered from an address of `subnet`
 * (`127.0.3`: sign-ups are limited per address), and bare wire connections of them,
 * closed after the file.
 */
export function hostilePlayers(shared: SharedServer, subnet: string) {
  const raws: RawConnection[] = [];
  afterAll(() => raws.forEach((r) => r.ws.terminate()));
  let names = 0;
  return {
    /** Connections closed after the file (add those made otherwise). */
    raws,
    player(name: string): Promise<TestPlayer> {
      const n = ++names;
      return signUp(shared.client(), `${name}-${n}`, `${name}-${n}`, {
        url: shared.url(),
        address: `${subnet}.${1 + (n % 250)}`,
      });
    },
    async raw(p: TestPlayer | null): Promise<RawConnection> {
      const r = await rawConnection(shared.url(), p ? p.cloud.auth.getToken() : null);
      raws.push(r);
      return r;
    },
  };
}

/** The refusal a write or read must meet. */
export async function refusal(p: Promise<unknown>): Promise<CloudError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof CloudError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}

/** The error code of a wire answer, 'ok' for none. */
export const errorCode = (answer: DocData) => (answer.error as DocData | undefined)?.code ?? 'ok';

/** Codes of four letters, each new, from `start` on (files sharing a server take apart ranges). */
export function codeMaker(start = 0): () => string {
  let n = start;
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  return () => {
    const k = n++;
    return [0, 1, 2, 3].map((i) => letters[Math.floor(k / letters.length ** i) % letters.length]).join('');
  };
}

/** A room as the app opens it: its host in it, present (the server's time). */
export function hubData(host: TestPlayer, code: string, extra: WriteData = {}): WriteData {
  const now = Date.now();
  return {
    code,
    name: 'Room',
    hostUid: host.uid,
    visibility: 'friends',
    invitedUids: [],
    members: { [host.uid]: { name: 'Host', joinedAt: now, seenAt: FieldValues.serverTimestamp() } },
    memberUids: [host.uid],
    status: 'open',
    currentMatchId: null,
    createdAt: FieldValues.serverTimestamp(),
    lastActivityAt: now,
    ...extra,
  };
}

/** A competition lobby as the app opens it, its host in it. */
export function lobbyData(host: TestPlayer, code: string, extra: WriteData = {}): WriteData {
  return {
    code,
    game: 'dicewell',
    hostUid: host.uid,
    seed: 7,
    difficulty: 'easy',
    durationSeconds: 240,
    status: 0,
    players: { [host.uid]: { name: 'Host', score: 0, done: false, detail: '' } },
    createdAt: FieldValues.serverTimestamp(),
    updatedAt: Date.now(),
    ...extra,
  };
}

/** A Word Search duel as the app challenges with it (seed 7 on easy animals), waiting for `p2`. */
export const wsDuelData = (p1: string, p2: string, extra: DocData = {}): DocData => ({
  p1,
  p2,
  status: 0,
  diff: 0,
  theme: 'animals',
  seed: 7,
  rt: false,
  tl: 180,
  p1Score: 0,
  p2Score: 0,
  p1Words: [],
  p2Words: [],
  claimed: {},
  endMode: 'immediate',
  gridResetCount: 0,
  p1Ready: false,
  p2Ready: false,
  startAt: null,
  deadline: null,
  winner: null,
  createdAt: Date.now(),
  updatedAt: Date.now(),
  ...extra,
});
