/*
 * Checks the quick-chat bar against an in-memory cloud that is installed afresh for each test.
 * Messages from the helper go straight into the game's message collection and so reach the bar
 * through its stream, while the second test sends through the bar's own chips.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldValues, installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { QuickChatBar } from './battleships_chat_bar.tsx';

let cloud: MemoryCloud;

beforeEach(() => {
  cloud = installMemoryCloud();
  cloud.signInAs('ann@example.com');
});
// Restores the real clock even when a test fails halfway, so fake timers cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

const say = (uid: string, text: string) =>
  cloud.db.collection('battleships/g/messages').add({ uid, text, sentAt: FieldValues.serverTimestamp() });

describe('QuickChatBar', () => {
  it("shows the opponent's newest message for 3 s, never my own from the stream", async () => {
    await say('bob', 'Lucky! 🎲');
    // shouldAdvanceTime keeps the fake clock moving with real time, which the polling of
    // findByText needs.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<QuickChatBar gameId="g" myUid="ann" />);
    expect(await screen.findByText('Lucky! 🎲', { selector: '[data-testid="bs-chat-message"]' })).toBeTruthy();
    await act(async () => {
      // 100 ms past the bar's display time of 3000 ms.
      await vi.advanceTimersByTimeAsync(3100);
    });
    expect(screen.queryByTestId('bs-chat-message')).toBeNull();
    await act(async () => {
      await say('ann', 'My turn 😤');
    });
    expect(screen.queryByTestId('bs-chat-message')).toBeNull();
  });

  it('sends only the presets, each shown at once on my own bar; a later one replaces it', async () => {
    render(<QuickChatBar gameId="g" myUid="ann" />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Nice shot! 💥' }));
    await user.click(screen.getByRole('button', { name: 'Ouch! 😬' }));
    expect(screen.getByTestId('bs-chat-message').textContent).toBe('Ouch! 😬');
    const sent = await cloud.db.collection('battleships/g/messages').get();
    // Sorted, so the check does not depend on the order in which the collection returns the two
    // messages.
    expect(sent.docs.map((d) => [d.data!.uid, d.data!.text]).sort()).toEqual([
      ['ann', 'Nice shot! 💥'],
      ['ann', 'Ouch! 😬'],
    ]);
  });
});
