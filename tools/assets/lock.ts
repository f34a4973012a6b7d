// The files that seeded daily puzzles depend on: every device must hold the same bytes, so
// their hashes are locked and a change to any of them must be deliberate.
import { PACKS, PATHS, THEMES } from './formats.ts';

export const LOCKED_ASSETS: readonly string[] = [
  PATHS.clues,
  ...THEMES.map((t) => PATHS.theme(t)),
  PATHS.allowed(5),
  PATHS.allowed(6),
  ...PACKS.map((p) => PATHS.pack(p)),
  PATHS.dictionary,
];
