/*
 * Checks how a room document is read and how room codes are made and normalised. The `Hub` tests
 * feed plain objects to `Hub.fromDoc` and look at the derived answers: staleness, member order and
 * host. They pass the time in, so no clock has to be replaced. The code tests draw real codes and
 * check their letters.
 */
import { describe, expect, it } from 'vitest';
import { HUB_CODE_ALPHABET, isHubCode, newHubCode, normaliseHubCode } from './hub_code.ts';
import { Hub, HubStatus, HubVisibility } from './hub_models.ts';

/**
 * The members stand out of join order, and 'c' has no join time.
 */
const base = {
  code: 'ABCD',
  name: 'Room',
  hostUid: 'h',
  visibility: 'friends',
  members: {
    b: { name: 'Bea', joinedAt: 300 },
    h: { name: 'Host', photo: 'p.jpg', joinedAt: 100 },
    c: { name: 'Cy' },
  },
  memberUids: ['h', 'b', 'c'],
  status: 'open',
  lastActivityAt: 1_000_000,
};

describe('Hub', () => {
  // Exactly 30 minutes of idleness is still fresh; one millisecond more is stale.
  it.each([
    [1_000_000 + 1_800_000, false],
    [1_000_000 + 1_800_001, true],
  ])('at %i the room is stale: %s', (now, stale) => {
    expect(Hub.fromDoc('r1', base).isStaleAt(now)).toBe(stale);
  });

  it('reads missing and odd values with their fallbacks', () => {
    const hub = Hub.fromDoc('r1', { visibility: 'secret', status: 'weird', memberUids: ['a', 7] });
    expect(hub.name).toBe('Playmoot');
    expect(hub.code).toBe('');
    expect(hub.visibility).toBe(HubVisibility.friends);
    expect(hub.status).toBe(HubStatus.open);
    expect(hub.lastActivityAt).toBe(0);
    expect(hub.isStaleAt(1_800_001)).toBe(true);
    expect(hub.memberUids).toEqual(['a', '7']);
    // Closed counts as stale even with no idle time at all.
    expect(Hub.fromDoc('r', { status: 'closed', lastActivityAt: 5 }).isStaleAt(5)).toBe(true);
  });

  it('lists members by join time, a missing time counting as 0, and knows its host', () => {
    const hub = Hub.fromDoc('r1', base);
    expect(hub.memberList.map((m) => m.uid)).toEqual(['c', 'h', 'b']);
    expect(hub.members.get('c')?.name).toBe('Cy');
    expect(hub.members.get('h')?.photo).toBe('p.jpg');
    expect(hub.isHost('h')).toBe(true);
    expect(hub.isHost('b')).toBe(false);
    expect(hub.isHost(null)).toBe(false);
  });
});

describe('room codes', () => {
  it('are four letters of the alphabet without I and O', () => {
    expect(HUB_CODE_ALPHABET).toHaveLength(24);
    expect(HUB_CODE_ALPHABET).not.toMatch(/[IO]/);
    const seen = new Set<string>();
    // 2,000 codes give 8,000 letters, ample for all 24 to turn up.
    for (let i = 0; i < 2000; i++) {
      const code = newHubCode();
      expect(isHubCode(code)).toBe(true);
      for (const ch of code) seen.add(ch);
    }
    expect(seen.size).toBe(24);
  });

  it.each([
    [' abcd ', 'ABCD'],
    ['AbCd', 'ABCD'],
    ['  ', ''],
  ])('typed %j is looked up as %j', (typed, code) => {
    expect(normaliseHubCode(typed)).toBe(code);
  });
});
