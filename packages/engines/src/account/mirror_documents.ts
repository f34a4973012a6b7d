// The documents of a player's account mirror (`users/{uid}/game_data/{document}`):
// what the app mirrors its games' saves and records into, and all that the server
// stores there.

/** The mirror documents, in the order of the pull. */
export const MIRROR_DOCUMENTS = [
  'sudoku_stats',
  'battleships_stats',
  'connect4_stats',
  'word_search_stats',
  'battleships_champ',
  'connect4_champ',
  'word_search_champ',
  'battleships_save',
  'connect4_save',
  'word_search_saves',
  'sudoku_saves',
  'word_puzzles_stats',
  'word_puzzles_saves',
  'tarnwick_stats',
  'tarnwick_saves',
  'tarnwick_xp',
  'tarnwick_prefs',
  'gearloft_stats',
  'gearloft_saves',
  'dicewell_stats',
  'dicewell_saves',
] as const;

export type MirrorDocument = (typeof MIRROR_DOCUMENTS)[number];
