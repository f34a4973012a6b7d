/*
 * Checks the rules behind the duel lists without rendering a screen: the status text of a tile,
 * whether a duel can be opened, and the contact search. Each duel comes from one factory with
 * fixed players and scores, and is then judged from the side of "ann" or "bob". That is why the
 * same game can appear twice with different expected results.
 */
import { describe, expect, it } from 'vitest';
import { Contact, filterContacts } from '../../shared/models/contact.ts';
import { lobbyStatusLabel } from './word_search_duel_lobby_screen.tsx';
import { canPlayDuel } from './word_search_my_games_screen.tsx';
import { WSDuelGame, WSDuelStatus } from '@orvanta/engines/word_search/ws_duel_models';

/**
 * Ann is player 1 with 90 points and Bob player 2 with 120. `extra` is spread last, so a case can
 * override any of these values.
 */
const duel = (status: WSDuelStatus, extra: Partial<ConstructorParameters<typeof WSDuelGame>[0]> = {}) =>
  new WSDuelGame({
    id: 'd',
    p1: 'ann',
    p2: 'bob',
    status,
    difficulty: 1,
    theme: 'gin',
    p1Score: 90,
    p2Score: 120,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...extra,
  });

describe('duel tiles', () => {
  // Each case gives a title, a duel, the viewer's uid and the expected text. The won and lost
  // cases share one duel: Bob reads 120 against 90, Ann the reverse.
  it.each<[string, WSDuelGame, string, string]>([
    ['declined', duel(WSDuelStatus.finished, { winner: 'declined' }), 'ann', '❌ Declined'],
    [
      'a draw',
      duel(WSDuelStatus.finished, { winner: 'draw', p1Score: 50, p2Score: 50 }),
      'bob',
      '🤝 Draw — 50 pts each',
    ],
    ['won', duel(WSDuelStatus.finished, { winner: 'bob' }), 'bob', '✅ Won — 120 pts vs 90 pts'],
    ['lost', duel(WSDuelStatus.finished, { winner: 'bob' }), 'ann', '❌ Lost — 90 pts vs 120 pts'],
    ['a live invitation out', duel(WSDuelStatus.waitingAccept, { isRealtime: true }), 'ann', '⏳ Awaiting response…'],
    ['a live duel accepted', duel(WSDuelStatus.accepted, { isRealtime: true }), 'ann', '⚡ Starting soon…'],
    ['a live duel running', duel(WSDuelStatus.playing, { isRealtime: true }), 'bob', '⚡ In progress'],
    ['my part done', duel(WSDuelStatus.p1Done), 'ann', '⏳ Waiting for opponent…'],
    ['my turn', duel(WSDuelStatus.p1Done), 'bob', '🔤 Your turn!'],
    ['my own challenge not yet answered', duel(WSDuelStatus.waitingAccept), 'ann', '🔤 Your turn!'],
  ])('%s', (_n, g, uid, label) => expect(lobbyStatusLabel(g, uid)).toBe(label));

  // Ann is player 1, so `p1Done` closes the duel for her while `p2Done` leaves it open.
  it('a duel opens only while it is my turn and under way', () => {
    expect(canPlayDuel(duel(WSDuelStatus.playing), 'ann')).toBe(true);
    expect(canPlayDuel(duel(WSDuelStatus.p1Done), 'ann')).toBe(false);
    expect(canPlayDuel(duel(WSDuelStatus.waitingAccept), 'ann')).toBe(false);
    expect(canPlayDuel(duel(WSDuelStatus.p2Done), 'ann')).toBe(true);
  });

  // Max has no e-mail, so the search must cope with a missing one. An empty search keeps the whole
  // list.
  it('the contact search ignores case and looks inside names and e-mails', () => {
    const list = [
      new Contact('u1', 'Zoe Park', 'zp@example.com', undefined, false),
      new Contact('u2', 'Max', undefined, undefined, false),
    ];
    expect(filterContacts(list, 'PARK').map((c) => c.name)).toEqual(['Zoe Park']);
    expect(filterContacts(list, 'example').map((c) => c.name)).toEqual(['Zoe Park']);
    expect(filterContacts(list, 'ax').map((c) => c.name)).toEqual(['Max']);
    expect(filterContacts(list, '')).toHaveLength(2);
  });
});
