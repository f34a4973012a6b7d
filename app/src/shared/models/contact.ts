import type { DocData } from '@orvanta/cloud';
import { isBlank, optBool, optString } from './json_read.ts';

/** An entry of the player's contacts (`users/{uid}/contacts`), read only. */
export class Contact {
  constructor(
    readonly linkedUid: string | undefined,
    readonly name: string,
    readonly email: string | undefined,
    readonly photoUrl: string | undefined,
    readonly archived: boolean,
  ) {}

  static fromJson(map: DocData): Contact {
    const displayName = optString(map, 'displayName');
    const fullName = optString(map, 'fullName');
    const email = optString(map, 'email');
    let name: string;
    if (!isBlank(displayName)) name = displayName!;
    else if (!isBlank(fullName)) name = fullName!;
    else if (email !== undefined) name = email.trim();
    else name = 'Unknown';
    return new Contact(
      optString(map, 'linkedUid'),
      name,
      email,
      optString(map, 'photoUrl'),
      optBool(map, 'archived') ?? false,
    );
  }

  /** Only contacts with an account that are not archived can be invited or challenged. */
  get canBeChallenged(): boolean {
    return this.linkedUid !== undefined && this.linkedUid !== '' && !this.archived;
  }

  get initials(): string {
    return initialsOf(this.name);
  }
}

/** Initials of a name: the first letters of its first and last words, or its first letter, or "?". */
export function initialsOf(name: string): string {
  const trimmed = name.trim();
  const words = trimmed.split(/\s+/).filter((w) => w !== '');
  if (words.length >= 2) {
    return (firstChar(words[0]!) + firstChar(words[words.length - 1]!)).toUpperCase();
  }
  return trimmed === '' ? '?' : firstChar(trimmed).toUpperCase();
}

function firstChar(s: string): string {
  return String.fromCodePoint(s.codePointAt(0)!);
}

/** The contacts a search text keeps: the name or the e-mail holds it, case ignored. */
export function filterContacts(contacts: readonly Contact[], search: string): Contact[] {
  const q = search.toLowerCase();
  if (q === '') return [...contacts];
  return contacts.filter((c) => c.name.toLowerCase().includes(q) || (c.email ?? '').toLowerCase().includes(q));
}
