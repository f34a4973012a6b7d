import { FieldValues, normaliseEmail, type DocData, type WriteData } from '@orvanta/cloud';
import { isBlank, optString } from './json_read.ts';

/** What the app calls a player who has no display name, wherever other players read it. */
export const PUBLIC_NAME_FALLBACK = 'Player';

/**
 * The name the app writes into documents other players read (rooms and their
 * members, matches, competitions, boards, duels, races, friendships): the display
 * name, or "Player" when there is none. Never the e-mail address.
 */
export function publicName(user: { readonly displayName?: string | null } | null | undefined): string {
  const name = user?.displayName?.trim();
  return name ? name : PUBLIC_NAME_FALLBACK;
}

/** A player's profile from `users/{uid}`. */
export class User {
  constructor(
    readonly uid: string,
    readonly email: string,
    readonly emailNormalised: string,
    readonly displayName?: string,
    readonly photoUrl?: string,
  ) {}

  static fromJson(uid: string, map: DocData): User {
    const email = optString(map, 'email') ?? '';
    const normalised = optString(map, 'emailNormalised') ?? normaliseEmail(email);
    const displayName = optString(map, 'displayName');
    return new User(uid, email, normalised, isBlank(displayName) ? undefined : displayName, optString(map, 'photoUrl'));
  }

  /** The display name when not blank, else the e-mail when not empty, else the uid (the player's own screens). */
  get displayLabel(): string {
    if (!isBlank(this.displayName)) return this.displayName!;
    if (this.email !== '') return this.email;
    return this.uid;
  }

  toJson(): WriteData {
    const out: WriteData = { email: this.email, emailNormalised: this.emailNormalised };
    if (this.displayName !== undefined) out.displayName = this.displayName;
    if (this.photoUrl !== undefined) out.photoUrl = this.photoUrl;
    out.updatedAt = FieldValues.serverTimestamp();
    return out;
  }
}
