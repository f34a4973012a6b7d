/*
 * Reads a friend entry into an immutable object; an absent name becomes 'Player', while an empty
 * one stays empty.
 */
import type { DocData } from '@orvanta/cloud';
import { optString } from './json_read.ts';

/** An entry of the player's friends (`users/{uid}/friends/{friendUid}`). */
export class Friend {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly photo?: string,
  ) {}

  static fromDoc(id: string, map: DocData): Friend {
    return new Friend(id, optString(map, 'name') ?? 'Player', optString(map, 'photo'));
  }
}
