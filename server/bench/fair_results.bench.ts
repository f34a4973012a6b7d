// Results the server checks (daily rows, best times, race progress):
//   work      the server's check of one honest result and what it derives (the puzzle
//             rebuilt from the date's or room's seed, once per puzzle, the play replayed,
//             the score counted again), no network, no disk
//   latency   an honest result (a Dicewell daily row, a Dicewell race score) until
//             another player's board listener has it, beside a plain write of the same
//             size to another device's listener, taking turns
import { FieldValues, Timestamp, type DocData } from '@orvanta/cloud';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { turnsBetween, GlDifficulty } from '@orvanta/engines/gearloft/gearloft_models';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { WPDifficulty, WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { DwDifficulty } from '@orvanta/engines/dicewell/dicewell_models';
import { wordPoints } from '@orvanta/engines/dicewell/dicewell_solver';
import { shiftDateKey } from '@orvanta/engines/word_puzzles/wp_daily';
import { loadServerWords } from '@orvanta/referee/word_assets';
import { removeDataDir, startServerProcess, tempDataDir } from '../src/db/test_server.ts';
import { createServerHooks } from '@orvanta/referee/server_hooks';
import {
  dicewellFinds,
  gearloftSolve,
  runelineGuesses,
  startStamp,
  sudokuSolve,
  wordPuzzleLetters,
  wordSearchFinds,
} from '@orvanta/referee/honest_results';
import { dicewellRound, gearloftPuzzle, sudokuRoomPuzzle, wordPuzzle } from '@orvanta/referee/puzzle_content';
import { solvedLetters } from '@orvanta/referee/word_puzzles_rules';
import { type Row, device, fmt, pct, plainWrites, printRows } from './referee_bench_kit.ts';

/**
 * Times honest results in two settings and gathers every figure in `rows`, which is printed at the
 * end and decides the exit code. The first part calls the server's hooks directly in this process,
 * over a map that stands in for the database, and also times building puzzles for new seeds. The
 * second part starts a real server on a temporary data directory and follows rows from one
 * player's write to another player's listener. The word lists are loaded before either part, since
 * both build puzzles in this process.
 */
const rows: Row[] = [];
await loadServerWords(APP_ASSETS);

// ---- 1. The server's check of one result, in this process -------------------

{
  const now = Date.now();
  const today = new Date(now).toISOString().slice(0, 10);
  // Three days' puzzles (yesterday, today, tomorrow somewhere), each built once by the first result.
  const days = [-1, 0, 1].map((d) => shiftDateKey(today, d));
  // The hooks read stored documents through this map, so whatever a check looks up has to be put
  // here first.
  const docs = new Map<string, DocData>();
  const hooks = createServerHooks({ authenticate: () => null, get: (p) => docs.get(p) });
  // The start lies 600 seconds back, while the daily and Sudoku results below claim 700 seconds of
  // play.
  const opened = startStamp(now - 600_000);
  const PLAYERS = 60;
  // Times both hook calls for one write, the permission check and the derivation, with the same
  // `at`. A refusal throws and ends the benchmark, so the reported figures come from accepted
  // results only.
  const check = (times: number[], uid: string, path: string, before: DocData | undefined, after: DocData) => {
    const t = performance.now();
    const at = Date.now();
    const ok = hooks.canWrite({ uid }, path, before, after, at);
    hooks.derive!({ uid }, [{ path, before, after }], at);
    times.push(performance.now() - t);
    if (!ok) throw new Error(`an honest result refused at ${path}`);
  };
  const stamp = () => Timestamp.fromMillis(Date.now());
  // Maps each measurement's label to a function that builds its row for a day. The word puzzles
  // are added from `WPPuzzleType.values`, so a new type there is measured too and needs its label
  // in `boardOf`.
  const daily: Record<string, (day: string) => DocData> = {
    'Word Search daily': (day) => ({ name: 'P', ...wordSearchFinds(day), elapsed: 700, completedAt: stamp() }),
    'Dicewell daily': (day) => ({ name: 'P', ...dicewellFinds(day, 30), completedAt: stamp() }),
    'Gearloft daily': (day) => ({ name: 'P', seconds: 700, turns: gearloftSolve(day), completedAt: stamp() }),
    'Runeline daily': (day) => ({
      name: 'P',
      guesses: 4,
      seconds: 700,
      words: runelineGuesses(day, 4),
      completedAt: stamp(),
    }),
    ...Object.fromEntries(
      WPPuzzleType.values.map((t) => [
        `${t.label} daily`,
        (day: string) => ({
          name: 'P',
          seconds: 700,
          hintsUsed: 0,
          letters: wordPuzzleLetters(t, day),
          completedAt: stamp(),
        }),
      ]),
    ),
  };
  // The keys must equal those of `daily` letter for letter; a missing one would put `undefined`
  // into the paths below.
  const boardOf: Record<string, string> = {
    'Word Search daily': 'word_search_daily',
    'Dicewell daily': 'dicewell_daily',
    'Gearloft daily': 'gearloft_daily',
    'Runeline daily': 'tarnwick_daily',
    'Codeword daily': 'codeword_daily',
    'Quick Crossword daily': 'quick_crossword_daily',
    'RoroZaza daily': 'rorozaza_daily',
  };
  const results: [string, number[]][] = [];
  for (const [name, build] of Object.entries(daily)) {
    const times: number[] = [];
    for (const day of days) {
      // Built outside the timed check and shared by the 60 players, which gives 180 samples over
      // the three days.
      const result = build(day);
      for (let p = 0; p < PLAYERS; p++) {
        const uid = `p${p}`;
        // The start record is stored under the player, board and day before the check that may
        // read it.
        docs.set(`play_starts/${uid}/starts/${boardOf[name]}_${day}`, opened);
        check(times, uid, `${boardOf[name]}/${day}/scores/${uid}`, undefined, result);
      }
    }
    results.push([name, times]);
  }
  // Best times: Sudoku grids of every size (each a generated puzzle), Battleships wins.
  {
    const times: number[] = [];
    for (const [i, size] of SudokuSize.values.entries()) {
      for (let p = 0; p < 40; p++) {
        const uid = `s${i}_${p}`;
        const key = `sz${size.index}_d1`;
        docs.set(`play_starts/${uid}/starts/sudoku_scores_${key}`, opened);
        // `p % 4` gives four different solves per size, each used by ten players. The solve is an
        // argument, so it is finished before `check` starts its clock.
        const result = { elapsed: 700, hints: 0, at: now, ...sudokuSolve(size, SudokuDifficulty.medium, p % 4) };
        check(times, uid, `sudoku_scores/${uid}`, undefined, { uid, name: 'P', photo: null, [key]: result });
      }
    }
    results.push(['Sudoku best time', times]);
    const bs: number[] = [];
    for (let p = 0; p < 180; p++) {
      const uid = `b${p}`;
      // Shots run from 40 to 59 and the difficulty alternates: player 25 has 45 shots and `diff`
      // 1. The field name `s1_d1` repeats the size and difficulty stored in the win, so the two
      // must change together.
      const win = { elapsed: 90, shots: 40 + (p % 20), at: now, size: 1, diff: p % 2 };
      check(bs, uid, `battleships_scores/${uid}`, undefined, { uid, name: 'P', photo: null, [`s1_d${p % 2}`]: win });
    }
    results.push(['Battleships best win', bs]);
  }
  // Race progress: rooms of 8 players, each room's puzzle built by its first result.
  {
    const ROOMS = 12;
    const racers = 8;
    // A running room as it stood before anyone made progress: started 100 seconds ago, every
    // player at zero.
    const room = (game: string, difficulty: string, seed: number, players: string[]): DocData => ({
      code: 'BNCH',
      game,
      hostUid: players[0]!,
      seed,
      difficulty,
      durationSeconds: 600,
      status: 1,
      startAt: now - 100_000,
      players: Object.fromEntries(players.map((u) => [u, { name: u, score: 0, done: false, detail: '' }])),
      createdAt: Timestamp.fromMillis(now - 200_000),
      updatedAt: now,
    });
    const race = (name: string, game: string, difficulty: string, solve: (seed: number) => DocData) => {
      const times: number[] = [];
      for (let r = 0; r < ROOMS; r++) {
        // Gives each room a seed of its own, 900,000, 907,919, 915,838 and so on, so no two rooms
        // of a game share one.
        const seed = 900_000 + r * 7919;
        const players = Array.from({ length: racers }, (_, i) => `r${r}_${i}`);
        const before = room(game, difficulty, seed, players);
        // Solving happens before the clock starts; the eight racers then send the same progress.
        const progress = solve(seed);
        for (const uid of players) {
          // Replaces only the racer's own entry, since the computed key comes after the spread.
          // Each racer is compared with the same untouched `before`, not with the room as the
          // previous racer left it.
          const after = {
            ...before,
            players: { ...(before.players as DocData), [uid]: { name: uid, ...progress } },
            updatedAt: Date.now(),
          };
          check(times, uid, `competitions/c${game}${r}`, before, after);
        }
      }
      results.push([`${name} race progress`, times]);
    };
    // Seconds are taken off a million, so a faster solve scores higher: 110 seconds give 999,890
    // and the detail `solved 01:50`.
    const solved = (seconds: number, play: DocData): DocData => ({
      score: 1_000_000 - seconds,
      detail: `solved ${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`,
      done: true,
      finishedAt: now,
      play,
    });
    race('Sudoku', 'sudoku', 'medium', (seed) => {
      // Flattens the solution row by row into one string. Base 36 keeps every cell to one
      // character in the larger grids as well: 10 becomes `a`.
      const grid = sudokuRoomPuzzle(SudokuDifficulty.medium, seed)
        .solution.flat()
        .map((d) => d.toString(36))
        .join('');
      return solved(110, { grid });
    });
    race('RoroZaza', 'wordpuzzles', 'roroZaza', (seed) =>
      solved(110, { letters: solvedLetters(wordPuzzle(WPPuzzleType.roroZaza, WPDifficulty.medium, seed)!) }),
    );
    race('Gearloft', 'gearloft', 'medium', (seed) => {
      const { puzzle } = gearloftPuzzle({ seed, difficulty: GlDifficulty.medium });
      // The turns are worked out by comparing the starting cells with the solution, whose rows are
      // copied into fresh arrays for the call.
      return solved(110, {
        turns: turnsBetween(
          puzzle!.cells,
          puzzle!.solution.map((w) => [...w]),
        )!,
      });
    });
    race('Dicewell', 'dicewell', 'medium', (seed) => {
      // Takes up to 25 words, each with its points, arrangement and cells. The score is the sum of
      // those same points, so it agrees with the finds sent along.
      const found = [...dicewellRound({ seed, difficulty: DwDifficulty.medium }).paths]
        .slice(0, 25)
        .map(([w, p]) => ({ w, p: wordPoints(w), a: p.arrangementIndex, c: [...p.cells] }));
      const score = found.reduce((t, f) => t + f.p, 0);
      return { score, detail: `${score} pts`, done: false, play: { found } };
    });
    // The only race whose progress ignores the seed and carries no `play`; its score comes to
    // 969,890.
    race('Runeline', 'runeline', 'medium', () => ({
      score: 1_000_000 - 30_000 - 110,
      detail: '3/6',
      done: true,
      finishedAt: now,
    }));
  }
  // The results above meet their puzzles built; the first result of a day or a room
  // also builds its puzzle once, timed here for new seeds.
  const builds: [string, (seed: number) => unknown][] = [
    ['Sudoku', (seed) => sudokuRoomPuzzle(SudokuDifficulty.medium, seed)],
    ...WPPuzzleType.values.map((t): [string, (seed: number) => unknown] => [
      t.label,
      (seed) => wordPuzzle(t, WPDifficulty.medium, seed),
    ]),
    ['Gearloft', (seed) => gearloftPuzzle({ seed, difficulty: GlDifficulty.medium })],
    ['Dicewell', (seed) => dicewellRound({ seed, difficulty: DwDifficulty.medium })],
  ];
  for (const [name, build] of builds) {
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t = performance.now();
      // These seeds start at 1,500,000, above the highest race seed of 987,109, so no room puzzle
      // built earlier is met again.
      build(1_500_000 + i * 104_729);
      times.push(performance.now() - t);
    }
    // For information only: with no goal set, this row cannot fail the run.
    rows.push({
      measure: `${name}: building a new room's puzzle for its first result, p95 (30 seeds)`,
      value: `${fmt(pct(times, 95), 2)} ms`,
      goal: '',
      ok: true,
    });
  }
  for (const [name, times] of results) {
    const p95 = pct(times, 95);
    // The slowest check is shown in the label, but only the 95th percentile is held to the goal.
    rows.push({
      measure: `${name}: the server's check of one result, p95 (${times.length}; max ${fmt(Math.max(...times), 1)} ms)`,
      value: `${fmt(p95, 3)} ms`,
      goal: '≤ 20 ms',
      ok: p95 <= 20,
    });
  }
}

