// The one form of an e-mail address that names an account: what sign-in, sign-up
// and the add-friend lookup compare.

/** Characters that show as nothing (zero-width spaces and joiners, direction marks, soft hyphen, BOM). */
const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u2060-\u2064\uFEFF]/g;

/** The address as typed, with invisible characters removed, composed (NFC) and trimmed. */
export function cleanEmail(email: string): string {
  return email.normalize('NFC').replace(INVISIBLE, '').trim();
}

/** The key an address is compared by: {@link cleanEmail}, lower-cased. */
export function normaliseEmail(email: string): string {
  return cleanEmail(email).toLowerCase();
}
