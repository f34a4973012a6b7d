// Keeping online players honest. Each side's device alone knows its fleet and
// answers the other's shots. When a side is ready it stores a commitment to its
// fleet (SHA-256 of a random salt and the fleet), which the server checks against
// the fleet it keeps for that side, and the server checks every answer against that
// fleet as it is written. When the game is over both fleets and salts are revealed
// too, and each device checks again every answer it was given against the fleet the
// other side committed to: a false answer found there makes the game the wronged
// player's win, on every device that counts it.
import type { RandomSource } from '@orvanta/engines/shared/random';
import { validateShot } from './battleships_fleet.ts';
import {
  AiDifficulty,
  GameStatus,
  Ship,
  type BattleshipsGame,
  type FleetRevealData,
  type GameSize,
  type ShotResult,
} from './battleships_models.ts';

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/**
 * SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex digits. Written out here
 * because the browser's digest is only offered on secure pages, and the app is also
 * opened over plain http on a home network.
 */
export function sha256Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const bitLength = bytes.length * 8;
  const padded = new Uint8Array((((bytes.length + 9 + 63) >> 6) << 6) >>> 0);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bitLength / 2 ** 32));
  view.setUint32(padded.length - 4, bitLength >>> 0);
  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(off + i * 4);
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
      const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, hh] = [h[0]!, h[1]!, h[2]!, h[3]!, h[4]!, h[5]!, h[6]!, h[7]!];
    for (let i = 0; i < 64; i++) {
      const s1 = rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25);
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + s1 + ch + K[i]! + w[i]!) >>> 0;
      const s0 = rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22);
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (s0 + maj) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] = (h[0]! + a) >>> 0;
    h[1] = (h[1]! + b) >>> 0;
    h[2] = (h[2]! + c) >>> 0;
    h[3] = (h[3]! + d) >>> 0;
    h[4] = (h[4]! + e) >>> 0;
    h[5] = (h[5]! + f) >>> 0;
    h[6] = (h[6]! + g) >>> 0;
    h[7] = (h[7]! + hh) >>> 0;
  }
  return Array.from(h, (x) => x.toString(16).padStart(8, '0')).join('');
}

/** 128 bits of the given source as 32 hex digits. */
export function newSalt(random: RandomSource): string {
  return Array.from(random.fill(new Uint32Array(4)), (w) => w.toString(16).padStart(8, '0')).join('');
}

/** The commitment to a fleet: SHA-256 of the salt, a colon and the fleet's JSON in the given order. */
export function fleetCommitment(ships: readonly Ship[], salt: string): string {
  return sha256Hex(`${salt}:${JSON.stringify(ships.map((s) => s.toJson()))}`);
}

/** The fleet an online game of this size is played with: its types, on the board, no two ships on one cell. */
export function isFleetOf(size: GameSize, ships: readonly Ship[]): boolean {
  const want = size
    .fleetFor(AiDifficulty.normal)
    .map((t) => t.index)
    .sort();
  const have = ships.map((s) => s.type.index).sort();
  if (want.length !== have.length || want.some((t, i) => t !== have[i])) return false;
  return ships.every((s, i) => s.isWithinGrid(size.n) && ships.slice(i + 1).every((o) => !s.overlaps(o)));
}

export type FairPlayCheck =
  /** Nothing to check: the other side never committed to a fleet (a declined or unplayed game). */
  | { kind: 'none' }
  /** The game is not over, or the other side has not revealed his fleet yet. */
  | { kind: 'pending' }
  | { kind: 'ok' }
  /** `falseAnswers`: how many of my shots were answered against the revealed fleet (0 for a bad reveal). */
  | { kind: 'mismatch'; reason: 'unreadable' | 'invalid' | 'commitment' | 'answers'; falseAnswers: number };

function readReveal(reveal: FleetRevealData): { ships: Ship[]; salt: string } | null {
  if (!Array.isArray(reveal.ships) || typeof reveal.salt !== 'string') return null;
  try {
    return {
      ships: reveal.ships.map((m: unknown) => {
        if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new TypeError('not a ship');
        return Ship.fromJson(m as Record<string, unknown>);
      }),
      salt: reveal.salt,
    };
  } catch {
    return null;
  }
}

/** How many of the answers differ from what the fleet gives, each judged after the true answers before it. */
export function countFalseAnswers(fleet: readonly Ship[], answers: readonly ShotResult[]): number {
  const truth: ShotResult[] = [];
  let wrong = 0;
  for (const a of answers) {
    const t = validateShot(a.r, a.c, fleet, truth);
    if (t.hit !== a.hit || t.sunk !== a.sunk) wrong++;
    truth.push(t);
  }
  return wrong;
}

const sideOf = (game: BattleshipsGame, uid: string) => (uid === game.player1Uid ? 1 : 2);

/** Checks the answers that `uid` was given against his opponent's revealed fleet. */
export function checkOpponent(game: BattleshipsGame, uid: string): FairPlayCheck {
  const mine = sideOf(game, uid);
  const commit = mine === 1 ? game.player2Commit : game.player1Commit;
  const reveal = mine === 1 ? game.player2Reveal : game.player1Reveal;
  if (commit === undefined) return { kind: 'none' };
  if (game.status !== GameStatus.finished || !reveal) return { kind: 'pending' };
  const read = readReveal(reveal);
  if (!read) return { kind: 'mismatch', reason: 'unreadable', falseAnswers: 0 };
  if (!isFleetOf(game.gameSize, read.ships)) return { kind: 'mismatch', reason: 'invalid', falseAnswers: 0 };
  if (fleetCommitment(read.ships, read.salt) !== commit) {
    return { kind: 'mismatch', reason: 'commitment', falseAnswers: 0 };
  }
  const falseAnswers = countFalseAnswers(read.ships, game.resolvedShotsFor(uid));
  return falseAnswers === 0 ? { kind: 'ok' } : { kind: 'mismatch', reason: 'answers', falseAnswers };
}

/** The revealed fleet of `uid`'s opponent when it is readable (for the reveal after a game). */
export function revealedOpponentFleet(game: BattleshipsGame, uid: string): Ship[] | null {
  const reveal = sideOf(game, uid) === 1 ? game.player2Reveal : game.player1Reveal;
  return reveal ? (readReveal(reveal)?.ships ?? null) : null;
}

export type OnlineOutcome = 'win' | 'loss' | 'declined';

/**
 * How a game counts for `uid`: null while it is not finished; "declined" for a
 * challenge finished without a winner; otherwise the stored winner (the server
 * stores one only from answers it checked, or a surrender), unless one side was
 * caught answering falsely once the fleets were revealed, in which case the game is
 * the other side's.
 */
export function onlineOutcome(game: BattleshipsGame, uid: string): OnlineOutcome | null {
  if (game.status !== GameStatus.finished) return null;
  if (game.winnerUid === undefined) return 'declined';
  if (checkOpponent(game, uid).kind === 'mismatch') return 'win';
  const other = sideOf(game, uid) === 1 ? (game.player2Uid ?? '') : game.player1Uid;
  if (other !== '' && checkOpponent(game, other).kind === 'mismatch') return 'loss';
  return game.winnerUid === uid ? 'win' : 'loss';
}
