// Where a stored two-player game stands, as every reader of it decides: still in
// play, or finished with its winner.

/** In play, or finished: `winner` the winning player's uid, null for a draw (or a game nobody won). */
export type GameOutcome = { finished: false } | { finished: true; winner: string | null };
