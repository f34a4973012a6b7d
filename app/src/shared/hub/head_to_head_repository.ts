// Head-to-head records between two players, read only.
import { getDb, type Value } from '@orvanta/cloud';
import { readSignedInUid } from '../services/shared_routines.ts';

export interface H2H {
  wins: number;
  losses: number;
  draws: number;
}

export const NO_RECORD: H2H = Object.freeze({ wins: 0, losses: 0, draws: 0 });

/** The id of a pair's record: both uids sorted by code unit and joined with "_". */
export function headToHeadId(uid1: string, uid2: string): string {
  return uid1 < uid2 ? `${uid1}_${uid2}` : `${uid2}_${uid1}`;
}

function whole(v: Value | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The record as seen by `me`, from a record document's data. */
export function readH2H(me: string, friend: string, data: Record<string, Value> | undefined): H2H {
  const overall = data?.overall;
  const totals =
    overall && typeof overall === 'object' && !Array.isArray(overall) ? (overall as Record<string, Value>) : {};
  const aWins = whole(totals.aWins);
  const bWins = whole(totals.bWins);
  const meFirst = me <= friend;
  return meFirst
    ? { wins: aWins, losses: bWins, draws: whole(totals.draws) }
    : { wins: bWins, losses: aWins, draws: whole(totals.draws) };
}

export class HeadToHeadRepository {
  /** The signed-in player's record against a friend; zeros on any failure. */
  async record(friendUid: string): Promise<H2H> {
    const me = readSignedInUid();
    if (me === null) return NO_RECORD;
    try {
      const snap = await getDb()
        .doc(`head_to_head/${headToHeadId(me, friendUid)}`)
        .get();
      if (!snap.exists) return NO_RECORD;
      return readH2H(me, friendUid, snap.data);
    } catch {
      return NO_RECORD;
    }
  }
}

/** "No matches yet", "1 match", "N matches". */
export function matchCountLabel(h2h: H2H): string {
  const total = h2h.wins + h2h.losses + h2h.draws;
  if (total === 0) return 'No matches yet';
  if (total === 1) return '1 match';
  return `${total} matches`;
}
