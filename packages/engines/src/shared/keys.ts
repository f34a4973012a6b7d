// The shapes of the keys every game stores under: a calendar date key and the
// ids of players, games and rooms. The app checks a key against these before
// it names a document by it, the server before it takes one.

/** A canonical date key: "yyyy-MM-dd", digits only. */
export const DATE_KEY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** A document id safe to place in a path: letters, digits, "_" and "-". */
export const SAFE_ID_PATTERN = /^[A-Za-z0-9_-]+$/;

/** A player's uid: as a safe id, 1 to 128 characters. */
export const PLAYER_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
