/*
 * Checks that the name other players see falls back to "Player" and never to the address, while
 * the player's own label may show the address.
 */
import { describe, expect, it } from 'vitest';
import { publicName, User } from './user.ts';

describe('publicName', () => {
  // Plain objects stand in for a User where only displayName matters, since publicName reads
  // nothing else.
  it.each([
    ['a display name', new User('u1', 'ann@example.test', 'ann@example.test', 'Ann'), 'Ann'],
    ['a padded display name', { displayName: '  Ann  ' }, 'Ann'],
    ['no display name: never the address', new User('u1', 'ann@example.test', 'ann@example.test'), 'Player'],
    ['a blank display name', { displayName: '   ' }, 'Player'],
    ['a null display name', { displayName: null }, 'Player'],
    ['no profile at all', null, 'Player'],
  ])('%s', (_n, user, name) => expect(publicName(user)).toBe(name));

  it("keeps the player's own label as it was: his address when he has no name", () => {
    expect(new User('u1', 'ann@example.test', 'ann@example.test').displayLabel).toBe('ann@example.test');
  });
});
