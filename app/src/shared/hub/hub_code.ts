// Room codes: four letters from an alphabet without I and O, drawn from a
// cryptographic source so codes cannot be predicted.
export const HUB_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
export const HUB_CODE_LENGTH = 4;

export function newHubCode(): string {
  const n = HUB_CODE_ALPHABET.length; // 24
  const limit = 256 - (256 % n); // 240: rejecting bytes above keeps letters uniform
  const bytes = new Uint8Array(16);
  let code = '';
  while (code.length < HUB_CODE_LENGTH) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < limit && code.length < HUB_CODE_LENGTH) code += HUB_CODE_ALPHABET[b % n];
    }
  }
  return code;
}

/** The code as a player typed it, in the stored form. */
export function normaliseHubCode(typed: string): string {
  return typed.toUpperCase().trim();
}

export function isHubCode(code: string): boolean {
  return code.length === HUB_CODE_LENGTH && [...code].every((c) => HUB_CODE_ALPHABET.includes(c));
}
