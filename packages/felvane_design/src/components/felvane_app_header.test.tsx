import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import { FelvaneAppHeader, felvaneAppHeaderPreferredHeight } from './felvane_app_header.tsx';
import { FelvaneNavigatorContext, type FelvaneNavigator } from './felvane_hosts.tsx';

/**
 * Extra props are spread after the title, so a test can replace it as well as add to it.
 */
function renderHeader(nav: FelvaneNavigator, props: Partial<Parameters<typeof FelvaneAppHeader>[0]> = {}) {
  return render(
    <FelvaneNavigatorContext.Provider value={nav}>
      <FelvaneAppHeader title="Sudoku" {...props} />
    </FelvaneNavigatorContext.Provider>,
  );
}

/**
 * A function, so that the row is looked up after the test has rendered it.
 */
const row = () => screen.getByTestId('felvane-app-header-row');

describe('FelvaneAppHeader', () => {
  it('first screen with showBack: no back arrow and the row starts 8 from the edge', () => {
    renderHeader({ canPop: false, pop: vi.fn() }, { showBack: true });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Without the arrow the row supplies its own 8px inset; with it the padding drops to 0.
    expect(getComputedStyle(row()).paddingLeft).toBe('8px');
  });

  it('a screen below: the back arrow pops and the row starts at the edge', () => {
    const pop = vi.fn();
    renderHeader({ canPop: true, pop }, { showBack: true });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledOnce();
    expect(getComputedStyle(row()).paddingLeft).toBe('0px');
  });

  it('showBack false hides the arrow even with a screen below', () => {
    // showBack is left out here, so this also covers its default of false.
    renderHeader({ canPop: true, pop: vi.fn() });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows title, subtitle, actions in order and the user label under them', () => {
    renderHeader(
      { canPop: false, pop: vi.fn() },
      {
        subtitle: 'Classic 9×9',
        actions: [<IconButton key="a" aria-label="first" />, <IconButton key="b" aria-label="second" />],
        userLabel: 'Ada Lovelace with a very long name that will not fit',
      },
    );
    expect(screen.getByRole('heading', { name: 'Sudoku' })).toBeTruthy();
    expect(screen.getByText('Classic 9×9')).toBeTruthy();
    // Buttons come back in document order, so comparing the whole list checks the order of the
    // actions and also that no back arrow was added.
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['first', 'second']);
    const user = screen.getByTestId('felvane-app-header-user');
    // These three rules work together: the width limit, the ban on wrapping and the ellipsis cut a
    // long name to one line so that it can't squeeze the title.
    expect(getComputedStyle(user).maxWidth).toBe('140px');
    expect(getComputedStyle(user).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(user).textOverflow).toBe('ellipsis');
  });

  it('preferred height: 77, plus the tab bar', () => {
    // 77 is the 69 row plus 4 above and 4 below; a 48 tab bar makes it 125.
    expect(felvaneAppHeaderPreferredHeight()).toBe(77);
    expect(felvaneAppHeaderPreferredHeight(48)).toBe(125);
  });
});
