// The plain models of a Dicewell round and of a game in progress, and their
// JSON: the difficulty (clock, shakes, penalty), the configuration, the round
// (arrangements, shake times, word lists, one path per word), a found word and
// the snapshot that is saved and resumed.

export type DwDifficultyName = 'easy' | 'medium' | 'hard' | 'extreme';

export class DwDifficulty {
  private constructor(
    readonly name: DwDifficultyName,
    readonly index: number,
    readonly label: string,
    /** The round's length in seconds. */
    readonly seconds: number,
    /** Seconds between shakes; 0 for a steady board. */
    private readonly shakeInterval: number,
    /** Points a repeat or a non-word costs. */
    readonly penalty: number,
  ) {}

  static readonly easy = new DwDifficulty('easy', 0, 'Easy', 240, 0, 0);
  static readonly medium = new DwDifficulty('medium', 1, 'Medium', 180, 0, 0);
  static readonly hard = new DwDifficulty('hard', 2, 'Hard', 120, 40, 0);
  static readonly extreme = new DwDifficulty('extreme', 3, 'Extra Hard', 90, 30, 1);
  static readonly values: readonly DwDifficulty[] = [
    DwDifficulty.easy,
    DwDifficulty.medium,
    DwDifficulty.hard,
    DwDifficulty.extreme,
  ];

  /** The member of that name; medium for any other value. */
  static fromName(name: unknown): DwDifficulty {
    return DwDifficulty.values.find((d) => d.name === name) ?? DwDifficulty.medium;
  }

  /** Elapsed seconds at which the board shakes: every multiple of the interval below the round length. */
  get shakeTimes(): number[] {
    const out: number[] = [];
    if (this.shakeInterval > 0) for (let t = this.shakeInterval; t < this.seconds; t += this.shakeInterval) out.push(t);
    return out;
  }

  /** "4 min · steady board" … "1:30 · shakes 2× · −1 on repeats/misses". */
  get blurb(): string {
    const s = this.seconds;
    const clock = s % 60 === 0 ? `${s / 60} min` : `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
    const shakes = this.shakeTimes.length;
    let text = `${clock} · ${shakes > 0 ? `shakes ${shakes}×` : 'steady board'}`;
    if (this === DwDifficulty.extreme) text += ` · \u2212${this.penalty} on repeats/misses`;
    return text;
  }
}

type Json = Record<string, unknown>;

function fail(what: string): never {
  throw new TypeError(`Dicewell data: ${what}`);
}

function asObject(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(`${what} is not an object`);
  return v as Json;
}

function asArray(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) fail(`${what} is not an array`);
  return v;
}

function asInt(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${what} is not a number`);
  return Math.trunc(v);
}

export class DwConfig {
  constructor(
    readonly difficulty: DwDifficulty,
    readonly daily: boolean = false,
    readonly date: string | undefined = undefined,
  ) {}

  get seconds(): number {
    return this.difficulty.seconds;
  }

  /** A daily with a date: the round of one shared board. */
  get dailyDate(): string | undefined {
    return this.daily && this.date !== undefined ? this.date : undefined;
  }

  toJson(): Json {
    const out: Json = { diff: this.difficulty.name };
    if (this.daily) out.daily = 1;
    if (this.date !== undefined) out.date = this.date;
    return out;
  }

  static fromJson(map: Json): DwConfig {
    const { diff, daily, date } = map;
    if (diff !== undefined && diff !== null && typeof diff !== 'string') fail('"diff" is not text');
    if (daily !== undefined && daily !== null && typeof daily !== 'number') fail('"daily" is not a number');
    if (date !== undefined && date !== null && typeof date !== 'string') fail('"date" is not text');
    return new DwConfig(DwDifficulty.fromName(diff), daily === 1, typeof date === 'string' ? date : undefined);
  }
}

export class DwSolution {
  constructor(
    readonly arrangementIndex: number,
    readonly cells: readonly number[],
  ) {}
}