// ---- 2. An honest result until another player's board has it ----------------

const dir = tempDataDir('orvanta-bench-fair-results-');
const server = await startServerProcess(dir, 'server/src/main.ts');
const clouds: { close(): void }[] = [];
try {
  const ann = await device(server.url, 'bench-fair-ann@example.com', true);
  const annToo = await device(server.url, 'bench-fair-ann@example.com', false);
  const bob = await device(server.url, 'bench-fair-bob@example.com', true);
  // Collected here so that the `finally` block can close them even when a later step throws.
  clouds.push(ann.cloud, annToo.cloud, bob.cloud);
  const plain = await plainWrites(ann.cloud, annToo.cloud, ann.uid);
  // Read once, so the puzzle, the writes and the listener stay on one board even if the date
  // changes during the run.
  const today = new Date().toISOString().slice(0, 10);
  const all = [...dicewellRound({ date: today }).paths].map(([w, p]) => ({
    w,
    p: wordPoints(w),
    a: p.arrangementIndex,
    c: [...p.cells],
  }));
  // Row `k` needs `k` words, so a puzzle with fewer than 40 words sets a lower limit.
  const SAMPLES = Math.min(40, all.length);

  // Bob's board of the day, live.
  let waitingScore: { score: number; resolve: () => void } | null = null;
  // Ann is the only one to post a score in this new database, so the limit of 20 cannot push her
  // row off the board.
  const stopBoard = bob.cloud.db
    .collection(`dicewell_daily/${today}/scores`)
    .orderBy('score', 'desc')
    .limit(20)
    .onSnapshot((snap) => {
      const mine = snap.docs.find((d) => d.id === ann.uid)?.data;
      // Snapshots are matched by score, so one still showing the previous row is passed over. This
      // relies on each row scoring differently from the one before it.
      if (waitingScore && mine?.score === waitingScore.score) {
        waitingScore.resolve();
        waitingScore = null;
      }
    });
  const result = [] as number[];
  const base = [] as number[];
  // Row `k` holds the first `k` words, so successive rows grow by one find and their size grows
  // with them.
  const rowOf = (k: number) => {
    const found = all.slice(0, k);
    return { name: 'Ann', score: found.reduce((t, f) => t + f.p, 0), words: k, found };
  };
  const timeRow = async (k: number) => {
    const r = rowOf(k);
    // The waiter is set before the write begins, because the board may hear of the row before the
    // writer gets its acknowledgement.
    const seen = new Promise<void>((resolve) => (waitingScore = { score: r.score, resolve }));
    const t = performance.now();
    await ann.cloud.db
      .doc(`dicewell_daily/${today}/scores/${ann.uid}`)
      .set({ ...r, completedAt: FieldValues.serverTimestamp() });
    await seen;
    // Both the acknowledgement and the board's snapshot have been awaited by now, so the time is
    // that of the later one.
    return performance.now() - t;
  };
  // An untimed first row, so set-up costs stay out of the samples; the timed rows start at two
  // words.
  await timeRow(1);
  for (let k = 2; k <= SAMPLES; k++) {
    // The order alternates, so a drift in the machine's speed or an advantage of going second
    // falls on both kinds of write. With 40 samples each kind gets 39 times.
    if (k % 2 === 0) {
      result.push(await timeRow(k));
      base.push(await plain.time(rowOf(k)));
    } else {
      base.push(await plain.time(rowOf(k)));
      result.push(await timeRow(k));
    }
  }
  stopBoard();
  plain.stop();
  const p50 = pct(result, 50);
  const b50 = pct(base, 50);
  rows.push({
    measure: `Dicewell daily row to another player's board, p50 (${result.length} results)`,
    value: `${fmt(p50)} ms`,
    goal: '',
    ok: true,
  });
  rows.push({
    measure: `a plain write of the same size to another device, p50 (${base.length})`,
    value: `${fmt(b50)} ms`,
    goal: '',
    ok: true,
  });
  // The only figure of this part with a goal. A ratio to a write made alongside depends less on
  // the machine than milliseconds do: 6 ms against 4 ms is 1.5 and just passes.
  rows.push({
    measure: "an honest result's latency to the board ÷ a plain write's (p50)",
    value: `${fmt(p50 / b50)}×`,
    goal: '≤ 1.5×',
    ok: p50 / b50 <= 1.5,
  });
} finally {
  // The clients close first, then the server stops, and only then is the directory it was using
  // removed.
  for (const c of clouds) c.close();
  await server.stop();
  removeDataDir(dir);
}

printRows(rows);
// Sets the code without forcing an exit, so the printed table can still be written out.
if (rows.some((r) => !r.ok)) process.exitCode = 1;
