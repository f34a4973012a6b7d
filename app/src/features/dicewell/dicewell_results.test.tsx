/*
 * Renders the result sheet inside the app theme and checks which texts and chips appear for given
 * results and statistics. The shared helper supplies an empty result, and each test overrides only
 * the props it is about.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { FelvaneThemes } from '@orvanta/felvane_design';
import { DwStats } from './dicewell_local_repository.ts';
import { DwConfig, DwDifficulty, DwFoundWord, DwRound } from '@orvanta/engines/dicewell/dicewell_models';
import { DicewellResultSheet } from './dicewell_results.tsx';

/**
 * Thirty words, more than the 24 missed ones the sheet lists. The index at the end keeps them
 * distinct: 0 gives WA0, 27 gives WBXXX27.
 */
const words = Array.from({ length: 30 }, (_, i) => `W${String.fromCharCode(65 + (i % 26))}${'X'.repeat(i % 6)}${i}`);
const round = new DwRound(
  new DwConfig(DwDifficulty.hard),
  [Array<string>(16).fill('A')],
  [],
  [new Set(words)],
  new Map(),
);
const sheet = (props: Partial<Parameters<typeof DicewellResultSheet>[0]>) =>
  render(
    <ThemeProvider theme={FelvaneThemes.forMode('light')}>
      <DicewellResultSheet
        round={round}
        score={0}
        found={[]}
        stats={null}
        percentile={null}
        onDone={() => {}}
        {...props}
      />
    </ThemeProvider>,
  );

describe('DicewellResultSheet', () => {
  it('with no word found: "You found 0 of 30", no found chips, the first 24 missed, no percentile', () => {
    sheet({});
    expect(screen.getByText('You found 0 of 30')).toBeTruthy();
    expect(screen.queryAllByTestId('dw-found-chip')).toHaveLength(0);
    expect(screen.getAllByTestId('dw-missed-chip')).toHaveLength(24);
    expect(screen.queryByText(/Better than/)).toBeNull();
  });

  it('best with a streak of 3, the daily share, found words oldest first, and no missed heading when all found', () => {
    // Reversed because the sheet expects the newest first; it turns the list round again, so the
    // first chip is words[0].
    const found = words.map((w, i) => new DwFoundWord(w, 1, 0, [i % 16])).reverse();
    sheet({
      found,
      score: 30,
      percentile: 50,
      stats: new DwStats(3, 40, { hard: 30 }, 3, 3, '2026-07-03'),
    });
    // Testing Library collapses runs of spaces by default, so the identity normalizer is needed to
    // match the double spaces around the dot.
    expect(screen.getByText('Best Hard: 30 pts  ·  3-day streak', { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByText("Better than 50% of today's players")).toBeTruthy();
    expect(screen.getAllByTestId('dw-found-chip')[0]!.textContent).toBe(`${words[0]} · 1`);
    expect(screen.queryByText('Best words you missed')).toBeNull();
  });

  // A string query matches the whole text, so any streak part after the points would make it fail.
  it('a streak of 1 leaves the streak part out', () => {
    sheet({ stats: new DwStats(1, 0, { hard: 4 }, 1, 1, '2026-07-03') });
    expect(screen.getByText('Best Hard: 4 pts')).toBeTruthy();
  });
});