export class DwRound {
  constructor(
    readonly config: DwConfig,
    readonly arrangements: readonly (readonly string[])[],
    readonly shakes: readonly number[],
    readonly words: readonly ReadonlySet<string>[],
    readonly paths: ReadonlyMap<string, DwSolution>,
  ) {}

  /** Every word of the round: arrangement 0's first, then each later arrangement's new ones. */
  get allWords(): string[] {
    const seen = new Set<string>();
    for (const set of this.words) for (const w of set) seen.add(w);
    return [...seen];
  }

  toJson(): Json {
    const paths: Json = {};
    for (const [w, p] of this.paths) paths[w] = [p.arrangementIndex, [...p.cells]];
    return {
      config: this.config.toJson(),
      arr: this.arrangements.map((a) => [...a]),
      shakes: [...this.shakes],
      words: this.words.map((s) => [...s]),
      paths,
    };
  }

  static fromJson(map: Json): DwRound {
    const config = DwConfig.fromJson(asObject(map.config, '"config"'));
    const arr = asArray(map.arr, '"arr"').map((a) => asArray(a, 'an arrangement').map((t) => String(t)));
    const shakes = asArray(map.shakes, '"shakes"').map((s) => asInt(s, 'a shake time'));
    const words = asArray(map.words, '"words"').map((l) => new Set(asArray(l, 'a word list').map((w) => String(w))));
    const paths = new Map<string, DwSolution>();
    for (const [w, v] of Object.entries(asObject(map.paths, '"paths"'))) {
      const pair = asArray(v, `the path of ${w}`);
      paths.set(
        w,
        new DwSolution(
          asInt(pair[0], 'an arrangement index'),
          asArray(pair[1], 'a cell list').map((c) => asInt(c, 'a cell')),
        ),
      );
    }
    return new DwRound(config, arr, shakes, words, paths);
  }
}

export class DwFoundWord {
  constructor(
    readonly word: string,
    readonly points: number,
    readonly arrangementIndex: number,
    readonly cells: readonly number[],
  ) {}

  toJson(): Json {
    return { w: this.word, p: this.points, a: this.arrangementIndex, c: [...this.cells] };
  }

  static fromJson(map: Json): DwFoundWord {
    if (typeof map.w !== 'string') fail('a found word without "w"');
    return new DwFoundWord(
      map.w,
      asInt(map.p, '"p"'),
      asInt(map.a, '"a"'),
      asArray(map.c, '"c"').map((c) => asInt(c, 'a cell')),
    );
  }
}

export class DwSnapshot {
  constructor(
    readonly round: DwRound,
    readonly elapsed: number,
    readonly arrangementIndex: number,
    /** Newest first. */
    readonly found: readonly DwFoundWord[],
  ) {}

  toJson(): Json {
    return {
      round: this.round.toJson(),
      elapsed: this.elapsed,
      arr: this.arrangementIndex,
      found: this.found.map((f) => f.toJson()),
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The snapshot of a saved text; null for anything that does not read. */
  static tryParse(text: string | null | undefined): DwSnapshot | null {
    if (typeof text !== 'string' || text === '') return null;
    try {
      const map = asObject(JSON.parse(text), 'a snapshot');
      const round = DwRound.fromJson(asObject(map.round, '"round"'));
      const elapsed = map.elapsed === undefined ? 0 : asInt(map.elapsed, '"elapsed"');
      const arr = map.arr === undefined ? 0 : asInt(map.arr, '"arr"');
      const found = map.found === undefined ? [] : asArray(map.found, '"found"');
      const snapshot = new DwSnapshot(
        round,
        elapsed,
        arr,
        found.map((f) => DwFoundWord.fromJson(asObject(f, 'a found word'))),
      );
      // A save whose arrangement index is not one of the round's cannot be shown.
      if (arr < 0 || arr >= round.arrangements.length) return null;
      return snapshot;
    } catch {
      return null;
    }
  }
}
