// Making a round: the dictionary text is loaded once per run, the seed is taken
// from the configuration (the date for a daily, the clock otherwise) or from a
// room, and the board is generated on the background worker.
import { getClock, getWorker } from '@orvanta/platform';
import { loadAssetText } from '@orvanta/engines/word_puzzles/wp_content';
import { parseDateKey } from '@orvanta/engines/word_puzzles/wp_daily';
import {
  DICEWELL_GENERATE_TASK,
  DICTIONARY_MISSING,
  dictionaryId,
  type DwGenerateInput,
} from '@orvanta/engines/dicewell/dicewell_generator';
import { DwConfig, DwRound, type DwDifficulty } from '@orvanta/engines/dicewell/dicewell_models';

export const DICEWELL_DICTIONARY_ASSET = 'dicewell/dictionary.txt';

/** The dictionary text; a failed read keeps nothing, so the next call tries again. */
export function loadDictionaryRaw(): Promise<string> {
  return loadAssetText(DICEWELL_DICTIONARY_ASSET);
}

/** A daily's date as yyyymmdd; otherwise the low 31 bits of the clock. Throws for a malformed daily date. */
export function seedFor(config: DwConfig): number {
  if (config.daily && config.date !== undefined) {
    const d = parseDateKey(config.date);
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  }
  return Math.floor(getClock().now()) & 0x7fffffff;
}

let known: { raw: string; id: string } | null = null;

async function generate(config: DwConfig, seed: number): Promise<DwRound> {
  const raw = await loadDictionaryRaw();
  if (known?.raw !== raw) known = { raw, id: dictionaryId(raw) };
  const input: DwGenerateInput = {
    // The text goes to a worker only when it does not hold its dictionary yet.
    raw: '',
    dict: known.id,
    seed,
    shakeTimes: config.difficulty.shakeTimes,
    diff: config.difficulty.name,
    daily: config.daily ? 1 : 0,
    date: config.date ?? null,
  };
  let json: Record<string, unknown>;
  try {
    json = await getWorker().run<Record<string, unknown>>(DICEWELL_GENERATE_TASK, input);
  } catch (e) {
    if (!(e instanceof Error) || !e.message.includes(DICTIONARY_MISSING)) throw e;
    json = await getWorker().run<Record<string, unknown>>(DICEWELL_GENERATE_TASK, { ...input, raw });
  }
  return DwRound.fromJson(json);
}

export async function generateRound(config: DwConfig): Promise<DwRound> {
  return generate(config, seedFor(config));
}

/** A round that is not a daily, for a room's seed. */
export async function generateRoundFromSeed(difficulty: DwDifficulty, seed: number): Promise<DwRound> {
  return generate(new DwConfig(difficulty, false, undefined), seed);
}
