// Runeline: the daily board and duels (live races: runeline_live_rules.ts). The
// server referees duels and races alike: it draws the word into a document of
// its own, takes only guesses (words of the allowed list, one at a time) and
// writes their colours and the results itself.
import { CloudError, Timestamp, type DocData, type Write } from '@orvanta/cloud';
import { encodePattern, scoreGuess } from '@orvanta/engines/runeline/tarn_scoring';
import { DUEL_MAX_GUESSES } from '@orvanta/engines/runeline/tarn_duel';
import { serverWords } from './word_assets.ts';
import { dailyBoardOf } from './daily_board_kit.ts';
import { RUNELINE_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import { TARN_DUEL_DOCUMENT } from '@orvanta/engines/runeline/tarn_documents';
import { conformsTo } from '@orvanta/engines/shared/document_schema';
import { isMap, list, onlyChanged, stringList, strIn } from './values.ts';
import {
  type DailyBoard,
  serverStamp,
  type ReadAccess,
  type Rule,
  type DeriveAccess,
  type WriteAccess,
  creating,
  deleting,
  sideOf,
  signedIn,
  uidOf,
} from './rule_kit.ts';

/** The word count of a daily guess list: every guess an allowed word of the day's length, the last the day's word. */
export function dailyGuessesSolve(guesses: readonly unknown[], dateKey: string): boolean {
  const words = serverWords();
  if (words === null || guesses.length === 0) return false;
  const answer = words.runelineDailyWord(dateKey);
  return guesses.every(
    (g, i) =>
      typeof g === 'string' &&
      g.length === answer.length &&
      (g === answer) === (i === guesses.length - 1) &&
      (g === answer || words.isAllowedGuess(g)),
  );
}

/**
 * A daily row (its bounds and order: RUNELINE_DAILY_BOARD): its own player's, the
 * guesses of the win in order (the last one the day's word) and their count.
 */
export const RUNELINE_BOARDS: Record<string, DailyBoard> = {
  [RUNELINE_DAILY_BOARD.collection]: dailyBoardOf(
    RUNELINE_DAILY_BOARD,
    { words: list(strIn(1, 12), RUNELINE_DAILY_BOARD.lengths.words) },
    {
      check: (row, dateKey) =>
        Array.isArray(row.words) && row.guesses === row.words.length && dailyGuessesSolve(row.words, dateKey),
      solve: ['words'],
    },
  ),
};

export const DUELS = 'tarnwick_duels';

/** The server's word for a new duel or race, into its `answer/word` document. */
export function answerDraw(gamePath: string, random: (n: number) => number): Write[] {
  const pool = serverWords()?.duelAnswers ?? [];
  if (pool.length === 0) throw new CloudError('unavailable', 'The server has no words to play with yet.');
  return [{ kind: 'set', path: `${gamePath}/answer/word`, data: { word: pool[random(pool.length)]! } }];
}

const GUESS = /^[A-Z]{5}$/;
const wordsOf = (d: DocData | undefined) => stringList(d?.words);

/**
 * A player's write of his own guesses document: created empty (with the server's
 * time of his start when `stamped`), then one more word of the allowed list at a
 * time, up to `max`; nothing else of it is his to write.
 */
export function guessWrite(a: WriteAccess, max: number, stamped: boolean): boolean {
  if (!signedIn(a) || a.uid !== a.params.uid || deleting(a)) return false;
  const after = a.after!;
  const was = wordsOf(a.before);
  const now = wordsOf(after);
  const keys = Object.keys(after);
  if (creating(a)) {
    const shapeOk = stamped
      ? keys.every((k) => k === 'words' || k === 'startedAt') && serverStamp(after.startedAt)
      : keys.every((k) => k === 'words');
    if (!shapeOk || !Array.isArray(after.words)) return false;
    if (stamped && now.length !== 0) return false;
  } else if (!onlyChanged(a.before, after, ['words'])) {
    return false;
  }
  const added = now.length - was.length;
  if (!Array.isArray(after.words) || added !== (creating(a) && stamped ? 0 : 1) || now.length > max) return false;
  if (!was.every((w, i) => now[i] === w)) return false;
  if (added === 0) return true;
  const word = now[now.length - 1]!;
  return GUESS.test(word) && serverWords()?.isAllowedGuess(word) === true;
}

/** The newest guess of a guesses document, scored against the game's word; null when there is none to score. */
export function scoredGuess(
  a: DeriveAccess,
  game: DocData | undefined,
): { word: string; pattern: string; solved: boolean; done: boolean; count: number } | null {
  const words = wordsOf(a.after);
  if (!game || words.length === 0 || words.length === wordsOf(a.before).length) return null;
  const gamePath = a.path.split('/').slice(0, 2).join('/');
  const answer = a.get(`${gamePath}/answer/word`)?.word;
  if (typeof answer !== 'string') throw new CloudError('failed-precondition', 'This game has no word.');
  const word = words[words.length - 1]!;
  const pattern = encodePattern(scoreGuess(word, answer));
  const solved = word === answer;
  return { word, pattern, solved, done: solved || words.length >= DUEL_MAX_GUESSES, count: words.length };
}

/**
 * A duel is created by its challenger, naming himself first in `players` and a
 * different opponent second, with no results and the server's time. Afterwards a
 * player only adds his own result, once: a stored result is final. Until either
 * has a result, either player removes it (the one challenged declines it); after
 * that nothing does. Only the two players read it (and list theirs by `players`).
 */
function duelWrite(a: WriteAccess): boolean {
  if (!signedIn(a)) return false;
  if (deleting(a)) {
    const b = a.before;
    const players = [uidOf(b, 'challenger'), uidOf(b, 'opponent')];
    return b !== undefined && players.includes(a.uid!) && Object.keys(resultsOf(b)).length === 0;
  }
  if (creating(a)) {
    const d = a.after!;
    const me = uidOf(d, 'challenger');
    const them = uidOf(d, 'opponent');
    const players = stringList(d.players);
    return (
      d.word === undefined &&
      conformsTo(d, TARN_DUEL_DOCUMENT) &&
      serverStamp(d.createdAt) &&
      me === a.uid &&
      them !== undefined &&
      them !== '' &&
      them !== me &&
      Array.isArray(d.players) &&
      players.length === 2 &&
      players[0] === me &&
      players[1] === them &&
      isMap(d.results) &&
      Object.keys(d.results).length === 0
    );
  }
  // Results are the server's, from the player's guesses.
  return false;
}

const resultsOf = (d: DocData | undefined) => (isMap(d?.results) ? d.results : {});

/** The server's part of a duel: its word when it is created. */
function deriveDuel(a: DeriveAccess): Write[] {
  return a.uid !== undefined && !a.before && a.after ? answerDraw(a.path, a.random) : [];
}

/** A player of the duel who has no result yet may guess. */
function mayGuessDuel(a: WriteAccess): boolean {
  const duel = a.get(`${DUELS}/${a.params.gameId}`);
  return (
    duel !== undefined &&
    sideOf(a.uid, duel, 'challenger', 'opponent') !== null &&
    !Object.hasOwn(resultsOf(duel), a.uid!)
  );
}

/**
 * The scored guess: its pattern into the player's guesses document and, when it
 * ends his game, his result into the duel, its seconds from the server's stamp of
 * his start to this guess.
 */
function deriveDuelGuess(a: DeriveAccess): Write[] {
  if (a.uid === undefined || !a.after) return [];
  const duelPath = `${DUELS}/${a.params.gameId}`;
  const duel = a.get(duelPath);
  const scored = scoredGuess(a, duel);
  if (!scored) return [];
  const patterns = stringList(a.after.patterns);
  if (patterns.length >= scored.count) return [];
  const out: Write[] = [{ kind: 'update', path: a.path, data: { patterns: [...patterns, scored.pattern] } }];
  if (scored.done) {
    const started = a.after.startedAt;
    const seconds = started instanceof Timestamp ? Math.max(0, Math.floor((a.now - started.toMillis()) / 1000)) : 0;
    out.push({
      kind: 'update',
      path: duelPath,
      data: { [`results.${a.params.uid}`]: { solved: scored.solved, guesses: scored.count, seconds } },
    });
  }
  return out;
}

const duelRead = (a: ReadAccess) =>
  signedIn(a) && (a.data === undefined || stringList(a.data.players).includes(a.uid!));

export const RUNELINE_RULES: Rule[] = [
  { pattern: `${DUELS}/{gameId}`, read: duelRead, write: duelWrite, derive: deriveDuel },
  {
    // The word, for the server alone until the reader has his result.
    pattern: `${DUELS}/{gameId}/answer/{doc}`,
    read: (a) => {
      const duel = a.get(`${DUELS}/${a.params.gameId}`);
      return sideOf(a.uid, duel, 'challenger', 'opponent') !== null && Object.hasOwn(resultsOf(duel), a.uid!);
    },
    write: () => false,
  },
  {
    // A player's guesses and their colours, read by himself only.
    pattern: `${DUELS}/{gameId}/guesses/{uid}`,
    read: (a) => signedIn(a) && a.uid === a.params.uid,
    write: (a) => guessWrite(a, DUEL_MAX_GUESSES, true) && mayGuessDuel(a),
    derive: deriveDuelGuess,
  },
];
