/*
 * Renders a small component that records the keys it is given inside AppNavigator, then fires
 * keydown events at the window, a button and a text field. Events on the elements bubble up to the
 * window, where the hook listens. The route stack decides whether that listener is attached, so
 * the last part pushes and pops a sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey, sheetRoute } from '../navigation/navigator.tsx';
import { useGameKeys } from './use_game_keys.ts';

function Game({ heard }: { heard: string[] }) {
  useGameKeys((e) => {
    // Answering false leaves the key's default action alone and the focus where it is; a letter or
    // Enter counts as used.
    if (!/^[a-zA-Z]$|^Enter$/.test(e.key)) return false;
    heard.push(e.key);
    return true;
  });
  return (
    <div>
      <button type="button">Next word</button>
      <input aria-label="Name" />
    </div>
  );
}

describe('useGameKeys', () => {
  it('takes keys only while the game is on top, and leaves fields, modifiers and Enter on a button alone', () => {
    const heard: string[] = [];
    render(<AppNavigator home={<Game heard={heard} />} browserBack={false} />);
    const button = screen.getByRole('button', { name: 'Next word' });
    const field = screen.getByRole('textbox', { name: 'Name' });
    // target, key, modifiers → heard by the game
    const cases: [HTMLElement | Window, string, object, boolean][] = [
      [window, 'a', {}, true],
      [window, 'Enter', {}, true],
      [window, 'a', { ctrlKey: true }, false],
      [field, 'a', {}, false],
      [button, 'Enter', {}, false],
      [button, ' ', {}, false],
      [button, 'b', {}, true],
    ];
    for (const [target, key, mods, taken] of cases) {
      // Emptied in place, because the rendered Game holds this same array.
      heard.length = 0;
      fireEvent.keyDown(target, { key, ...mods });
      // Key and modifiers stand on both sides so that a failure names its case.
      expect([key, mods, heard.length > 0]).toEqual([key, mods, taken]);
    }
    // A letter typed with the button focused takes the focus off it.
    button.focus();
    fireEvent.keyDown(button, { key: 'c' });
    expect(document.activeElement).not.toBe(button);

    // A sheet over the game takes the keys.
    act(() => void navigatorKey.current!.push(sheetRoute(() => <p>Help</p>, { name: 'help_sheet' })));
    // Drops the "c" heard above, so the empty list shows that the sheet held back "a".
    heard.length = 0;
    fireEvent.keyDown(window, { key: 'a' });
    expect(heard).toEqual([]);
    act(() => void navigatorKey.current!.pop());
    fireEvent.keyDown(window, { key: 'a' });
    expect(heard).toEqual(['a']);
  });
});
