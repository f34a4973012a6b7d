/*
 * Drives the tutorial list as a page inside a real AppNavigator, with an in-memory platform and
 * cloud put in place before each test. open() mounts a plain home page and pushes the list on top
 * of it, and topPage() then narrows queries to the uppermost page, so text on pages lower in the
 * stack cannot satisfy them. Both the filter chips and the tutorial cards are found by their
 * button role.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud } from '@orvanta/cloud';
import { memoryPlatform, setPlatform } from '@orvanta/platform';
import { AppNavigator, navigatorKey, pageRoute } from '../../shared/navigation/navigator.tsx';
import { SudokuTutorialsScreen } from './sudoku_tutorials_screen.tsx';

beforeEach(() => {
  setPlatform(memoryPlatform());
  installMemoryCloud();
});

function open() {
  render(<AppNavigator home={<p>home</p>} browserBack={false} />);
  // The navigator has to be rendered first, since navigatorKey.current is read here without a null
  // check.
  act(() => void navigatorKey.current!.push(pageRoute(() => <SudokuTutorialsScreen />, { name: 'tutorials' })));
}

/** The top page's content. */
const topPage = () => {
  // Pages stay in the DOM while covered, so the last one in document order that is not aria-hidden
  // counts as the top.
  const pages = document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden="true"])');
  return within(pages[pages.length - 1]!);
};

describe('the tutorials', () => {
  it('filters by category, and a second tap on the chosen chip shows all again', async () => {
    open();
    const user = userEvent.setup();
    expect(
      topPage().getAllByRole('button', {
        name: /Naked|Hidden|Full|Pointing|Box-Line|X-Wing|Y-Wing|Swordfish|Colouring|Unique|Skyscraper/,
      }),
    ).toHaveLength(15);
    // A string name must match the whole accessible name, so this finds the chip and not the cards
    // that merely contain the word Expert.
    await user.click(topPage().getByRole('button', { name: 'Expert' }));
    const expert = topPage().getAllByRole('button', { name: /Unique Rectangle|Skyscraper/ });
    expect(expert).toHaveLength(2);
    expect(topPage().queryByText('Naked Single')).toBeNull();
    await user.click(topPage().getByRole('button', { name: 'Expert' }));
    expect(topPage().getByText('Naked Single')).toBeTruthy();
  });

  it('steps to the next and previous tutorial in place, so one back returns to the list', async () => {
    open();
    const user = userEvent.setup();
    await user.click(topPage().getByText('Naked Single'));
    expect(topPage().queryByRole('button', { name: 'Hidden Single (Box)' })).toBeTruthy();
    // Taken with the detail page already open; the three steps that follow must replace that
    // entry, since each push would raise the count by one.
    const depth = navigatorKey.current!.entries.length;
    await user.click(topPage().getByRole('button', { name: 'Hidden Single (Box)' }));
    await user.click(topPage().getByRole('button', { name: 'Hidden Single (Row / Column)' }));
    await user.click(topPage().getByRole('button', { name: 'Hidden Single (Box)' }));
    expect(navigatorKey.current!.entries.length).toBe(depth);
    expect(topPage().getByText('Step-by-step reasoning')).toBeTruthy();
    act(() => void navigatorKey.current!.pop());
    expect(screen.getAllByText('Solving Strategies').length).toBeGreaterThan(0);
  });
});
