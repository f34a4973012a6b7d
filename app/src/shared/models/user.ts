import { FieldValues, type DocData, type WriteData } from '@orvanta/cloud';
import { isBlank, optString } from './json_read.ts';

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
    const normalised = optString(map, 'emailNormalised') ?? email.trim().toLowerCase();
    const displayName = optString(map, 'displayName');
    return new User(uid, email, normalised, isBlank(displayName) ? undefined : displayName, optString(map, 'photoUrl'));
  }

  /** The display name when not blank, else the e-mail when not empty, else the uid. */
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
