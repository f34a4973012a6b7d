// Making a round: the dictionary text is loaded once per run, the seed is taken
// from the configuration (the date for a daily, the clock otherwise) or from a
// room, and the board is generated on the background worker.
import { getClock, getWorker } from '@orvanta/platform';
import { loadAssetText } from '@orvanta/engines/word_puzzles/wp_content';
import {
  DICEWELL_DICTIONARY_ASSET,
  DICEWELL_GENERATE_TASK,
  DICTIONARY_MISSING,
  dictionaryId,
  roundInputFor,
  roundSeedFor,
  type DwGenerateInput,
} from '@orvanta/engines/dicewell/dicewell_generator';
import { DwConfig, DwRound, type DwDifficulty } from '@orvanta/engines/dicewell/dicewell_models';

export { DICEWELL_DICTIONARY_ASSET };

/** The dictionary text; a failed read keeps nothing, so the next call tries again. */
export function loadDictionaryRaw(): Promise<string> {
  return loadAssetText(DICEWELL_DICTIONARY_ASSET);
}

/** A daily's date as yyyymmdd; otherwise the low 31 bits of the clock. Throws for a malformed daily date. */
export function seedFor(config: DwConfig): number {
  return roundSeedFor(config, getClock().now());
}

let known: { raw: string; id: string } | null = null;

async function generate(config: DwConfig, seed: number): Promise<DwRound> {
  const raw = await loadDictionaryRaw();
  if (known?.raw !== raw) known = { raw, id: dictionaryId(raw) };
  // The text goes to a worker only when it does not hold its dictionary yet.
  const input: DwGenerateInput = roundInputFor(config, seed, known.id);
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
